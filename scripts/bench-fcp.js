#!/usr/bin/env node
'use strict';
// The web build's start against a blank Expo web app, both built and served in the same run by the
// development backend, loaded in turn several times, each in a fresh browser context with an empty cache:
// first contentful paint, splash painted and main screen painted (a returning user), all read from the
// page's own timeline, and the gzipped script bytes loaded before the splash. Prints every run, the
// spread, and the ratios against the blank app.
//
//   node scripts/bench-fcp.js [--runs 7] [--skip-build]
//
// The blank app lives in a temporary folder and borrows this repository's node_modules through a
// symlink; nothing is installed.
const { execFileSync } = require('child_process');
const { chromiumPath, median } = require('./benchUtil');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const skipBuild = args.includes('--skip-build');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
const CMS_LATENCY_MS = 1500;

function exportWeb(cwd, outDir, extraEnv = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A new Expo app as the blank template makes it, built to `<dir>/dist`. */
function buildBlankApp(dir) {
  const modules = fs.realpathSync(path.join(root, 'node_modules'));
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  const own = require(path.join(root, 'package.json')).dependencies;
  const deps = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const files = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.js',
      private: true,
      dependencies: Object.fromEntries(deps.map((d) => [d, own[d]])),
    }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
    // node_modules is a symlink out of the folder: let Metro watch and resolve from its real place.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The shared node_modules must never be written to: no dependency checks, and any npm run is a dry run.
  exportWeb(dir, path.join(dir, 'dist'), {
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    EXPO_OFFLINE: '1',
    npm_config_dry_run: 'true',
  });
  fs.unlinkSync(path.join(dir, 'node_modules'));
  return path.join(dir, 'dist');
}

// In the page from its start: the paint timeline's first contentful paint, the first picture of the
// splash that was painted (largest-contentful-paint entries name their element), and the frame in which
// the main screen's bottom bar first appeared; the frames in which the home tab began loading and showed
// all its sections.
const PAGE_PROBE = () => {
  const marks = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.element?.closest('[data-testid="startup.splash"],[data-testid="splash"]')) marks.splash ??= e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const content = ['home.banner.2', 'home.shortcut.3', 'home.promotion.2', 'home.lowFare.route.9', 'home.routeInfo'];
  const has = (id) => !!document.querySelector(`[data-testid="${id}"]`);
  const watch = () => {
    if (marks.main === undefined && has('main.bottomBar')) requestAnimationFrame((t) => (marks.main ??= t));
    if (marks.homeLoading === undefined && has('home.loading')) requestAnimationFrame((t) => (marks.homeLoading ??= t));
    if (marks.home === undefined && content.every(has)) requestAnimationFrame((t) => (marks.home ??= t));
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
};

/** One cold load: the page's own marks, and the scripts it had fetched before the splash was painted. */
async function measure(browser, url, { preferences = {}, waitFor } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(
      ({ probe, prefs }) => {
        for (const [k, v] of prefs) localStorage.setItem(k, v);
        new Function(`(${probe})()`)();
      },
      {
        probe: PAGE_PROBE.toString(),
        prefs: Object.entries(preferences).map(([k, v]) => [
          `kuvo.pref.${k}`,
          JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v }),
        ]),
      },
    );
    await page.goto(url, { waitUntil: 'commit' });
    const done = waitFor ? `window.__benchMarks.${waitFor} !== undefined` : 'window.__benchMarks.fcp !== undefined';
    await page.waitForFunction(done, null, { timeout: 20000, polling: 50 });
    return await page.evaluate(() => {
      const marks = window.__benchMarks;
      const before = (t) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.initiatorType === 'script' && r.responseEnd <= t)
          .map((r) => new URL(r.name).pathname);
      return { ...marks, scriptsBeforeSplash: marks.splash === undefined ? [] : before(marks.splash) };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const { chromium } = require('playwright-core');
  const { startDevServer } = require(path.join(root, 'devserver', 'server'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-'));
  const appDist = path.join(tmp, 'app-dist');
  let blankDist;
  try {
    if (skipBuild && fs.existsSync(path.join(root, 'dist', 'index.html'))) {
      fs.cpSync(path.join(root, 'dist'), appDist, { recursive: true });
    } else {
      process.stdout.write('Building the app...\n');
      execFileSync(process.execPath, [path.join(root, 'scripts', 'build-env.js')], { cwd: root, stdio: 'ignore' });
      exportWeb(root, appDist);
    }
    process.stdout.write('Building a blank Expo app...\n');
    fs.mkdirSync(path.join(tmp, 'blank'));
    blankDist = buildBlankApp(path.join(tmp, 'blank'));

    const app = await startDevServer({ port: 0, webRoot: appDist });
    // Home content against an injected latency on the CMS routes, on a server of its own. Only those: on one
    // host the other routes' delays would hold the browser's six connections, which the separate backend
    // hosts of a real build do not share.
    const slow = await startDevServer({ port: 0, webRoot: appDist });
    slow.control.addFault({ path: '/cms/*', delayMs: CMS_LATENCY_MS });
    const blank = await startDevServer({ port: 0, webRoot: blankDist });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const results = { blank: [], fcp: [], splash: [], main: [], home: [] };
    const beforeSplash = new Set();
    try {
      // A returning user: the policy agreed and the onboarding seen, so the splash hands over to the main screen.
      const returning = { preferences: { policyAgreedVersion: '1.0.0', isFirstInit: false }, waitFor: 'main' };
      await measure(browser, `${blank.url}/`); // warm the browser process itself
      for (let i = 0; i < runs; i++) {
        const b = await measure(browser, `${blank.url}/`);
        const a = await measure(browser, `${app.url}/`, returning);
        results.blank.push(b.fcp);
        results.fcp.push(a.fcp);
        results.splash.push(a.splash);
        results.main.push(a.main);
        for (const p of a.scriptsBeforeSplash) beforeSplash.add(p);
        const h = await measure(browser, `${slow.url}/`, {
          preferences: { ...returning.preferences, locale: 'en-US', currency: 'TWD' },
          waitFor: 'home',
        });
        results.home.push(h.home - h.homeLoading);
      }
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
      await slow.close();
    }
    const scripts = (dir) =>
      fs.readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).map((f) => `/_expo/static/js/web/${f}`);
    const gz = (dir, files) =>
      files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
    const spread = (xs) => {
      const ok = xs.filter((x) => typeof x === 'number');
      if (ok.length < xs.length) return `${xs.length - ok.length} of ${xs.length} runs without a value`;
      return `median ${median(ok).toFixed(0)}, min ${Math.min(...ok).toFixed(0)}, max ${Math.max(...ok).toFixed(0)}`;
    };
    // Ratios run by run (each app load is paired with the blank load just before it), then their spread.
    const ratios = (xs, f) => xs.map((x, i) => f(x, results.blank[i]));
    const ratioLine = (label, xs, goal) => {
      const ok = xs.filter((x) => Number.isFinite(x));
      if (!ok.length) return `${label}: no value`;
      return `${label}: median ${median(ok).toFixed(2)} (${Math.min(...ok).toFixed(2)} to ${Math.max(...ok).toFixed(2)})  goal ${goal}`;
    };
    const fmt = (xs) => xs.map((x) => (typeof x === 'number' ? x.toFixed(0) : '-')).join(' ');
    const blankGz = gz(blankDist, scripts(blankDist));
    // The first frame needs only the scripts the HTML names (the splash paints without the app's chunk:
    // e2e/startup.spec.ts); the app's chunk is fetched beside it.
    const htmlScripts = (dir) =>
      [...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
        (m) => m[1],
      );
    const firstGz = gz(appDist, htmlScripts(appDist));
    const fetchedGz = gz(appDist, [...beforeSplash]);
    const allGz = gz(appDist, scripts(appDist));
    process.stdout.write(
      [
        `runs: ${runs} (each a cold load; the blank app and Kuvo alternate)`,
        `blank app FCP ms:        ${fmt(results.blank)}  ${spread(results.blank)}`,
        `Kuvo FCP ms:             ${fmt(results.fcp)}  ${spread(results.fcp)}`,
        `Kuvo splash painted ms:  ${fmt(results.splash)}  ${spread(results.splash)}`,
        `Kuvo main painted ms:    ${fmt(results.main)}  ${spread(results.main)}`,
        ratioLine(
          'splash painted / blank FCP',
          ratios(results.splash, (s, b) => s / b),
          '<= 1.5',
        ),
        ratioLine(
          'FCP Kuvo / blank',
          ratios(results.fcp, (a, b) => a / b),
          '(first frame)',
        ),
        ratioLine(
          'main painted: (main - 1600 ms splash) / blank FCP',
          ratios(results.main, (m, b) => (m - 1600) / b),
          '<= 1.5',
        ),
        `home content ms (from its loading view, ${CMS_LATENCY_MS} ms per CMS route): ${fmt(results.home)}  ${spread(results.home)}`,
        ratioLine(
          'home content / CMS latency',
          results.home.map((x) => x / CMS_LATENCY_MS),
          '<= 1.10',
        ),
        `gzipped JS the first frame needs (${htmlScripts(appDist).join(', ')}): ${firstGz} B; blank app ${blankGz} B; ratio ${(firstGz / blankGz).toFixed(2)}  goal <= 1.5`,
        `gzipped JS fetched by the time the splash was painted (any run): ${fetchedGz} B; ratio ${(fetchedGz / blankGz).toFixed(2)}`,
        `gzipped JS, whole Kuvo bundle: ${allGz} B; ratio to the blank app ${(allGz / blankGz).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    const link = path.join(tmp, 'blank', 'node_modules');
    if (fs.lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(link);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(String(e && e.stack ? e.stack : e) + '\n');
  process.exit(1);
});
