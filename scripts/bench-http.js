#!/usr/bin/env node
// REST client benchmark (not a test): time per GET request through the app's factory client (bearer and
// failure handlers, response cache write, error-reporting instrumentation), through a plain axios client, and
// through the floor: the least work the same request needs (node:http on a kept-alive socket, the same URL
// and bearer header, the answer read and decoded as JSON). All three send the same request to the same
// development backend in the same run, in rounds whose order rotates, each round after a full garbage
// collection (so one client's garbage is not collected in another's round). Prints each client's median and
// range beside the floor, and the ratios.
// The cache store is the in-memory stand-in of the device's key-value storage, so the factory's figure is the
// interceptors' own cost plus serialising each answer for the cache.
//   node scripts/bench-http.js [requests-per-round] [concurrency] [--rounds 9]
'use strict';
const fs = require('fs');
const http = require('http');
const Module = require('module');
const path = require('path');
const ts = require('typescript');
const v8 = require('v8');
const vm = require('vm');
const { roundsOption, spread } = require('./benchUtil');

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');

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

/** Microseconds per request over `requests` GETs, `concurrency` at a time. */
async function perRequest(get, requests, concurrency) {
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      next += 1;
      await get(`/__echo/bench?q=${next % 50}`);
    }
  };
  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return Number(process.hrtime.bigint() - t0) / 1e3 / requests;
}

/** The floor: the same request with nothing but Node's HTTP client, its answer decoded as JSON. */
function floorClient(baseUrl, token, concurrency) {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const headers = { Accept: 'application/json, text/plain, */*', Authorization: `Bearer ${token}` };
  const get = (p) =>
    new Promise((resolve, reject) => {
      const req = http.get({ host: base.hostname, port: base.port, path: base.pathname + p, headers, agent }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`floor request answered ${res.statusCode}`));
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  return { get, close: () => agent.destroy() };
}

async function main() {
  const args = process.argv.slice(2);
  const plain = args.filter((a, i) => !a.startsWith('--') && !(args[i - 1] ?? '').startsWith('--'));
  const requests = Number(plain[0] || 2000);
  const concurrency = Number(plain[1] || 1);
  const rounds = roundsOption(args, '--rounds', 9);
  const server = await startDevServer({ port: 0 });
  // Any log line here is a failed request or cache write, which would make the figure meaningless.
  const logged = [];
  onLogLine((line) => logged.push(line.message));
  const token = 'bench-token';
  let floor;
  try {
    const container = createContainer([
      overrideWithValue(appOriginProvider, server.url),
      overrideWithValue(appSupportDirProvider, '/bench/app-support'),
    ]);
    const baseUrl = container.get(appUrlsProvider).bookApiBaseUrl;
    const factory = container.get(factoryClientProvider);
    const raw = axios.create({
      baseURL: baseUrl,
      timeout: 15_000,
      responseType: 'json',
      headers: { Authorization: `Bearer ${token}` },
    });
    floor = floorClient(baseUrl, token, concurrency);
    server.control.bookTokens.add(token);
    const clients = {
      floor: floor.get,
      axios: (p) => raw.get(p),
      factory: (p) => factory.get(p),
    };
    // The same request and the same answer from each (the answer's counter aside).
    const answers = await Promise.all(Object.values(clients).map((get) => get('/__echo/bench?q=0')));
    const shapes = answers.map((a) => JSON.stringify({ ...(a.data ?? a), count: 0 }));
    if (new Set(shapes).size !== 1) throw new Error(`the clients got different answers: ${shapes.join(' | ')}`);
    // warm-up: sockets, JIT
    for (const get of Object.values(clients)) await perRequest(get, 500, concurrency);
    const names = Object.keys(clients);
    const results = Object.fromEntries(names.map((k) => [k, []]));
    for (let round = 0; round < rounds; round++) {
      // Rotate which client goes first, so drift on a busy machine hits all alike.
      for (let i = 0; i < names.length; i++) {
        const k = names[(round + i) % names.length];
        collectGarbage();
        results[k].push(await perRequest(clients[k], requests, concurrency));
      }
    }
    if (logged.length) throw new Error(`requests or cache writes failed: ${logged.slice(0, 3).join(' | ')}`);
    const stored = [...memory.keys()].filter((k) => k.includes('httpResponseCache')).length;
    const ratio = (k) => results[k].map((x, i) => x / results.floor[i]);
    const extra = (k) => results[k].map((x, i) => x - results.floor[i]);
    process.stdout.write(
      [
        `µs per GET request, median (min-max) of ${rounds} rounds of ${requests}, concurrency ${concurrency}; ${stored} URLs cached:`,
        `  floor (node:http, same request, JSON decoded)  ${spread(results.floor, 1)}`,
        `  plain axios                                    ${spread(results.axios, 1)}   / floor ${spread(ratio('axios'), 3)}   extra ${spread(extra('axios'), 1)} µs`,
        `  factory client                                 ${spread(results.factory, 1)}   / floor ${spread(ratio('factory'), 3)}   extra ${spread(extra('factory'), 1)} µs`,
        `  factory / plain axios                          ${spread(
          results.factory.map((x, i) => x / results.axios[i]),
          3,
        )}`,
        '',
      ].join('\n'),
    );
  } finally {
    floor?.close();
    await server.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${e.stack || e}\n`);
  process.exit(1);
});
