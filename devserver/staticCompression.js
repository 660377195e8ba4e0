'use strict';
// The web build's files compressed as a static host serves them: brotli when the browser takes it, else
// gzip, for text, scripts, fonts and WebAssembly (pictures are compressed already). Each file is
// compressed once per process and kept while its size and time stay the same; the hashed names of the
// build never change, so every test's server shares the work. Written over Node's zlib rather than a
// middleware package: none is a dependency of the project, and a cache of whole files also gives the
// Content-Length a streaming compressor cannot.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.wasm', '.md']);
const MIN_BYTES = 1024;
// Brotli's quality 5: most of its gain over gzip at a speed close to it (11 takes seconds per font file).
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** file → { key, br?, gzip? } */
const cache = new Map();

function compressed(file, stat, encoding) {
  const key = `${stat.size}:${stat.mtimeMs}`;
  let entry = cache.get(file);
  if (!entry || entry.key !== key) {
    entry = { key };
    cache.set(file, entry);
  }
  if (!entry[encoding]) {
    const raw = fs.readFileSync(file);
    entry[encoding] = encoding === 'br' ? zlib.brotliCompressSync(raw, BROTLI) : zlib.gzipSync(raw, { level: 6 });
  }
  return entry[encoding];
}

/** The encoding to answer with for an Accept-Encoding header, or null. */
function chooseEncoding(accept) {
  const offered = String(accept || '')
    .split(',')
    .map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { name, q: q ? Number(q.slice(2)) : 1 };
    });
  // An encoding named in the header goes by its own weight; "*" speaks only for the ones not named.
  const weight = (name) => (offered.find((o) => o.name === name) ?? offered.find((o) => o.name === '*'))?.q ?? 0;
  const takes = (name) => weight(name) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Middleware in front of the static files of `webRoot`: answers GET and HEAD of a compressible file
 * with its compressed body; everything else (pictures, ranges, missing files) goes on to `next`.
 * `headersFor(res, file)` sets the headers the static handler would (Cache-Control, Content-Type).
 */
function compressedStatic(webRoot, headersFor) {
  const rootDir = path.resolve(webRoot);
  return (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || req.headers.range) return next();
    let rel;
    try {
      rel = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    const file = path.join(rootDir, rel.endsWith('/') ? `${rel}index.html` : rel);
    if (!file.startsWith(rootDir + path.sep) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) return next();
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    res.vary('Accept-Encoding');
    if (!encoding) return next();
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return next();
    }
    if (!stat.isFile() || stat.size < MIN_BYTES) return next();
    res.type(path.extname(file));
    headersFor(res, file);
    // Validators of this encoding of this version of the file, so that a reload revalidates as before.
    res.setHeader('ETag', `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`);
    res.setHeader('Last-Modified', stat.mtime.toUTCString());
    if (req.fresh) return res.status(304).end();
    const body = compressed(file, stat, encoding);
    res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', String(body.length));
    if (req.method === 'HEAD') return res.end();
    return res.end(body);
  };
}

module.exports = { compressedStatic, chooseEncoding };
