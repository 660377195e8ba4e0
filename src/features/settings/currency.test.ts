/** @jest-environment ./test/node-env.js */
import { parseLocale } from '@/core/locale';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { encodePreferences } from '@/core/storage/preferenceKeys';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { appSupportDirProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { memberProvider } from '@/features/member/member';
import { fakeLocalePlatform } from '@/platform/locale/fake';
import { setUpTestBackend } from '../../../test/backend';

import { appLocaleNotifierProvider } from './appLocale';
import {
  CurrencyApiRepository,
  GeneralConfigApi,
  LocaleCurrency,
  currencyApiRepoProvider,
  currencyDbRepoProvider,
  currencyProvider,
  initDefaultCurrency,
} from './currency';
import { deviceLocaleProvider } from './deviceLocale';
import { localePlatformProvider } from '@/core/devices';

// A GraphQL store per test: one test's cached answers would hide the next one's faults.
const backend = setUpTestBackend({ graphQLStorePrefix: 'currency' });

/**
 * A function, so each use reads the object the backend control holds at that moment.
 */
const state = () => backend.control.currency;

/**
 * Builds a container against the test backend with a visitor, a zh-TW device unless told
 * otherwise, and a stored currency only when one is given. Without one, reading currencyProvider
 * throws.
 */
async function setup(opts: { device?: string[]; currency?: string } = {}) {
  const prefs = await PreferenceStore.load(
    memoryPreferenceBackend(encodePreferences(opts.currency ? { currency: opts.currency } : {})),
  );
  // The random folder name keeps the files of one container apart from those of the next.
  const c: Container = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, `/tmp/kuvo-cur-${Math.random()}`),
    overrideWithValue(localePlatformProvider, fakeLocalePlatform({ locales: opts.device ?? ['zh-TW'] }).platform),
    overrideWithValue(memberProvider, Promise.resolve(false)),
  ]);
  // initDefaultCurrency reads the app locale synchronously, so the device list has to be there
  // first; otherwise a ja-JP device could still be matched as the fallback locale.
  await c.get(deviceLocaleProvider);
  return { c, prefs };
}

/**
 * The overrides are spread last and win. An override of undefined keeps the key but leaves no
 * value, which the parser treats like a missing key.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  locale: 'ja-JP',
  title: 'Japan',
  localTitle: '日本',
  isEnabled: true,
  isPrimary: false,
  currency: 'JPY',
  ...over,
});

describe('LocaleCurrency', () => {
  it('reads, writes and prints all six fields in order', () => {
    const lc = LocaleCurrency.fromJson(entry());
    expect(lc.toString()).toBe(
      'LocaleCurrency(locale: ja-JP, title: Japan, localTitle: 日本, isEnabled: true, isPrimary: false, currency: JPY)',
    );
    // The key order matters because the printed text is made from the same object; the six names
    // must come in the order shown above.
    expect(Object.keys(lc.toJson())).toEqual(['locale', 'title', 'localTitle', 'isEnabled', 'isPrimary', 'currency']);
    expect(lc.equals(LocaleCurrency.fromJson(entry()))).toBe(true);
    expect(lc.hashCode()).toBe(LocaleCurrency.fromJson(entry()).hashCode());
    expect(lc.equals(LocaleCurrency.fromJson(entry({ currency: 'USD' })))).toBe(false);
  });

  it.each([
    ['isPrimary as a text', { isPrimary: 'false' }],
    ['a missing title', { title: undefined }],
    ['currency as a number', { currency: 1 }],
    ['isEnabled as null', { isEnabled: null }],
  ])('refuses %s', (_n, over) => {
    // Nothing is converted: the text 'false' is no boolean, and a missing or null value fails the
    // same type check.
    expect(() => LocaleCurrency.fromJson(entry(over))).toThrow();
  });
});

describe('GeneralConfigApi.getLocales', () => {
  it('drops the disabled entries and keeps the order', async () => {
    const { c } = await setup();
    const locales = await new GeneralConfigApi({ read: (p) => c.get(p) }).getLocales();
    // th-TH is absent because its entry is disabled in the served configuration. A fallback case
    // further down relies on that.
    expect(locales.map((l) => l.locale)).toEqual(['zh-TW', 'en-US', 'ja-JP', 'ko-KR', 'vi-VN']);
  });

  it.each([
    ['one mistyped entry', { data: { locales: [entry(), entry({ isPrimary: 'yes' })] } }],
    ['no "data"', { locales: [entry()] }],
    ['"locales" not a list', { data: { locales: {} } }],
  ])('fails the whole read on %s', async (_n, body) => {
    backend.control.generalConfig = body;
    const { c } = await setup();
    // One bad entry beside a good one gives no partial list. Without "data" the outer check fails,
    // and an object under "locales" passes as an object but not as a list.
    await expect(new GeneralConfigApi({ read: (p) => c.get(p) }).getLocales()).rejects.toThrow();
  });
});

describe('initDefaultCurrency', () => {
  // The code asks for /general/config; the backend sees it under the prefix of the booking API, so
  // the full path is compared.
  const configReads = () => backend.control.requests.filter((r) => r.path === '/book/api/general/config').length;
  // The name compared here is the tag given to the log call, so equal texts under another tag are
  // not counted.
  const failures = () =>
    backend.lines.filter((l) => l.message === 'Set default currency failed!' && l.name === 'InitApp');

  it('stores the currency of the app locale', async () => {
    const { c } = await setup({ device: ['ja-JP'] });
    await initDefaultCurrency(c);
    // The provider is first read after the currency is stored, since its build throws while there
    // is none.
    expect(c.get(currencyProvider)).toBe('JPY');
    expect(failures()).toHaveLength(0);
  });

  it('never replaces a stored currency and does not ask the backend', async () => {
    const { c } = await setup({ device: ['ja-JP'], currency: 'USD' });
    // The app locale now points to another currency, yet the stored USD must survive, and the
    // early return means no configuration request.
    await c.get(appLocaleNotifierProvider).setLocale(parseLocale('ko_KR')!);
    await initDefaultCurrency(c);
    expect(c.get(currencyProvider)).toBe('USD');
    expect(configReads()).toBe(0);
  });

  it.each([
    ['the matching entry is disabled', ['th-TH'], undefined],
    ['no entry matches', ['fr-FR'], { data: { locales: [entry()] } }],
    ['an entry is mistyped', ['ja-JP'], { data: { locales: [entry({ isPrimary: 'no' })] } }],
    ['the backend fails', ['ja-JP'], 'fail'],
  ])('stores the fallback currency and logs when %s', async (_n, device, config) => {
    // A row without a configuration keeps the one the backend serves by default, where th-TH is
    // disabled.
    if (config === 'fail') backend.control.addFault({ path: '/book/api/general/config', status: 500 });
    else if (config) backend.control.generalConfig = config;
    const { c } = await setup({ device });
    // The failure is absorbed, so start-up goes on. For fr-FR the app locale is zh-TW, and a
    // configuration holding just ja-JP has no entry for it.
    await expect(initDefaultCurrency(c)).resolves.toBeUndefined();
    expect(c.get(currencyProvider)).toBe('TWD');
    // Exactly one line also shows that the fallback was saved, because a failed fallback save logs
    // the same text a second time.
    expect(failures()).toHaveLength(1);
  });
});

describe('currency list', () => {
  it('asks for the count, then for that many codes, in CMS order', async () => {
    state().codes = ['TWD', 'JPY', 'TWD'];
    const { c } = await setup();
    // The repeated TWD stays: the repository returns the list as it came, and removing repeats is
    // left to distinctCodes.
    await expect(c.get(currencyApiRepoProvider).getCurrencies()).resolves.toEqual(['TWD', 'JPY', 'TWD']);
    expect(state().pageSizes).toEqual([3]);
  });

  it('sends page size 0 for a count of 0 and returns what that answer holds', async () => {
    state().codes = ['TWD'];
    // The count and the list disagree on purpose. Zero is a valid integer, so the second query
    // still goes out, and its one code is returned although the count said none.
    state().total = 0;
    const { c } = await setup();
    await expect(c.get(currencyApiRepoProvider).getCurrencies()).resolves.toEqual(['TWD']);
    expect(state().pageSizes).toEqual([0]);
  });

  it.each([
    ['a count that is no number', () => void (state().total = 'many')],
    ['an answer that is not JSON', () => backend.control.addFault({ path: '/cms/graphql', malformed: true })],
    ['an error status', () => backend.control.addFault({ path: '/cms/graphql', status: 500 })],
  ])('fails the whole read on %s', async (_n, arrange) => {
    // nothing cached by earlier reads (a store per test): the answer alone decides
    arrange();
    const { c } = await setup();
    // The text 'many' arrives in a good answer and is stopped by the integer check before a list
    // is asked for. The two faults already hit the count query, the first request to that path.
    await expect(c.get(currencyApiRepoProvider).getCurrencies()).rejects.toThrow();
  });

  it('fails on an entry without a code', async () => {
    state().codes = ['TWD', null];
    const { c } = await setup();
    // The null code rejects the whole read; the valid TWD before it is not returned alone.
    await expect(new CurrencyApiRepository({ read: (p) => c.get(p) }).getCurrencies()).rejects.toThrow();
  });

  it('reading the chosen currency before one is stored is an error; a save shows after invalidation', async () => {
    const { c } = await setup();
    expect(() => c.get(currencyProvider)).toThrow('No currency');
    await c.get(currencyDbRepoProvider).saveCurrency('KRW');
    // saveCurrency writes the preference without touching the notifier, so the provider has to
    // build again to see KRW. Choosing through setCurrency needs no such step.
    c.invalidate(currencyProvider);
    expect(c.get(currencyProvider)).toBe('KRW');
  });
});
