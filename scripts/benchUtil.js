'use strict';
// What the benchmarks share: the system Chromium, the rounds' figures as median and range, and the
// least number of rounds a printed figure rests on.
const { execSync } = require('child_process');

const MIN_ROUNDS = 7;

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

/** The test ids that show the home tab's content has arrived. */
const HOME_CONTENT = ['home.banner.2', 'home.shortcut.3', 'home.promotion.2', 'home.lowFare.route.9', 'home.routeInfo'];

/** Preference values in the stored form the app's preference store reads (`kuvo.pref.<key>`). */
const storedPreferences = (prefs) =>
  Object.entries(prefs).map(([k, v]) => [
    `kuvo.pref.${k}`,
    JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v }),
  ]);

/** Seeds a returning user (policy agreed, onboarding done) once per browser session, before the app runs. */
function seedReturningUser(page, locale) {
  const prefs = { policyAgreedVersion: '1.0.0', isFirstInit: false, locale, currency: 'TWD' };
  return page.addInitScript((pairs) => {
    if (window.top !== window || sessionStorage.getItem('kuvo.bench.seeded')) return;
    for (const [k, v] of pairs) localStorage.setItem(k, v);
    sessionStorage.setItem('kuvo.bench.seeded', '1');
  }, storedPreferences(prefs));
}

/** Headless system Chromium with the flags a closed network needs (no background connections). */
function launchChromium() {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** "median (min-max)" of the rounds' values, or how many rounds gave none. */
function spread(xs, digits = 0) {
  const ok = xs.filter((x) => Number.isFinite(x));
  if (ok.length < xs.length) return `${xs.length - ok.length} of ${xs.length} rounds without a value`;
  const f = (x) => x.toFixed(digits);
  return `${f(median(ok))} (${f(Math.min(...ok))}-${f(Math.max(...ok))})`;
}

/** The rounds option: at least MIN_ROUNDS, so that a range means something. */
function roundsOption(args, name, fallback) {
  const i = args.indexOf(name);
  const n = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < MIN_ROUNDS)
    throw new Error(`${name} must be a whole number of at least ${MIN_ROUNDS}`);
  return n;
}

module.exports = {
  chromiumPath,
  launchChromium,
  median,
  spread,
  roundsOption,
  storedPreferences,
  seedReturningUser,
  HOME_CONTENT,
  MIN_ROUNDS,
};
