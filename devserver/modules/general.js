'use strict';
// Booking REST GET /book/api/general/config: fixtures/general-config.json, or the answer a test sets
// in-process as `control.generalConfig` or with POST /__control/general-config {"body": ...}
// ({"body": null} goes back to the fixture).
exports.register = (app, ctx) => {
  const { control, loadFixture } = ctx;
  control.generalConfig = undefined;
  control.resetHooks.push(() => (control.generalConfig = undefined));

  app.post('/__control/general-config', (req, res) => {
    control.generalConfig = (req.body && req.body.body) ?? undefined;
    res.json({ ok: true });
  });

  app.get('/book/api/general/config', (_req, res) => {
    res.set('Cache-Control', 'no-store');
    res.json(control.generalConfig ?? loadFixture('general-config.json'));
  });
};
