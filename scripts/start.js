#!/usr/bin/env node
'use strict';
// npm start: install what is missing, build the web app, serve it with the development backend.
const { ensureDeps, root } = require('./ensure-deps');

ensureDeps();
process.stdout.write('Building the web app...\n');
require('./build-web').buildWeb();
process.chdir(root);
require('../devserver/main');
