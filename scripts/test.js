#!/usr/bin/env node
'use strict';
// npm test: install what is missing, then type check, lint, formatting, Jest, and the browser tests on the web build.
const { execSync } = require('child_process');
const { ensureDeps, root } = require('./ensure-deps');

const run = (label, cmd, env = {}) => {
  process.stdout.write(`\n== ${label}\n`);
  const t = Date.now();
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  process.stdout.write(`== ${label}: ok (${((Date.now() - t) / 1000).toFixed(1)} s)\n`);
};

try {
  ensureDeps();
  run('build settings', 'node scripts/build-env.js');
  run('type check', 'npx tsc --noEmit');
  run('lint', 'npx eslint . --max-warnings=0');
  run('format', 'npx prettier --check .');
  run('jest', 'npx jest --ci', { CI: '1' });
  run('web build', 'node scripts/build-web.js');
  run('browser tests', 'npx playwright test');
} catch {
  process.exit(1);
}
