'use strict';
// Installs the project's packages when node_modules is missing or does not match the lock file.
const fs = require('fs');
const path = require('path');
const { execSync } = require('child_process');

const root = path.join(__dirname, '..');

/** Compares versions package by package (file times change with every copy or checkout). */
function matchesLock() {
  const hidden = path.join(root, 'node_modules', '.package-lock.json');
  const lockFile = path.join(root, 'package-lock.json');
  if (!fs.existsSync(hidden)) return false;
  if (!fs.existsSync(lockFile)) return true;
  const installed = JSON.parse(fs.readFileSync(hidden, 'utf8')).packages ?? {};
  const wanted = JSON.parse(fs.readFileSync(lockFile, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(
    ([p, meta]) => p === '' || meta.optional || installed[p]?.version === meta.version,
  );
}

function ensureDeps() {
  if (matchesLock()) return;
  process.stdout.write('Installing packages (npm ci)...\n');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

/** The same, showing the install's progress (each package build's output and the time taken). */
async function ensureDepsWithProgress() {
  if (matchesLock()) return;
  const { runWithProgress } = require('./progress');
  await runWithProgress(
    'Installing packages (npm ci, about 2 minutes)',
    'npm',
    ['ci', '--no-audit', '--no-fund', '--foreground-scripts', '--loglevel=http'],
    { cwd: root },
  );
}

module.exports = { ensureDeps, ensureDepsWithProgress, root };

if (require.main === module) ensureDeps();
