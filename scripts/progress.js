'use strict';
// Runs a long command with its own output shown and, while it runs, a line every 15 s saying how long it
// has taken, so that a quiet step (an install resolving, a bundler working) never looks stuck.
const { spawn } = require('child_process');

function runWithProgress(label, command, args, options = {}) {
  const started = Date.now();
  process.stdout.write(`${label}...\n`);
  const tick = setInterval(() => {
    process.stdout.write(`${label}: still working (${Math.round((Date.now() - started) / 1000)} s)\n`);
  }, 15_000);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32', ...options });
    child.on('error', (e) => {
      clearInterval(tick);
      reject(e);
    });
    child.on('exit', (code) => {
      clearInterval(tick);
      const seconds = Math.round((Date.now() - started) / 1000);
      if (code === 0) {
        process.stdout.write(`${label}: done in ${seconds} s\n`);
        resolve();
      } else reject(new Error(`${label} failed (exit code ${code})`));
    });
  });
}

module.exports = { runWithProgress };
