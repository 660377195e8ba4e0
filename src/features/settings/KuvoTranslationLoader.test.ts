/** @jest-environment ./test/node-env.js */
import { parseLocale } from '@/core/locale';
import { createContainer, overrideWithValue } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { appSupportDirProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { appLocaleNotifierProvider } from './appLocale';
import { deviceLocaleProvider } from './deviceLocale';
import { localePlatformProvider } from '@/core/devices';
import { memberProvider } from '@/features/member/member';
import { fakeLocalePlatform } from '@/platform/locale/fake';
import { setUpTestBackend } from '../../../test/backend';

import enUS from '../../../assets/translations/en_US.json';
import jaJP from '../../../assets/translations/ja_JP.json';
import zhTW from '../../../assets/translations/zh_TW.json';
import { KuvoTranslationLoader, mergeTranslations } from './KuvoTranslationLoader';
import { decodeUtf8Strict } from './utf8';

/**
 * One backend serves the whole file. The exact counts below rely on its request list and log lines
 * starting empty in each test.
 */
const backend = setUpTestBackend();

/**
 * Builds a loader on the real translation providers with the surroundings replaced: empty
 * in-memory preferences, a signed-out member and the given device locales, which therefore decide
 * the app locale. The random directory keeps files stored by one test out of reach of the next.
 */
async function setup(device: string[]) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend());
  const c = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, `/tmp/kuvo-tr-${Math.random()}`),
    overrideWithValue(localePlatformProvider, fakeLocalePlatform({ locales: device }).platform),
    overrideWithValue(memberProvider, Promise.resolve(false)),
  ]);
  await c.get(deviceLocaleProvider); // start-up awaits the device locales before anything reads the app locale
  return { c, loader: new KuvoTranslationLoader(c) };
}

/**
 * Remote files are named with a hyphen, as in zh-TW.json, while the bundled assets use an
 * underscore, as in zh_TW.json.
 */
const gets = () => backend.control.requests.filter((r) => r.path.startsWith('/translations/')).map((r) => r.path);
/**
 * The loader writes this line each time loadString turns to an asset, so the count equals the
 * number of files not served remotely.
 */
const failures = () => backend.lines.filter((l) => l.message === 'Load remote translation failed');

describe('KuvoTranslationLoader', () => {
  it('serves the locale file and the fallback file from one remote fetch', async () => {
    const { loader } = await setup(['zh-TW']);
    // load asks for two files, the locale's own and the fallback, and both reads wait on the same
    // translationFileProvider; hence a single request below.
    const t = await loader.load(parseLocale('zh_TW')!);
    expect(t.languageSetting).toBe(zhTW.languageSetting);
    expect(gets()).toEqual(['/translations/zh-TW.json']);
    // The expected text comes from the bundled asset, so the text check alone would also pass
    // after a fallback. Zero failure lines show that the remote file was used.
    expect(failures()).toHaveLength(0);
  });

  it('falls back to the own asset and then the default locale asset when the server is down', async () => {
    backend.control.addFault({ path: '/translations/*', status: 503 });
    const { loader } = await setup(['ja-JP']);
    const t = await loader.load(parseLocale('ja_JP')!);
    expect(t.retry).toBe(jaJP.retry);
    // One line for the own file and one for the fallback. The own asset still wins in the merge,
    // which is why retry is the Japanese text.
    expect(failures()).toHaveLength(2);
    expect(failures()[0]!.name).toBe('KuvoTranslationLoader');
  });

  // The array answer parses as JSON without an error; it is the loader's own object check that
  // throws and sends it down the same asset path as the network failures.
  it.each([
    ['an answer that is not JSON', { path: '/translations/*', malformed: true }],
    ['JSON that is no table of texts', { path: '/translations/*', status: 200, body: ['a'] }],
    // Far beyond the test's own time-out: only the client's 3 s limit lets this case finish.
    ['no answer within 3 seconds', { path: '/translations/*', delayMs: 60_000 }],
    ['a dropped connection', { path: '/translations/*', drop: true }],
  ])('treats %s as a failed load and uses the asset', async (_n, fault) => {
    backend.control.addFault(fault);
    const { loader } = await setup(['en-US']);
    const t = await loader.load(parseLocale('en_US')!);
    expect(t.languageSetting).toBe(enUS.languageSetting);
    // one fetch, one failure line per file asked for (the locale's and the fallback)
    expect(gets()).toHaveLength(1);
    expect(failures()).toHaveLength(2);
  });

  it('rejects bytes that are not UTF-8', async () => {
    // Switches the server to a body with invalid bytes. A lenient decoder could replace them and
    // still yield JSON that parses, so the decoding itself has to fail for the asset to be used.
    await fetch(`${backend.server.url}/__control/translations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ badUtf8: true }),
    });
    const { loader } = await setup(['ja-JP']);
    const t = await loader.load(parseLocale('ja_JP')!);
    expect(t.retry).toBe(jaJP.retry);
  });

  it('fetches the new locale once after a locale change', async () => {
    const { c, loader } = await setup(['zh-TW']);
    await loader.load(parseLocale('zh_TW')!);
    // Awaited, so the app locale has changed before the next load asks for the remote file.
    await c.get(appLocaleNotifierProvider).setLocale(parseLocale('ja_JP')!);
    const t = await loader.load(parseLocale('ja_JP')!);
    await loader.load(parseLocale('ja_JP')!);
    expect(t.retry).toBe(jaJP.retry);
    // The three loads would make up to six file reads, yet there are two requests: one per app
    // locale, with the second Japanese load adding none.
    expect(gets()).toEqual(['/translations/zh-TW.json', '/translations/ja-JP.json']);
  });
});

describe('mergeTranslations', () => {
  it('fills missing keys from the fallback, nested groups key by key, own texts first', () => {
    // The result starts as a copy of the fallback and is then overwritten by the own keys: a turns
    // from fa to A, b stays fb, and g is merged one level down, where x becomes X and y stays fy.
    expect(mergeTranslations({ a: 'A', g: { x: 'X' } }, { a: 'fa', b: 'fb', g: { x: 'fx', y: 'fy' } })).toEqual({
      a: 'A',
      b: 'fb',
      g: { x: 'X', y: 'fy' },
    });
  });
});

describe('decodeUtf8Strict', () => {
  // A three-byte character and a single ASCII byte.
  it.each([
    [[0xe6, 0x97, 0xa5], '日'],
    [[0x41], 'A'],
  ])('decodes %j', (bytes, text) => expect(decodeUtf8Strict(new Uint8Array(bytes))).toBe(text));
  // 0xc3 opens a two-byte sequence but 0x28 cannot continue it, 0xe6 0x97 stops before its third
  // byte, and 0xff occurs nowhere in UTF-8. The extra brackets are needed because it.each spreads
  // each row into arguments, and the byte array must arrive as one.
  it.each([[[0xc3, 0x28]], [[0xe6, 0x97]], [[0xff]]])('rejects %j', (bytes) =>
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(),
  );
});
