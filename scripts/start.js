#!/usr/bin/env node
'use strict';
// npm start: install what is missing, build the web app, serve it with the development backend.
const { ensureDepsWithProgress, root } = require('./ensure-deps');

(async () => {
  await ensureDepsWithProgress();
  await require('./build-web').buildWebWithProgress();
  process.chdir(root);
  require('../devserver/main');
})().catch((e) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
