/* Jest setup: stand-ins for native modules that cannot run in Node. Our own code is never mocked here. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests run under ./node-env.js or ./rn-env.js get Node's real fetch back.
const nodeWeb = (globalThis as { __NODE_WEB__?: Record<string, unknown> }).__NODE_WEB__;
if (nodeWeb) {
  for (const [k, v] of Object.entries(nodeWeb)) {
    Object.defineProperty(globalThis, k, { value: v, writable: true, configurable: true, enumerable: true });
  }
}

// Importing the real module throws in Jest ("'RNCWebViewModule' could not be found").
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: any, ref: any) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
    }));
    return React.createElement(View, { testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo auto-mocks it with functions that return undefined; an in-memory store behaves like the device.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

// Native-only ("Native module NativeRNFBTurboApp is not registered").
jest.mock('@react-native-firebase/app', () => require('./mocks/firebase').firebaseAppMock());
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebase').firebaseMessagingMock());
jest.mock('@react-native-firebase/analytics', () => require('./mocks/firebase').firebaseAnalyticsMock());

// jest-expo's automock returns undefined from every call; Node's crypto does the same job.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('crypto');
  return {
    __esModule: true,
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomValues: <T extends ArrayBufferView>(a: T) => nodeCrypto.getRandomValues(a),
    digestStringAsync: async (alg: string, data: string) =>
      nodeCrypto.createHash(alg.replace('-', '').toLowerCase()).update(data).digest('hex'),
    digest: async (alg: string, data: Uint8Array) => {
      const out: Buffer = nodeCrypto.createHash(alg.replace('-', '').toLowerCase()).update(data).digest();
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
    },
    CryptoDigestAlgorithm: { SHA256: 'SHA-256', SHA1: 'SHA-1', SHA512: 'SHA-512' },
  };
});

// The native cookie manager asserts its native side on import; an in-memory jar keyed by host and name.
jest.mock('@react-native-cookies/cookies', () => {
  const jar = new Map<string, { name: string; value: string; expires?: string }>();
  const hostOf = (url: string) => new URL(url).hostname;
  return {
    __esModule: true,
    set: async (url: string, c: { name: string; value: string; expires?: string }) => {
      if (c.expires && Date.parse(c.expires) <= Date.now()) jar.delete(`${hostOf(url)}|${c.name}`);
      else jar.set(`${hostOf(url)}|${c.name}`, c);
      return true;
    },
    get: async (url: string) => {
      const out: Record<string, { value: string }> = {};
      for (const [k, c] of jar) if (k.startsWith(`${hostOf(url)}|`)) out[c.name] = { value: c.value };
      return out;
    },
    clearAll: async () => {
      jar.clear();
      return true;
    },
    flush: async () => {},
  };
});

// The real module starts a timer that keeps Jest alive; error-reporting tests install a recording transport
// through our telemetry layer instead.
jest.mock('@sentry/react-native', () => require('./mocks/sentry').sentryMock());

// React Native defines `navigator`; the Jest preset only defines `window` (Apollo's devtools hook reads it).
if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
    writable: true,
  });
}

// The app's log lines are for the device log; tests that read them subscribe with `onLogLine`.
// KUVO_TEST_LOGS=1 shows them.
if (!process.env.KUVO_TEST_LOGS) require('../src/core/telemetry/log').writeLogLinesToConsole(false);
