#!/usr/bin/env node
'use strict';
// Generates the build's configuration values, then exports the web build to dist/.
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { ensureDeps, root } = require('./ensure-deps');

function buildWeb() {
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  preloadAppChunk(path.join(root, 'dist'));
}

/**
 * The page asks for the app's chunk (start-up and the screens) only once the first script has run; a
 * preload link lets the browser fetch it beside that script instead.
 */
function preloadAppChunk(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const chunk = fs.readdirSync(dir).find((f) => /^afterFirstFrame-[0-9a-f]+\.js$/.test(f));
  if (!chunk) throw new Error('The web build has no afterFirstFrame chunk');
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const link = `<link rel="preload" as="script" href="/_expo/static/js/web/${chunk}" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  fs.writeFileSync(index, html.replace('</head>', `  ${link}\n  </head>`));
}

module.exports = { buildWeb, preloadAppChunk };

if (require.main === module) {
  ensureDeps();
  buildWeb();
}
