'use strict';
// The development backend: one Node server on 127.0.0.1 standing in for every backend the app talks to,
// and serving the app's web build on the same origin. Each backend is one module in ./modules.
const fs = require('fs');
const path = require('path');
const express = require('express');

const { routeSites, siteOrigins } = require('./sites');
const { compressedStatic } = require('./staticCompression');

const root = path.join(__dirname, '..');

function loadFixture(name) {
  return JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8'));
}

/** Faults a test can put on a route: a status, a delay, a dropped connection or a malformed body. */
function createControl() {
  const control = {
    faults: [],
    requests: [],
    latencyMs: 0,
    /** Requests a `hold` fault keeps waiting, each released by its function. */
    held: new Set(),
    /** Lets every held request go on, as if no fault had held it. */
    releaseHeld() {
      for (const release of [...control.held]) release();
    },
    reset() {
      control.releaseHeld();
      control.faults = [];
      control.requests = [];
      control.latencyMs = 0;
      for (const r of control.resetHooks) r();
    },
    resetHooks: [],
    /**
     * fault: { method?, path (exact, or a prefix ending in "*"), status?, body?, delayMs?, hold?, drop?, malformed?, times? };
     * malformed: true sends a cut JSON body, a text sends that text as the JSON body; hold: true keeps the
     * request waiting until `releaseHeld()` (or a reset), for a test that must see the app while it waits.
     */
    addFault(fault) {
      control.faults.push({ times: Infinity, ...fault });
    },
    match(req) {
      const f = control.faults.find(
        (x) =>
          x.times > 0 &&
          (!x.method || x.method.toUpperCase() === req.method) &&
          (x.path.endsWith('*') ? req.path.startsWith(x.path.slice(0, -1)) : req.path === x.path),
      );
      if (f) f.times -= 1;
      return f;
    },
  };
  return control;
}

function createApp({ webRoot = path.join(root, 'dist'), control = createControl() } = {}) {
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use(routeSites);

  app.use((req, _res, next) => {
    if (!req.path.startsWith('/__control')) {
      control.requests.push({
        method: req.method,
        host: req.hostname,
        path: req.path,
        query: req.query,
        headers: req.headers,
        time: Date.now(),
      });
      if (control.requests.length > 2000) control.requests.shift();
    }
    next();
  });

  app.use('/__control', express.json());
  app.post('/__control/reset', (_req, res) => {
    control.reset();
    res.json({ ok: true });
  });
  app.post('/__control/fault', (req, res) => {
    control.addFault(req.body);
    res.json({ ok: true });
  });
  app.post('/__control/release', (_req, res) => {
    control.releaseHeld();
    res.json({ ok: true });
  });
  app.post('/__control/latency', (req, res) => {
    control.latencyMs = Number(req.body.ms) || 0;
    res.json({ ok: true });
  });
  app.get('/__control/requests', (_req, res) => res.json(control.requests));

  app.use(async (req, res, next) => {
    if (req.path.startsWith('/__control')) return next();
    const f = control.match(req);
    const delay = (f && f.delayMs) || (isBackendPath(req.path) ? control.latencyMs : 0);
    // A delay ends early when the client gives up or the server closes: no timer outlives its request.
    if (delay && !(await waited(delay, res))) return;
    if (f && f.hold && !(await heldUntilReleased(control, res))) return;
    if (!f) return next();
    if (f.drop) return req.socket.destroy();
    if (f.malformed)
      return res
        .status(f.status || 200)
        .type('application/json')
        .send(typeof f.malformed === 'string' ? f.malformed : '{"data": [unterminated');
    // A site's page fails as a page, whose web-view script reports the status to the app.
    if (f.status && req.site && f.body === undefined)
      return res
        .status(f.status)
        .type('html')
        .send(`<!doctype html><script src="/__webview/channels.js"></script><h1 id="fault">fault ${f.status}</h1>`);
    if (f.status) return res.status(f.status).json(f.body ?? { error: `fault ${f.status}` });
    return next();
  });

  app.get('/__health', (_req, res) => res.json({ status: 'ok' }));
  // Reachability probe of the app's internet check.
  app.get('/__probe', (_req, res) => res.status(204).end());

  const ctx = { control, loadFixture, root };
  const modulesDir = path.join(__dirname, 'modules');
  for (const file of fs
    .readdirSync(modulesDir)
    .filter((f) => f.endsWith('.js'))
    .sort()) {
    require(path.join(modulesDir, file)).register(app, ctx);
  }

  // The web build, compressed as a static host serves it, with the single-page fallback.
  const staticHeaders = (res, file) => {
    if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
    res.setHeader('Cache-Control', cacheControlFor(path.relative(webRoot, file)));
  };
  app.use(compressedStatic(webRoot, staticHeaders));
  app.use(express.static(webRoot, { index: 'index.html', setHeaders: staticHeaders }));
  app.get(/^\/(?!__).*/, (req, res, next) => {
    const index = path.join(webRoot, 'index.html');
    if (req.method !== 'GET' || !fs.existsSync(index)) return next();
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(index);
  });
  return { app, control };
}

/** Answers true once the control releases the request, false when the client gave up first. */
function heldUntilReleased(control, res) {
  return new Promise((resolve) => {
    const release = () => {
      control.held.delete(release);
      res.off('close', closed);
      resolve(true);
    };
    const closed = () => {
      control.held.delete(release);
      resolve(false);
    };
    control.held.add(release);
    res.once('close', closed);
  });
}

/** Resolves true after `ms`, or false as soon as the response closes first. */
function waited(ms, res) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off('close', closed);
      resolve(true);
    }, ms);
    const closed = () => {
      clearTimeout(timer);
      resolve(false);
    };
    res.once('close', closed);
  });
}

// Files whose names carry a content hash never change under that name; the HTML (and anything else) is revalidated.
const HASHED = [/^_expo\/static\//, /^assets\/.*\.[0-9a-f]{32}(@[\d.]+x)?\.[^./]+$/];
const IMMUTABLE = 'public, max-age=31536000, immutable';
function cacheControlFor(relPath) {
  const p = relPath.split(path.sep).join('/');
  return HASHED.some((re) => re.test(p)) ? IMMUTABLE : 'no-cache';
}

/** Backend paths are everything but the web build and the control routes. */
function isBackendPath(p) {
  return /^\/(cms|book|club|club-web|oauth|ibe|mmb|foreign|translations|sfmc-auth|sfmc-app|sentry)(\/|$)/.test(p);
}

/** Starts the server; port 0 picks a free one. Resolves with its address and a close function. */
function startDevServer({ port = 0, host = '127.0.0.1', webRoot } = {}) {
  const { app, control } = createApp({ webRoot });
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host, () => {
      const { port: actual } = server.address();
      const url = `http://${host}:${actual}`;
      resolve({
        url,
        port: actual,
        sites: siteOrigins(actual),
        control,
        close: () => new Promise((r) => (server.closeAllConnections?.(), server.close(() => r()))),
      });
    });
    server.on('error', reject);
  });
}

module.exports = { startDevServer, createApp, createControl, loadFixture };
