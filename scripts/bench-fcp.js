#!/usr/bin/env node
'use strict';
// First contentful paint of the app's web build against a blank Expo web app, both built and served
// in the same run by the development backend, each loaded several times in a fresh browser context
// with an empty cache. Prints the medians and their ratio.
//
//   node scripts/bench-fcp.js [--runs 7] [--skip-build]
//
// The blank app lives in a temporary folder and borrows this repository's node_modules through a
// symlink; nothing is installed.
const { execFileSync, execSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const skipBuild = args.includes('--skip-build');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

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

/** One cold load: FCP from the browser's paint timing, and when `selector` (if any) first showed. */
async function measure(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const hit = () => performance.getEntriesByName('first-contentful-paint')[0];
          const found = hit();
          if (found) return resolve(found.startTime);
          new PerformanceObserver(() => hit() && resolve(hit().startTime)).observe({ type: 'paint', buffered: true });
        }),
    );
    let shown;
    if (selector) {
      await page.waitForSelector(selector, { state: 'visible', timeout: 15000 });
      shown = await page.evaluate(() => performance.now());
    }
    return { fcp, shown };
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
    const blank = await startDevServer({ port: 0, webRoot: blankDist });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const results = { app: [], blank: [], splash: [] };
    try {
      // A returning user: the splash hands over to the main screen.
      const seeded = `${app.url}/`;
      await measure(browser, `${blank.url}/`); // warm the browser process itself
      for (let i = 0; i < runs; i++) {
        const b = await measure(browser, `${blank.url}/`);
        const a = await measure(browser, seeded, '[data-testid="splash"]');
        results.blank.push(b.fcp);
        results.app.push(a.fcp);
        results.splash.push(a.shown);
      }
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
    const size = (dir) =>
      fs
        .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
        .reduce((n, f) => n + fs.statSync(path.join(dir, '_expo', 'static', 'js', 'web', f)).size, 0);
    const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
    const [mb, ma, ms] = [median(results.blank), median(results.app), median(results.splash)];
    process.stdout.write(
      [
        `runs: ${runs}`,
        `blank app FCP ms:  ${fmt(results.blank)}  median ${mb.toFixed(0)}  (JS ${size(blankDist)} B)`,
        `Kuvo FCP ms:       ${fmt(results.app)}  median ${ma.toFixed(0)}  (JS ${size(appDist)} B)`,
        `Kuvo splash shown: ${fmt(results.splash)}  median ${ms.toFixed(0)}`,
        `FCP ratio Kuvo / blank: ${(ma / mb).toFixed(2)}`,
        `splash shown / blank FCP: ${(ms / mb).toFixed(2)}`,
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
