#!/usr/bin/env node
// Database benchmark (not a test). The cases of scripts/bench-db-workload.ts run side by side in one run:
// - in Node, through the app's access layer on better-sqlite3 and through raw better-sqlite3 prepared
//   statements, on a database file and then in memory (the layer's own cost without the disk's);
// - in headless Chromium, through the access layer on expo-sqlite's web driver and through raw prepared
//   statements of that driver, in the same page (a small web build of scripts/bench-db-page.ts), the files
//   in the origin's private file system.
// Companion cases run on tables of 100, 10,000 and 100,000 rows; each prints its cost per operation (per row
// for the list query) at each size, layer and raw, and the layer's ratio to raw. A page's search-history
// save (the app's own code) runs at 10 and 500 searches beside its floor, the same statements in one raw
// transaction. Rounds alternate between the two sides; each round's read-back is checked against the other
// side's before any figure is printed.
//   node scripts/bench-db.js [rounds] [--node-only]
'use strict';
const { execFileSync } = require('child_process');
const { launchChromium, median, spread } = require('./benchUtil');
const fs = require('fs');
const Module = require('module');
const os = require('os');
const path = require('path');
const ts = require('typescript');
const Database = require('better-sqlite3');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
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
const w = require('./bench-db-workload.ts');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-db-'));

/** better-sqlite3 for both sides, on a fresh file each in the temporary folder or in memory. */
function nodeDriver(storage) {
  const fileOf = (side) => {
    if (storage === ':memory:') return ':memory:';
    const file = path.join(tmp, `${side}.sqlite`);
    for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    return file;
  };
  return {
    openLayer() {
      const db = new KuvoDatabase(openBetterSqlite(fileOf('layer')));
      return { db, close: () => db.close() };
    },
    openRaw() {
      const db = new Database(fileOf('raw'));
      const rawDb = {
        prepare: (text) => {
          const s = db.prepare(text);
          return {
            run: (values) => void s.run(...values),
            all: (values) => s.all(...values),
            first: (values) => s.get(...values),
            finalize: () => undefined, // better-sqlite3 ends each run itself
          };
        },
        exec: (text) => db.exec(text),
      };
      return { db: rawDb, close: () => db.close() };
    },
  };
}

/**
 * Warm-up rounds first (so both sides run compiled code), then `rounds` alternating rounds of one kind
 * (`round(side)` answers { ms: {name: ms}, readback: {name: text} }). Answers each name's times per side.
 */
async function sideBySide(round, warmUps) {
  for (let i = 0; i < warmUps; i++) {
    await round('layer');
    await round('raw');
  }
  const times = {};
  for (let i = 0; i < rounds; i++) {
    const a = await round('layer');
    const b = await round('raw');
    for (const name of Object.keys(a.ms)) {
      if (a.readback[name] !== b.readback[name]) {
        throw new Error(`${name}: read-back differs: ${a.readback[name]} vs ${b.readback[name]}`);
      }
      times[name] ??= { layer: [], raw: [] };
      times[name].layer.push(a.ms[name]);
      times[name].raw.push(b.ms[name]);
    }
  }
  return times;
}

// Reads are many more than writes where each costs microseconds (so the figure is not the JIT's warm-up).
const NODE_OPS = { writes: 100, reads: 2000, listRows: 20_000 };
const BROWSER_OPS = { writes: 50, reads: 200, listRows: 2000 };

const us = (msTimes) =>
  spread(
    msTimes.map((x) => x * 1000),
    1,
  );

/** Every size's companion rounds, then the save rounds, on `bench` (the rounds of bench-db-workload.ts). */
async function runAll(bench, ops, warmUps) {
  const companions = {};
  for (const size of w.SIZES) {
    companions[size] = await sideBySide((side) => bench.companionRound(side, size, ops), warmUps);
  }
  const saves = await sideBySide((side) => bench.saveRound(side), warmUps);
  return { companions, saves };
}

function report(title, ops, { companions, saves }) {
  const lines = [`${title}, ${rounds} rounds: median (min-max)`, ''];
  lines.push(
    `  ${'case'.padEnd(27)}${'rows'.padStart(8)}  ${'layer µs/op'.padEnd(27)}${'raw µs/op'.padEnd(27)}ratio  layer per op vs 100 rows`,
  );
  const ratios = [];
  for (const which of w.COMPANION_CASES) {
    const perOp = (size, xs) => xs.map((x) => x / w.operationsOf(which, size, ops));
    const base = median(perOp(w.SIZES[0], companions[w.SIZES[0]][which].layer));
    for (const size of w.SIZES) {
      const { layer, raw } = companions[size][which];
      const ratio = median(layer) / median(raw);
      ratios.push(ratio);
      const name = which === 'list query' ? 'list query (per row)' : which;
      lines.push(
        `  ${name.padEnd(27)}${String(size).padStart(8)}  ${us(perOp(size, layer)).padEnd(27)}${us(perOp(size, raw)).padEnd(27)}${ratio.toFixed(2).padEnd(7)}${(median(perOp(size, layer)) / base).toFixed(2)}`,
      );
    }
  }
  lines.push(`  worst ratio of these: ${Math.max(...ratios).toFixed(2)}`, '');
  lines.push(`  search-history save (the page's whole list, clear included)`);
  for (const n of w.SAVES) {
    const { layer, raw } = saves[n];
    lines.push(
      `  ${`${n} searches`.padEnd(14)} layer ${spread(layer, 2)} ms, floor (same statements, one raw transaction) ${spread(raw, 2)} ms; ratio ${(median(layer) / median(raw)).toFixed(2)}; ${(median(layer) / n).toFixed(3)} ms per search against ${(median(raw) / n).toFixed(3)}`,
    );
  }
  lines.push('');
  return lines.join('\n');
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

async function browserRun() {
  const { startDevServer } = require(path.join(root, 'devserver', 'server'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-db-page-'));
  try {
    process.stdout.write('Building the browser benchmark page...\n');
    const server = await startDevServer({ port: 0, webRoot: buildPage(dir) });
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => 'kuvoDbBench' in globalThis, null, { timeout: 30000 });
      const call = (name, ...rest) => {
        if (errors.length) throw errors[0];
        return page.evaluate(([n, r]) => globalThis.kuvoDbBench[n](...r), [name, rest]);
      };
      return await runAll(
        {
          companionRound: (side, size, ops) => call('companionRound', side, size, ops),
          saveRound: (side) => call('saveRound', side),
        },
        BROWSER_OPS,
        1,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    const link = path.join(dir, 'node_modules');
    if (fs.lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(link);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  try {
    for (const [title, storage] of [
      ['Node, better-sqlite3 on a file', 'file'],
      ['Node, better-sqlite3 in memory', ':memory:'],
    ]) {
      process.stdout.write(report(title, NODE_OPS, await runAll(w.roundsOn(nodeDriver(storage)), NODE_OPS, 1)));
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (nodeOnly) return;
  process.stdout.write(report("Chromium, expo-sqlite's web driver on a file", BROWSER_OPS, await browserRun()));
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
