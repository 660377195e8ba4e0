#!/usr/bin/env node
'use strict';
// The web build's start against a blank Expo web app, both built and served in the same run by the
// development backend, loaded in turn, each in a fresh browser context with an empty cache, in two phone
// windows (390×844 and 375×667, the design size): first contentful paint, splash painted and main screen
// drawn (a returning user), all read from the page's own timeline; the home content against the CMS
// latency; the gzipped script bytes of the first frame. Every figure is printed as median (min-max) over
// the rounds beside its floor measured in the same run (the blank app's first paint; plus the 1.6 s of
// the splash for the main screen; the latency for the home content), with the round-by-round ratio.
//
//   node scripts/bench-fcp.js [--runs 7] [--skip-build]
//
// The blank app lives in a temporary folder and borrows this repository's node_modules through a
// symlink; nothing is installed.
const { execFileSync } = require('child_process');
const { HOME_CONTENT, launchChromium, roundsOption, spread, storedPreferences } = require('./benchUtil');
const { addSplashPreloads } = require('./build-web');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const runs = roundsOption(args, '--runs', 7);
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];
const SPLASH_MS = 1600;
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

// In the page from its start: the paint timeline's first contentful paint; the splash painted, when the last of
// its three pictures was drawn, and the main screen drawn, when the last text of the bottom bar (its four labels
// and icon glyphs) was, each from the elements' own paint (element timing: the probe marks them before their
// first paint, as they are inserted; a glyph waiting for its font is not painted yet); the frames in which the
// home tab began loading and showed all its sections (the test ids in `content`).
// Were the splash to fade in from opacity 0, a picture whose first paint fell on that very first frame (it was
// preloaded and decoded in time) would be drawn invisibly, and Chromium reports no paint of it then or later. Such a
// picture counts from the frame in which it is first visible (its opacity above 0), read just after that
// frame's paint; `splashFromFrames` says how many pictures of the load were counted so.
const PAGE_PROBE = (content) => {
  const marks = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const painted = new Map();
  const visible = new Map();
  const pictures = [];
  const barTexts = [];
  let tabs = 0;
  const lastPaint = (elements) =>
    elements.every((el) => painted.has(el)) ? Math.max(...elements.map((el) => painted.get(el))) : undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.element && !painted.has(e.element)) painted.set(e.element, e.startTime);
    if (tabs > 0 && barTexts.length >= 2 * tabs) marks.main ??= lastPaint(barTexts);
  }).observe({ type: 'element', buffered: true });
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  };
  const watchVisible = (img) => {
    const frame = () => {
      const shown = img.complete && img.naturalWidth > 0 && Number(getComputedStyle(img.parentElement).opacity) > 0;
      if (shown) afterPaint((t) => visible.set(img, t));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // Read once the load is over, when every paint entry has been delivered.
  window.__benchSplash = () => {
    if (pictures.length < 3 || !pictures.every((p) => painted.has(p) || visible.has(p))) return {};
    return {
      splash: Math.max(...pictures.map((p) => painted.get(p) ?? visible.get(p))),
      splashFromFrames: pictures.filter((p) => !painted.has(p)).length,
    };
  };
  const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const mark = (el, list) => {
    el.setAttribute('elementtiming', 'bench');
    list.push(el);
  };
  const has = (id) => !!document.querySelector(`[data-testid="${id}"]`);
  const watch = () => {
    for (const img of document.querySelectorAll('[data-testid="startup.splash"] img:not([elementtiming])')) {
      mark(img, pictures);
      watchVisible(img);
    }
    const bar = document.querySelector('[data-testid="main.bottomBar"]');
    if (bar && marks.main === undefined) {
      tabs = bar.querySelectorAll('[data-testid^="main.tab."]').length;
      for (const el of bar.querySelectorAll('*:not([elementtiming])')) if (ownText(el)) mark(el, barTexts);
    }
    if (marks.homeLoading === undefined && has('home.loading')) requestAnimationFrame((t) => (marks.homeLoading ??= t));
    if (marks.home === undefined && content.every(has)) requestAnimationFrame((t) => (marks.home ??= t));
  };
  // Mutation callbacks run before the next paint, so every marked element reports its first one.
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
};

/** One cold load: the page's own marks, and the scripts it had fetched before the splash was painted. */
async function measure(browser, url, { preferences = {}, waitFor, viewport = VIEWPORTS[0] } = {}) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  try {
    await page.addInitScript(
      ({ probe, prefs, content }) => {
        for (const [k, v] of prefs) localStorage.setItem(k, v);
        new Function('content', `(${probe})(content)`)(content);
      },
      {
        probe: PAGE_PROBE.toString(),
        content: HOME_CONTENT,
        prefs: storedPreferences(preferences),
      },
    );
    await page.goto(url, { waitUntil: 'commit' });
    const done = waitFor ? `window.__benchMarks.${waitFor} !== undefined` : 'window.__benchMarks.fcp !== undefined';
    await page.waitForFunction(done, null, { timeout: 20000, polling: 50 });
    return await page.evaluate(() => {
      const marks = { ...window.__benchMarks, ...window.__benchSplash() };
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
      addSplashPreloads(appDist);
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
    const browser = await launchChromium();
    const startFigures = VIEWPORTS.map(() => ({ blank: [], fcp: [], splash: [], main: [], fromFrames: 0 }));
    const home = [];
    const beforeSplash = new Set();
    try {
      // A returning user: the policy agreed and the onboarding seen, so the splash hands over to the main screen.
      const returning = { preferences: { policyAgreedVersion: '1.0.0', isFirstInit: false }, waitFor: 'main' };
      await measure(browser, `${blank.url}/`); // warm the browser process itself
      for (let i = 0; i < runs; i++) {
        for (const [v, viewport] of VIEWPORTS.entries()) {
          const b = await measure(browser, `${blank.url}/`, { viewport });
          const a = await measure(browser, `${app.url}/`, { ...returning, viewport });
          const r = startFigures[v];
          r.blank.push(b.fcp);
          r.fcp.push(a.fcp);
          r.splash.push(a.splash);
          if (a.splashFromFrames > 0) r.fromFrames += 1;
          r.main.push(a.main);
          for (const p of a.scriptsBeforeSplash) beforeSplash.add(p);
        }
        const h = await measure(browser, `${slow.url}/`, {
          preferences: { ...returning.preferences, locale: 'en-US', currency: 'TWD' },
          waitFor: 'home',
        });
        home.push(h.home - h.homeLoading);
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
    const paired = (xs, floors, f) => xs.map((x, i) => f(x, floors[i]));
    const row = (label, xs, floorLabel, floors, ratio, goal) =>
      `  ${label.padEnd(24)} ${spread(xs).padEnd(18)} ${floorLabel} ${spread(floors).padEnd(18)} ratio ${spread(ratio, 2)}${goal ? `  goal ${goal}` : ''}`;
    const lines = [`${runs} rounds, each a cold load (the blank app and Kuvo alternate); ms as median (min-max)`];
    for (const [v, { width, height }] of VIEWPORTS.entries()) {
      const r = startFigures[v];
      const withSplash = r.blank.map((b) => b + SPLASH_MS);
      lines.push(
        `window ${width}×${height}:`,
        row(
          'first contentful paint',
          r.fcp,
          'floor (blank app FCP)',
          r.blank,
          paired(r.fcp, r.blank, (a, b) => a / b),
        ),
        `  ${''.padEnd(24)} (Chromium's figure: a picture first drawn at opacity 0 is no content for it until a later new paint)`,
        row(
          'splash pictures painted',
          r.splash,
          'floor (blank app FCP)',
          r.blank,
          paired(r.splash, r.blank, (a, b) => a / b),
          '<= 1.3',
        ),
        `  ${''.padEnd(24)} (${r.fromFrames} of ${runs} loads drew a picture first at opacity 0; it counts from its first visible frame)`,
        row(
          'main bottom bar drawn',
          r.main,
          `floor (blank FCP + ${SPLASH_MS})`,
          withSplash,
          paired(r.main, withSplash, (a, f) => a / f),
        ),
        `  ${'(main - splash) / blank FCP'.padEnd(24)} ${spread(
          paired(r.main, r.blank, (m, b) => (m - SPLASH_MS) / b),
          2,
        )}  goal <= 1.5`,
      );
    }
    lines.push(
      `home content from its loading view, ${CMS_LATENCY_MS} ms per CMS route (floor: that latency), window 390×844:`,
      `  ${spread(home)}  ratio to the latency ${spread(
        home.map((x) => x / CMS_LATENCY_MS),
        2,
      )}  goal <= 1.10`,
    );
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
    lines.push(
      `gzipped JS the first frame needs (${htmlScripts(appDist).join(', ')}): ${firstGz} B; floor (the blank app's) ${blankGz} B; ratio ${(firstGz / blankGz).toFixed(2)}  goal <= 1.15`,
      `gzipped JS fetched by the time the splash was painted (any round): ${fetchedGz} B; ratio ${(fetchedGz / blankGz).toFixed(2)}`,
      `gzipped JS, whole Kuvo bundle: ${allGz} B; ratio to the blank app ${(allGz / blankGz).toFixed(2)}`,
      '',
    );
    process.stdout.write(lines.join('\n'));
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
