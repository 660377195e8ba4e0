'use strict';
// Runs a long command and, while it runs, prints a line every 15 s saying how long it has taken, so that a quiet
// step (an install resolving, a bundler working) never looks stuck. With `show`, the command's output goes to a
// log file and only the lines `show` picks (returning the text to print) reach the terminal; a failure prints
// the log's last lines and where the log is.
const fs = require('fs');
const { spawn } = require('child_process');

const TAIL_LINES = 40;

function runWithProgress(label, command, args, { show, logFile, ...options } = {}) {
  const started = Date.now();
  process.stdout.write(`${label}...\n`);
  const tick = setInterval(() => {
    process.stdout.write(`${label}: still working (${Math.round((Date.now() - started) / 1000)} s)\n`);
  }, 15_000);
  const log = show ? fs.createWriteStream(logFile) : undefined;
  const tail = [];
  let partial = '';
  const onData = (chunk) => {
    log.write(chunk);
    const lines = (partial + chunk.toString()).split(/\r?\n/);
    partial = lines.pop();
    for (const line of lines) {
      tail.push(line);
      if (tail.length > TAIL_LINES) tail.shift();
      const shown = show(line);
      if (shown) process.stdout.write(`  ${shown}\n`);
    }
  };
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: show ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      shell: process.platform === 'win32',
      ...options,
    });
    if (show) {
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
    }
    const finish = (error) => {
      clearInterval(tick);
      if (!log) return error ? reject(error) : resolve();
      log.end(() => (error ? reject(error) : resolve()));
    };
    child.on('error', finish);
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      if (code === 0) {
        process.stdout.write(`${label}: done in ${seconds} s\n`);
        return finish();
      }
      if (show) {
        if (partial) tail.push(partial);
        process.stdout.write(`${tail.join('\n')}\n(the whole output is in ${logFile})\n`);
      }
      finish(new Error(`${label} failed (exit code ${code})`));
    });
  });
}

module.exports = { runWithProgress };
