/** @jest-environment ./test/node-env.js */
import { request } from 'http';
import zlib from 'zlib';

import { setUpWebBuildServer } from '../test/devserver';

// Repetitive enough to shrink, and over the size below which nothing is compressed.
const script = 'export const t = "Kuvo";\n'.repeat(400);
/**
 * The bytes run 0, 7, 1, 8 and so on, repeating every 13, so they shrink well and, at 8000 bytes,
 * pass the 1024-byte minimum. They are no real font: the server goes by the file extension alone.
 */
const font = Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 7) % 13));
/**
 * Keys are paths under the web root. The 32 hex digits in the asset names match the server's
 * pattern for hashed files. The picture holds the same bytes as the font, so only its extension
 * can keep it uncompressed; small.js has 7 bytes, below the minimum.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><div id="root"></div>${'<!-- -->'.repeat(300)}`,
  '_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js': script,
  'assets/fonts/Face.26adc368e79d2eaf10077e2d52b2c72a.ttf': font,
  'assets/db/engine.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm': font,
  'assets/images/banner.f46b08cc90d994b34b647ae24c46d504.png': font,
  'small.js': 'void 0;',
};

const server = setUpWebBuildServer(files);

/** A raw request (fetch would decode the body), with its headers and undecoded body. */
function get(p: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${server.url}${p}`, { method, headers }, (res) => {
        // Chunks stay Buffers until the end, since turning them into text would corrupt compressed
        // bytes and make the length check meaningless.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * With no encoding the body is returned untouched, so a response compressed without saying so
 * fails the comparison with the source file.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the web build is served compressed', () => {
  // Each row gives the path, the Accept-Encoding header, the expected Content-Encoding (undefined
  // when the header must be absent) and the type. The server prefers brotli whatever the order in
  // the header, so "gzip, deflate, br" gives br. For "br;q=0, *", br has weight 0 while gzip takes
  // the weight 1 of "*", so gzip is chosen.
  it.each([
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'gzip, deflate, br', 'br', /javascript/],
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'gzip', 'gzip', /javascript/],
    ['/assets/fonts/Face.26adc368e79d2eaf10077e2d52b2c72a.ttf', 'br;q=1.0, gzip;q=0.5', 'br', /font\/ttf/],
    ['/assets/db/engine.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm', 'gzip', 'gzip', /^application\/wasm/],
    ['/', 'br, gzip', 'br', /html/],
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'br;q=0, gzip', 'gzip', /javascript/],
    // an encoding refused by name stays refused under "*"
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'br;q=0, *', 'gzip', /javascript/],
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'gzip;q=0, br;q=0, *', undefined, /javascript/],
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', 'identity', undefined, /javascript/],
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', '', undefined, /javascript/],
    // pictures are compressed already, and tiny files are not worth it
    ['/assets/images/banner.f46b08cc90d994b34b647ae24c46d504.png', 'br, gzip', undefined, /image\/png/],
    ['/small.js', 'br, gzip', undefined, /javascript/],
  ])('%s asked with "%s" comes %s, the same bytes once decoded', async (p, accept, encoding, type) => {
    const res = await get(p, { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    // A response without Content-Length gives NaN here and fails, so this also proves that the
    // length is sent, for compressed and plain answers alike.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const name = p === '/' ? 'index.html' : p.slice(1);
    expect(decode(res.body, encoding).equals(Buffer.from(files[name]!))).toBe(true);
    // Equal bytes after decoding would not show that anything was saved, so compressed answers
    // must also be smaller than their source.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.from(files[name]!).length);
  });

  it('keeps the caching headers and validators: a hashed file stays immutable, a reload of the page revalidates', async () => {
    const js = await get('/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', { 'Accept-Encoding': 'br' });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
    expect(js.headers.vary).toMatch(/Accept-Encoding/);

    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    // The tag is built from the file's size, its modification time and the encoding, so it ends in
    // "-br" here and cannot match the gzip answer's tag, which ends in "-gzip".
    const etag = String(page.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    // The server sets the validators before it checks freshness, and answers 304 before it
    // compresses or sends anything.
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // another encoding is another representation
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  it('answers HEAD with the headers of the compressed body and no body', async () => {
    const head = await get(
      '/assets/fonts/Face.26adc368e79d2eaf10077e2d52b2c72a.ttf',
      { 'Accept-Encoding': 'gzip' },
      'HEAD',
    );
    // The GET gives the length to compare with. HEAD has to compress the file as well to know that
    // length; the plain size of 8000 would be wrong beside a gzip Content-Encoding.
    const full = await get('/assets/fonts/Face.26adc368e79d2eaf10077e2d52b2c72a.ttf', { 'Accept-Encoding': 'gzip' });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});
