#!/usr/bin/env node
'use strict';
// npm test: install what is missing and write the build settings, then type check, lint, the import check,
// formatting, Jest and the web build side by side, and the browser tests once the build is there. A phase that
// passes prints one line with its time (and its counts of tests); a phase that fails prints its whole output, so
// logs never interleave and a pass never looks like a failure. Type check, lint and formatting keep their caches
// in node_modules/.cache.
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
  // The direction of imports and their cycles (eslint.config.js leaves them to it).
  { label: 'imports', cmd: 'node scripts/check-imports.js' },
  {
    label: 'format',
    cmd: `npx prettier --check . --cache --cache-strategy content --cache-location ${cache('prettier')}`,
  },
  // A little over half the cores: the other phases run beside it, and a cold run's transforms are Jest's
  // longest stretch (measured on a fresh clone: 41.9 s at half, 38.2 s at 60 %).
  {
    label: 'jest',
    cmd: 'npx jest --ci --maxWorkers=60%',
    env: { CI: '1' },
    counts: /^(Test Suites|Tests):/,
  },
  {
    label: 'web build',
    cmd: 'node scripts/build-web.js',
    then: [{ label: 'browser tests', cmd: 'npx playwright test', counts: /^\s*\d+ (passed|failed|flaky|skipped)\b/ }],
  },
];

const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

const seconds = (t) => ((Date.now() - t) / 1000).toFixed(1);

/**
 * What a phase prints when it ends: a pass is one line with its time and the lines that count its tests; a
 * failure is its whole output.
 */
function phaseReport({ label, counts }, code, text, secondsTaken) {
  if (code === 0) {
    const lines = counts
      ? plain(text)
          .split('\n')
          .filter((l) => counts.test(l))
      : [];
    return `== ${label}: ok (${secondsTaken} s)${lines.map((l) => `\n   ${l.trim()}`).join('')}\n`;
  }
  const whole = text.endsWith('\n') || text === '' ? text : `${text}\n`;
  return `\n== ${label}\n${whole}== ${label}: FAILED (exit ${code}) (${secondsTaken} s)\n`;
}

/** Runs one phase with its output collected; resolves true when it passed. Phases in `then` start after it passes. */
function run(phase) {
  const { cmd, env = {}, then = [] } = phase;
  const t = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, { cwd: root, shell: true, env: { ...process.env, FORCE_COLOR: '1', ...env } });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      process.stdout.write(phaseReport(phase, code, Buffer.concat(out).toString(), seconds(t)));
      if (code !== 0) return resolve(false);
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

module.exports = { phaseReport, phases };

if (require.main === module) void main();
