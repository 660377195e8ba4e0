'use strict';
// A REST route on each stand-in backend that answers with what it received and a counter, so tests can
// tell a fresh answer from a cached one. A bearer token, when sent, must be one the backend accepts.

function registerEcho(app, prefix, { control, acceptsToken }) {
  let count = 0;
  control.resetHooks.push(() => {
    count = 0;
  });
  app.all(`${prefix}/__echo/*rest`, (req, res) => {
    const bearer = typeof req.headers.authorization === 'string' ? req.headers.authorization.slice(7) : undefined;
    if (bearer !== undefined && !acceptsToken(bearer)) return res.status(401).json({ error: 'invalid_token' });
    // no-store on purpose: the app caches successful GETs whatever the headers say
    res.set('Cache-Control', 'no-store');
    res.json({ count: ++count, method: req.method, path: req.path, query: req.query, authorized: !!bearer });
  });
}

module.exports = { registerEcho };
