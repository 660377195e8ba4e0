#!/usr/bin/env node
'use strict';
// npm test: install what is missing and write the build settings, then type check, lint, formatting, Jest and the
// web build side by side, and the browser tests once the build is there. Each phase prints its output when it ends,
// so the logs do not interleave. Type check, lint and formatting keep their caches in node_modules/.cache.
const { execSync, spawn } = require('child_process');
const path = require('path');
const { ensureDeps, root } = require('./ensure-deps');

const cache = (name) => path.join('node_modules', '.cache', 'kuvo', name);

const phases = [
  {
    label: 'type check',
    cmd: `npx tsc --noEmit --incremental --tsBuildInfoFile ${cache('tsconfig.tsbuildinfo')}`,
  },
  {
    label: 'lint',
    cmd: `npx eslint . --max-warnings=0 --cache --cache-strategy content --cache-location ${cache('eslint/')}`,
  },
  {
    label: 'format',
    cmd: `npx prettier --check . --cache --cache-strategy content --cache-location ${cache('prettier')}`,
  },
  // Half the cores: the other phases run beside it.
  { label: 'jest', cmd: 'npx jest --ci --maxWorkers=50%', env: { CI: '1' } },
  {
    label: 'web build',
    cmd: 'node scripts/build-web.js',
    then: [{ label: 'browser tests', cmd: 'npx playwright test' }],
  },
];

const seconds = (t) => ((Date.now() - t) / 1000).toFixed(1);

/** Runs one phase with its output collected; resolves true when it passed. Phases in `then` start after it passes. */
function run({ label, cmd, env = {}, then = [] }) {
  const t = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, { cwd: root, shell: true, env: { ...process.env, FORCE_COLOR: '1', ...env } });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`\n== ${label}\n${Buffer.concat(out).toString()}`);
      process.stdout.write(`== ${label}: ${ok ? 'ok' : `FAILED (exit ${code})`} (${seconds(t)} s)\n`);
      if (!ok) return resolve(false);
      void Promise.all(then.map(run)).then((results) => resolve(results.every(Boolean)));
    });
  });
}

async function main() {
  const t = Date.now();
  ensureDeps();
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  const results = await Promise.all(phases.map(run));
  const ok = results.every(Boolean);
  process.stdout.write(`\n== npm test: ${ok ? 'ok' : 'FAILED'} (${seconds(t)} s)\n`);
  process.exit(ok ? 0 : 1);
}

void main();
