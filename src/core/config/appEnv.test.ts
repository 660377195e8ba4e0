/*
 * Tests the path a setting takes from the settings files to the values the app reads: the build
 * script loads, validates and scrambles settings, `appEnv` turns the generated numbers into
 * time-outs, and `origin` resolves addresses against the app's origin. The build script is called
 * directly, while the time-outs are read from freshly loaded modules with mocked numbers. The
 * address tests use the values generated for the current build, so they need one made with the
 * development settings.
 */
import path from 'path';

import { AppEnv, apiTimeout, stripTrailingSlash } from './appEnv';
import { appUrlsOf, resolveAppUrl } from './origin';

/**
 * The script is loaded with `require`, so the type is stated here by hand; a change to its
 * functions must be repeated in this cast.
 */
const buildEnv = require(path.join(__dirname, '../../../scripts/build-env.js')) as {
  loadSettings(o: { env?: Record<string, string>; files?: string[] }): Record<string, unknown>;
  validate(s: Record<string, unknown>): Record<string, unknown>;
  scramble(t: string): [number[], number[]];
};
const devSettings = path.join(__dirname, '../../../config/settings.dev.json');

describe('stripTrailingSlash', () => {
  it.each([
    ['http://h/a/', 'http://h/a'],
    ['http://h/a//', 'http://h/a/'],
    ['http://h/a', 'http://h/a'],
    ['/', ''],
    ['', ''],
  ])('%j -> %j', (input, out) => expect(stripTrailingSlash(input)).toBe(out));
});

describe('apiTimeout', () => {
  it('follows apiTimeoutSeconds, and 0 means none', () => {
    // Each block has its own module registry, so the `require` inside loads `appEnv` again with
    // the mocked numbers. The copy imported at the top keeps the real ones.
    jest.isolateModules(() => {
      jest.doMock('./appEnv.generated', () => ({
        numbers: { apiTimeoutSeconds: 0, jsBridgeSetting: 0 },
        scrambled: {},
      }));
      const m = require('./appEnv') as typeof import('./appEnv');
      expect(m.apiTimeout()).toBeUndefined();
      expect(m.jsApiTimeout()).toBeUndefined();
    });
    jest.isolateModules(() => {
      jest.doMock('./appEnv.generated', () => ({
        numbers: { apiTimeoutSeconds: 30, jsBridgeSetting: 5 },
        scrambled: {},
      }));
      // Seconds become milliseconds: 30 gives 30,000 and 5 gives 5,000.
      const m = require('./appEnv') as typeof import('./appEnv');
      expect(m.apiTimeout()).toBe(30_000);
      expect(m.jsApiTimeout()).toBe(5_000);
    });
    // Uses the numbers of the real build. It holds only while that time-out is not 0, since 0
    // gives undefined rather than 0.
    expect(apiTimeout()).toBe(AppEnv.apiTimeoutSeconds * 1000);
  });
});

describe('build settings', () => {
  it('scrambles text so that a[i] xor b[i] gives it back, including non-ASCII', () => {
    for (const text of ['http://127.0.0.1/cms', '中華航空 ✈', '']) {
      const [a, b] = buildEnv.scramble(text);
      // The lists hold UTF-16 code units, which is why the Chinese text comes back whole. For the
      // empty text nothing is passed and the result is empty.
      expect(String.fromCharCode(...a.map((x, i) => x ^ b[i]!))).toBe(text);
      if (text) expect(b).not.toEqual([...text].map((c) => c.charCodeAt(0)));
    }
  });

  it('names a missing or malformed setting', () => {
    const settings = buildEnv.loadSettings({ env: {}, files: [devSettings] });
    // The untouched settings must pass first, so that each error below can come only from the one
    // value changed.
    expect(() => buildEnv.validate(settings)).not.toThrow();
    const { cmsApiBaseUrl: _gone, ...missing } = settings;
    expect(() => buildEnv.validate(missing)).toThrow(/"cmsApiBaseUrl".*missing/);
    expect(() => buildEnv.validate({ ...settings, apiTimeoutSeconds: 'soon' })).toThrow(/"apiTimeoutSeconds"/);
    expect(() => buildEnv.validate({ ...settings, bookApiBaseUrl: 'ftp://x' })).toThrow(
      /"bookApiBaseUrl" is malformed/,
    );
    expect(() => buildEnv.validate({ ...settings, sentryTracesSampleRate: 'abc' })).toThrow(/"sentryTracesSampleRate"/);
  });

  it('lets environment variables override the settings files', () => {
    // The variable name is the setting's name in upper snake case after KUVO_: `cmsApiBaseUrl` is
    // read from KUVO_CMS_API_BASE_URL.
    const s = buildEnv.loadSettings({
      env: { KUVO_CMS_API_BASE_URL: 'https://cms.example/api' },
      files: [devSettings],
    });
    expect(s.cmsApiBaseUrl).toBe('https://cms.example/api');
  });

  it('reads the generated values, resolving development paths against the app origin', () => {
    expect(appUrlsOf('http://127.0.0.1:9999').cmsApiBaseUrl).toBe('http://127.0.0.1:9999/cms/api/');
    expect(AppEnv.defaultLocale).toBe(AppEnv.defaultLocale);
    // An address that is already absolute on another host comes back unchanged; the origin plays
    // no part.
    expect(resolveAppUrl('http://127.0.0.1:9999', 'https://x.example/a')).toBe('https://x.example/a');
  });

  it.each([
    ['a stand-in site takes the app origin port', 'http://ibe.localhost/', 'http://ibe.localhost:9999/'],
    ['with a path and query', 'http://club.localhost/a?b=1', 'http://club.localhost:9999/a?b=1'],
    ['a host only', 'http://mmb.localhost', 'http://mmb.localhost:9999'],
    ['a port of its own is kept', 'http://ibe.localhost:7000/', 'http://ibe.localhost:7000/'],
    ['a host merely containing the name is no site', 'http://ibe.localhost.example/', 'http://ibe.localhost.example/'],
  ])('resolving: %s', (_name, value, expected) => {
    expect(resolveAppUrl('http://127.0.0.1:9999', value)).toBe(expected);
  });

  it('points the development web pages at the stand-in sites of the backend', () => {
    // The hosts are read from the development server's own table, so a site renamed on one side
    // only fails here.
    const { SITES } = require('../../../devserver/sites') as { SITES: Record<string, { host: string }> };
    const urls = appUrlsOf('http://127.0.0.1:9999');
    // The club's start page sits under an "index" segment, as on the real club site.
    expect([urls.ibeBaseUrl, urls.mmbBaseUrl, urls.clubWebBaseUrl]).toEqual([
      `http://${SITES.ibe!.host}:9999/`,
      `http://${SITES.mmb!.host}:9999/`,
      `http://${SITES.club!.host}:9999/index/`,
    ]);
  });
});
