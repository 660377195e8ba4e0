'use strict';
// What the benchmarks share: the system Chromium and the median of a run's rounds.
const { execSync } = require('child_process');

function chromiumPath() {
  const set = process.env.KUVO_CHROMIUM || process.env.CHROMIUM_PATH;
  if (set) return set;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

module.exports = { chromiumPath, median };
