'use strict';
// Installs the project's packages when node_modules is missing or does not match the lock file.
const fs = require('fs');
const os = require('os');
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

/**
 * What a newcomer sees of the install: one line per package build script as it starts and npm's closing
 * count; the rest (npm's notices, a native build's compiler output and its failed prebuilt download when
 * offline) is kept in the log file for when something fails.
 */
function installLine(line) {
  const script = /^> (\S+@\S+) (preinstall|install|postinstall|prepare)$/.exec(line);
  if (script) return `building ${script[1]} (${script[2]})`;
  if (/^(added|removed|changed) \d+ packages?/.test(line) || /^npm (error|ERR!)/.test(line)) return line;
  return undefined;
}

/** The same, showing the install's progress (each package build and the time taken). */
async function ensureDepsWithProgress() {
  if (matchesLock()) return;
  const { runWithProgress } = require('./progress');
  const logFile = path.join(os.tmpdir(), 'kuvo-npm-ci.log');
  await runWithProgress(
    'Installing packages (npm ci, a minute or two)',
    'npm',
    ['ci', '--no-audit', '--no-fund', '--foreground-scripts'],
    { cwd: root, show: installLine, logFile },
  );
}

module.exports = { ensureDeps, ensureDepsWithProgress, installLine, root };

if (require.main === module) ensureDeps();
