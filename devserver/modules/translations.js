'use strict';
// Remote translation files: GET /translations/<tag>.json serves the app's own copy of that locale
// (zh-TW -> assets/translations/zh_TW.json). Faults come from ctx.control (status, delay, drop, or
// `malformed` for a body that is not JSON); POST /__control/translations {"badUtf8": true} makes every
// file answer bytes that are not UTF-8.
const fs = require('fs');
const path = require('path');

exports.register = (app, ctx) => {
  const state = { badUtf8: false };
  ctx.control.resetHooks.push(() => (state.badUtf8 = false));

  app.post('/__control/translations', (req, res) => {
    state.badUtf8 = !!(req.body && req.body.badUtf8);
    res.json({ ok: true });
  });

  app.get('/translations/:file', (req, res) => {
    const m = /^([a-z]{2,3})-([A-Z]{2})\.json$/.exec(req.params.file);
    if (!m) return res.status(404).json({ error: 'not found' });
    const file = path.join(ctx.root, 'assets', 'translations', `${m[1]}_${m[2]}.json`);
    if (!fs.existsSync(file)) return res.status(404).json({ error: 'not found' });
    if (state.badUtf8) {
      return res
        .type('application/json')
        .send(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    }
    res.type('application/json; charset=utf-8').send(fs.readFileSync(file));
  });
};
