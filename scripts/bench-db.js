#!/usr/bin/env node
// Database benchmark (not a test). The same work (scripts/bench-db-workload.ts: 1,000 companions and 500
// flight searches with their station pairs and links written and read back) runs side by side in one run:
// - in Node, through the app's access layer on better-sqlite3 and through raw better-sqlite3 prepared
//   statements;
// - in headless Chromium, through the access layer on expo-sqlite's web driver and through raw prepared
//   statements of that driver, in the same page (a small web build of scripts/bench-db-page.ts).
// Every file is in memory, so the figures are the layer's own cost (query building, checks, mapping,
// live-query bookkeeping, driver calls), not the disk's. Rounds alternate between the two sides; each
// round's read-back is checked against the other side's before any figure is printed.
//   node scripts/bench-db.js [rounds] [--node-only]
'use strict';
const { execFileSync } = require('child_process');
const { chromiumPath, median } = require('./benchUtil');
const fs = require('fs');
const Module = require('module');
const os = require('os');
const path = require('path');
const ts = require('typescript');
const Database = require('better-sqlite3');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 9);
const nodeOnly = args.includes('--node-only');

// Load the app's TypeScript sources directly: '@/...' maps to src/, .ts files are transpiled on require.
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request.startsWith('@/')) request = path.join(root, 'src', request.slice(2));
  return resolve.call(this, request, ...rest);
};
require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { KuvoDatabase } = require('../src/core/database/kuvoDatabase.ts');
const { openBetterSqlite } = require('../src/core/database/betterSqliteConnection.ts');
const { createTableSql, currentTables } = require('../src/core/database/schema.ts');
const { layerWorkload, rawSyncWorkload } = require('./bench-db-workload.ts');

const msSince = (start) => Number(process.hrtime.bigint() - start) / 1e6;

async function nodeLayerRound() {
  const db = new KuvoDatabase(openBetterSqlite());
  await db.select(db.companionTable); // open and create the tables outside the timing
  const start = process.hrtime.bigint();
  const readback = await layerWorkload(db);
  const ms = msSince(start);
  await db.close();
  return { ms, readback: readback() };
}

async function nodeRawRound() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const table of currentTables) db.exec(createTableSql(table));
  const start = process.hrtime.bigint();
  const readback = rawSyncWorkload(db);
  const ms = msSince(start);
  db.close();
  return { ms, readback: readback() };
}

/** Warm-up rounds first (so both sides run compiled code), then `rounds` alternating rounds. */
async function sideBySide(layerRound, rawRound, warmUps) {
  for (let i = 0; i < warmUps; i++) {
    await layerRound();
    await rawRound();
  }
  const layer = [];
  const raw = [];
  let readback;
  for (let i = 0; i < rounds; i++) {
    const a = await layerRound();
    const b = await rawRound();
    if (a.readback !== b.readback) throw new Error(`read-back differs: ${a.readback} vs ${b.readback}`);
    readback = a.readback;
    layer.push(a.ms);
    raw.push(b.ms);
  }
  return { layer, raw, readback };
}

function report(title, rawName, { layer, raw, readback }) {
  const fmt = (xs) => xs.map((x) => x.toFixed(1)).join(' ');
  const line = (name, xs) =>
    `  ${name.padEnd(24)} ms: ${fmt(xs)}   median ${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`;
  const ratios = layer.map((l, i) => l / raw[i]);
  return [
    `${title}, ${rounds} rounds; read back: ${readback}`,
    line('access layer', layer),
    line(rawName, raw),
    `  ratio layer / raw: ${(median(layer) / median(raw)).toFixed(2)} of the medians, ${(Math.min(...layer) / Math.min(...raw)).toFixed(2)} of the best rounds; per round ${ratios.map((r) => r.toFixed(2)).join(' ')}, median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
    '',
  ].join('\n');
}

/**
 * Exports the benchmark page as a small Expo web app in `dir` (the app's own web build has no database
 * code yet, and expo-sqlite's worker and WebAssembly file only come with a build that imports it). It
 * borrows this repository's node_modules through a symlink; nothing is installed.
 */
function buildPage(dir) {
  const modules = fs.realpathSync(path.join(root, 'node_modules'));
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  const page = path.join(root, 'scripts', 'bench-db-page.ts');
  const files = {
    'package.json': JSON.stringify({ name: 'bench-db', version: '1.0.0', main: 'index.js', private: true }),
    'app.json': JSON.stringify({
      expo: { name: 'bench-db', slug: 'bench-db', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': `require(${JSON.stringify(page)});\n`,
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `const root = ${JSON.stringify(root)};`,
      `config.watchFolders = [root, ${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      // As the app's own config: expo-sqlite's worker loads its .wasm file as an asset.
      "config.resolver.assetExts.push('wasm');",
      'config.resolver.resolveRequest = (context, name, platform) =>',
      "  context.resolveRequest(context, name.startsWith('@/') ? path.join(root, 'src', name.slice(2)) : name, platform);",
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The shared node_modules must never be written to: no dependency checks, and any npm run is a dry run.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.join(dir, 'dist')], {
    cwd: dir,
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      EXPO_OFFLINE: '1',
      npm_config_dry_run: 'true',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  fs.unlinkSync(path.join(dir, 'node_modules'));
  return path.join(dir, 'dist');
}

async function browserRounds() {
  const { chromium } = require('playwright-core');
  const { startDevServer } = require(path.join(root, 'devserver', 'server'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-db-'));
  try {
    process.stdout.write('Building the browser benchmark page...\n');
    const server = await startDevServer({ port: 0, webRoot: buildPage(tmp) });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      const page = await browser.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => 'kuvoDbBench' in globalThis, null, { timeout: 30000 });
      const run = (side) => async () => {
        if (errors.length) throw errors[0];
        return page.evaluate((s) => globalThis.kuvoDbBench[s](), side);
      };
      return await sideBySide(run('layerRound'), run('rawRound'), 1);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    const link = path.join(tmp, 'node_modules');
    if (fs.lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(link);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function main() {
  const node = await sideBySide(nodeLayerRound, nodeRawRound, 3);
  process.stdout.write(report('Node, better-sqlite3 in memory', 'raw better-sqlite3', node));
  if (nodeOnly) return;
  const browser = await browserRounds();
  if (browser.readback !== node.readback) {
    throw new Error(`the browser read back ${browser.readback}, Node ${node.readback}`);
  }
  process.stdout.write(report('Chromium, expo-sqlite web driver in memory', 'raw prepared statements', browser));
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
