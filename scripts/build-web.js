#!/usr/bin/env node
'use strict';
// Generates the build's configuration values, then exports the web build to dist/.
const { execSync } = require('child_process');
const { ensureDeps, root } = require('./ensure-deps');

function buildWeb() {
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

/** The same, with the bundler's progress on the console. */
async function buildWebWithProgress() {
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  const { runWithProgress } = require('./progress');
  await runWithProgress(
    'Building the web app',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}

module.exports = { buildWeb, buildWebWithProgress };

if (require.main === module) {
  ensureDeps();
  buildWeb();
}
