'use strict';
// The app store's listing of the app, for the update prompt: GET /store/lookup?id=<package>&country=&lang=
// answers fixtures/store-lookup.json (the version the web build has, so no prompt) unless a test picks
// another answer, in-process as `control.store` or with POST /__control/store:
//   {"fixture": "update"}   fixtures/store-lookup-update.json (a newer version with release notes)
//   {"body": <any JSON>}    that body as is (e.g. {} for an answer without a version)
//   {}                      back to the default
// Status codes, delays and malformed bodies come from the shared faults (path "/store/lookup").
// GET /store/app/<package> is the store page the prompt's update button opens.
exports.register = (app, ctx) => {
  const { control, loadFixture } = ctx;
  control.store = {};
  control.storeLookups = [];
  control.resetHooks.push(() => {
    control.store = {};
    control.storeLookups = [];
  });

  app.post('/__control/store', (req, res) => {
    control.store = req.body ?? {};
    res.json({ ok: true });
  });

  app.get('/store/lookup', (req, res) => {
    control.storeLookups.push({ ...req.query });
    res.set('Cache-Control', 'no-store');
    const pick = control.store;
    if (pick.body !== undefined) return res.json(pick.body);
    res.json(loadFixture(pick.fixture === 'update' ? 'store-lookup-update.json' : 'store-lookup.json'));
  });

  app.get('/store/app/:id', (req, res) => {
    res
      .type('text/html')
      .send(`<!doctype html><title>Kuvo in the store</title><p>${encodeURIComponent(req.params.id)}</p>`);
  });
};
