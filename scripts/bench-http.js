#!/usr/bin/env node
// REST client benchmark (not a test): GET requests per second through the app's factory client (bearer and
// failure handlers, response cache write, error-reporting instrumentation) and through a raw axios client,
// against the same development backend in the same run, in alternating rounds; prints both and their ratio.
// The cache store is the in-memory stand-in of the device's key-value storage, so the figure is the
// interceptors' own cost plus serialising each answer for the cache.
//   node scripts/bench-http.js [requests-per-round] [concurrency]
'use strict';
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

const root = path.join(__dirname, '..');

// Native-only modules: small stand-ins, as in Jest.
const memory = new Map();
const stubs = {
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: async (k) => memory.get(k) ?? null,
      setItem: async (k, v) => void memory.set(k, v),
      removeItem: async (k) => void memory.delete(k),
      getAllKeys: async () => [...memory.keys()],
      multiGet: async (keys) => keys.map((k) => [k, memory.get(k) ?? null]),
      multiSet: async (pairs) => pairs.forEach(([k, v]) => memory.set(k, v)),
      multiRemove: async (keys) => keys.forEach((k) => memory.delete(k)),
    },
  },
  '@sentry/react-native': new Proxy({}, { get: (_t, p) => (p === '__esModule' ? true : () => undefined) }),
  'expo-secure-store': {
    __esModule: true,
    getItemAsync: async () => null,
    setItemAsync: async () => undefined,
    deleteItemAsync: async () => undefined,
  },
};
const load = Module._load;
Module._load = function (request, ...rest) {
  if (Object.prototype.hasOwnProperty.call(stubs, request)) return stubs[request];
  return load.call(this, request, ...rest);
};
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request.startsWith('@/')) request = path.join(root, 'src', request.slice(2));
  return resolve.call(this, request, ...rest);
};
require.extensions['.ts'] = require.extensions['.tsx'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      jsx: ts.JsxEmit.ReactJSX,
    },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const axios = require('axios');
const { startDevServer } = require('../devserver/server');
const { createContainer, overrideWithValue, provider } = require('../src/core/state/index.ts');
const { appSupportDirProvider } = require('../src/core/storage/providers.ts');
const { onLogLine } = require('../src/core/telemetry/log.ts');
const { appOriginProvider, appUrlsProvider } = require('../src/core/urls.ts');
const { createApiHttpClient } = require('../src/core/network/httpClient.ts');

// What bookRestClientProvider builds (its module also pulls in device SDKs that do not load in Node).
const factoryClientProvider = provider((ref) =>
  createApiHttpClient(ref.watch(appUrlsProvider).bookApiBaseUrl, ref, { accessToken: 'bench-token' }),
);

async function rate(client, requests, concurrency) {
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      next += 1;
      await client.get(`/__echo/bench?q=${next % 50}`);
    }
  };
  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return requests / (Number(process.hrtime.bigint() - t0) / 1e9);
}

async function main() {
  const requests = Number(process.argv[2] || 2000);
  const concurrency = Number(process.argv[3] || 1);
  const server = await startDevServer({ port: 0 });
  // Any log line here is a failed request or cache write, which would make the figure meaningless.
  const logged = [];
  onLogLine((line) => logged.push(line.message));
  try {
    const container = createContainer([
      overrideWithValue(appOriginProvider, server.url),
      overrideWithValue(appSupportDirProvider, '/bench/app-support'),
    ]);
    const factory = container.get(factoryClientProvider);
    const raw = axios.create({
      baseURL: container.get(appUrlsProvider).bookApiBaseUrl,
      timeout: 15_000,
      responseType: 'json',
    });
    server.control.bookTokens.add('bench-token');
    // warm-up: sockets, JIT
    await rate(raw, 300, concurrency);
    await rate(factory, 300, concurrency);
    const results = { raw: [], factory: [] };
    for (let round = 0; round < 9; round++) {
      // alternate which client goes first, so drift on a busy machine hits both alike
      const order = round % 2 ? ['factory', 'raw'] : ['raw', 'factory'];
      for (const k of order) results[k].push(await rate(k === 'raw' ? raw : factory, requests, concurrency));
    }
    if (logged.length) throw new Error(`requests or cache writes failed: ${logged.slice(0, 3).join(' | ')}`);
    const stored = [...memory.keys()].filter((k) => k.includes('httpResponseCache')).length;
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const r = median(results.raw);
    const f = median(results.factory);
    process.stdout.write(
      `GET requests/s (median of 9 rounds of ${requests}, concurrency ${concurrency}; ${stored} URLs cached):\n` +
        `  raw axios      ${r.toFixed(0)}\n` +
        `  factory client ${f.toFixed(0)}\n` +
        `  factory / raw  ${(f / r).toFixed(3)}\n` +
        `  extra time per request ${((1 / f - 1 / r) * 1e6).toFixed(0)} µs\n`,
    );
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${e.stack || e}\n`);
  process.exit(1);
});
