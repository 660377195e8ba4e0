/*
 * Checks how the app picks its locale, first through the matching function and the tag formats,
 * then through the providers that combine a stored choice, the device's list and the login. The
 * provider tests share a setup that builds a container over an in-memory preference store, a fake
 * locale platform and a login service that records its calls. Reading the applied locale builds
 * the notifier, and that build starts a re-link in the background. Tests that count re-links on a
 * change therefore read first, flush, and clear the record before they set a locale.
 */
import { parseLocale, supportedAppLocales, type AppLocale } from '@/core/locale';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { encodePreference, encodePreferences } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { LoginService, loginServiceProvider } from '@/features/member/loginService';
import { clubSessionOverride } from '@/features/member/clubSession';
import { memberProvider } from '@/features/member/member';
import { fakeLocalePlatform } from '@/platform/locale/fake';

import { appLocaleNotifierProvider, appLocaleProvider, localeDbRepoProvider } from './appLocale';
import { deviceLocaleProvider, onSystemLocalesChanged, toLocales } from './deviceLocale';
import { localePlatformProvider } from '@/core/devices';
import { cmsLocaleTag, languageTag, resolveLocale } from '@/core/locale';

const L = (tag: string) => parseLocale(tag)!;
/**
 * The first entry is the fallback, which is why the rows with only fr_FR or with an empty list
 * expect zh-TW.
 */
const S = supportedAppLocales('zh_TW');

describe('resolveLocale', () => {
  it.each([
    [['ja_JP'], 'ja-JP'],
    [['fr_FR'], 'zh-TW'],
    [[], 'zh-TW'],
    [['zh_HK', 'zh_TW'], 'zh-TW'],
    [['en_GB'], 'en-US'],
    [['en_GB', 'ja_JP'], 'en-US'],
    // the next entry shares the language: it may still match better, else the held match wins
    [['en_GB', 'en_AU'], 'en-US'],
    [['zh-Hant-TW'], 'zh-TW'],
    [['fr_FR', 'ko_KR'], 'ko-KR'],
    // a country-only match comes last
    [['fr_TH'], 'th-TH'],
    [['de_DE', 'fr_JP'], 'ja-JP'],
    // an earlier language-only match wins over a later entry's language-and-country
    [['fr_FR', 'en_GB', 'ja'], 'en-US'],
    // an exact match of a later entry still comes first
    [['fr_FR', 'en_GB', 'ja_JP'], 'ja-JP'],
  ])('device %j gives %s', (device, expected) => {
    // Traced for de_DE, fr_JP: neither language is supported, but the country JP belongs to ja-JP,
    // so that wins over the fallback.
    expect(languageTag(resolveLocale(device.map(L), S))).toBe(expected);
  });

  it('returns the device entry itself on an exact match and the fallback when there is no list', () => {
    const p = L('ko_KR');
    // toBe compares identity here: an exact match hands back the caller's own object, not the
    // equal entry of the supported list.
    expect(resolveLocale([p], S)).toBe(p);
    expect(resolveLocale(undefined, S)).toBe(S[0]);
  });

  it('canonicalises deprecated language and country subtags', () => {
    // en_US stands first as the fallback, so he-IL and my-MM can come out only when iw is read as
    // he and BU as MM.
    const supported = [L('en_US'), L('he_IL'), L('my_MM')];
    expect(languageTag(resolveLocale([L('iw')], supported))).toBe('he-IL');
    expect(languageTag(resolveLocale([L('fr_BU')], supported))).toBe('my-MM');
  });
});

describe('language tags', () => {
  it.each([
    ['zh_TW', 'zh-TW', 'zh-Hant-TW'],
    ['ja_JP', 'ja-JP', 'ja-JP'],
    ['en', 'en', 'en'],
  ])('%s is stored as %s and asked of the CMS as %s', (tag, stored, cms) => {
    // The script subtag is added for the CMS alone; the stored form of zh_TW stays zh-TW.
    expect(languageTag(L(tag))).toBe(stored);
    expect(cmsLocaleTag(L(tag))).toBe(cms);
  });
});

class RecordingLoginService extends LoginService {
  links: string[] = [];
  fail = false;
  override linkDevice(locale: AppLocale) {
    // The call is recorded before the outcome is chosen, so a rejected link counts as an attempt
    // too.
    this.links.push(languageTag(locale));
    return this.fail ? Promise.reject(new Error('link failed')) : Promise.resolve();
  }
}

async function setup(
  opts: { stored?: string; device?: string[]; perApp?: boolean; loggedIn?: boolean; failSet?: boolean } = {},
) {
  // Without a stored option the key is absent rather than empty, which is the state of an install
  // where nothing was chosen.
  const backend = memoryPreferenceBackend(encodePreferences(opts.stored ? { locale: opts.stored } : {}));
  const prefs = await PreferenceStore.load(backend);
  const device = fakeLocalePlatform({ locales: opts.device ?? [], perApp: opts.perApp, failSet: opts.failSet });
  let login!: RecordingLoginService;
  const c: Container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(localePlatformProvider, device.platform),
    overrideWithValue(memberProvider, Promise.resolve(opts.loggedIn ?? false)),
    clubSessionOverride,
  ]);
  // The complete list is passed again with the login service added; the instance is kept in login
  // so that tests can read its record and switch it to failing. Its constructor argument goes
  // unused by the overridden linkDevice.
  c.updateOverrides([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(localePlatformProvider, device.platform),
    overrideWithValue(memberProvider, Promise.resolve(opts.loggedIn ?? false)),
    clubSessionOverride,
    overrideWithValue(loginServiceProvider, (login = new RecordingLoginService(null as never))),
  ]);
  // The applied locale is read synchronously. Until the device list has arrived there is nothing
  // to match, and the first read would give the fallback instead of the device's locale.
  await c.get(deviceLocaleProvider);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  await flush();
  return { c, prefs, backend, device, login, flush };
}

/**
 * The first call also builds the notifier and so starts its re-link; some tests call this for that
 * effect and drop the result.
 */
const applied = (c: Container) => languageTag(c.get(appLocaleProvider));

describe('appLocaleProvider', () => {
  it.each([
    [{ device: ['ja-JP'] }, 'ja-JP'],
    [{ device: ['fr-FR'] }, 'zh-TW'],
    [{ device: [] }, 'zh-TW'],
    [{ device: ['ja-JP'], stored: 'ko-KR' }, 'ko-KR'],
    [{ device: ['ja-JP'], stored: 'ko-KR', perApp: true }, 'ko-KR'],
    [{ device: ['ja-JP'], stored: 'not a locale' }, 'ja-JP'],
    [{ device: ['ja-JP'], stored: 'th_TH' }, 'th-TH'],
  ])('%j applies %s', async (opts, expected) => {
    // A stored tag wins even where the system has a per-app language, because the build reads the
    // preference without asking the platform. A stored text that does not parse counts as nothing
    // stored, so the device's ja-JP applies.
    const { c } = await setup(opts);
    expect(applied(c)).toBe(expected);
  });

  it('follows the device when nothing is stored, and stops following once a locale is chosen', async () => {
    const { c } = await setup({ device: ['ja-JP'] });
    expect(applied(c)).toBe('ja-JP');
    onSystemLocalesChanged(c, toLocales(['ko-KR']));
    // The new list is handed over as a promise. Awaiting it and then one timer turn lets the
    // notifier see it as data and rebuild.
    await c.get(deviceLocaleProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(applied(c)).toBe('ko-KR');
    // From here the build returns the chosen locale before it looks at the device list, so the
    // th-TH notification below changes nothing.
    await c.get(appLocaleNotifierProvider).setLocale(L('en_US'));
    onSystemLocalesChanged(c, toLocales(['th-TH']));
    await new Promise((r) => setTimeout(r, 0));
    expect(applied(c)).toBe('en-US');
  });

  it('re-links the logged-in member at build, without waiting for it', async () => {
    const { c, login, flush } = await setup({ device: ['ja-JP'], loggedIn: true });
    applied(c);
    await flush();
    expect(login.links).toEqual(['ja-JP']);
  });
});

describe('AppLocaleNotifier.setLocale', () => {
  it('without a per-app setting: stores the tag and re-links the member in the same call', async () => {
    const { c, backend, device, login, flush } = await setup({ loggedIn: true });
    applied(c);
    await flush();
    // Drops the link made by the build. With an empty device list that was zh-TW, and the check
    // below would otherwise find zh-TW and ja-JP.
    login.links = [];
    await c.get(appLocaleNotifierProvider).setLocale(L('ja_JP'));
    expect(backend.entries.get('locale')).toBe(encodePreference('ja-JP'));
    expect(login.links).toEqual(['ja-JP']);
    expect(device.state.appLanguageCalls).toEqual([]);
    expect(applied(c)).toBe('ja-JP');
  });

  it('with a per-app setting: sets the app language, writes no preference, does not re-link now', async () => {
    const { c, backend, device, login, flush } = await setup({ loggedIn: true, perApp: true });
    applied(c);
    await flush();
    login.links = [];
    await c.get(appLocaleNotifierProvider).setLocale(L('ja_JP'));
    expect(device.state.appLanguageCalls).toEqual(['ja-JP']);
    expect(backend.entries.has('locale')).toBe(false);
    // The links stay empty because setLocale leaves the re-link out of its tasks when the system
    // keeps the app language.
    expect(login.links).toEqual([]);
    expect(applied(c)).toBe('ja-JP');
  });

  it('does not re-link a visitor', async () => {
    const { c, login } = await setup({ loggedIn: false });
    await c.get(appLocaleNotifierProvider).setLocale(L('ko_KR'));
    expect(login.links).toEqual([]);
  });

  it.each([
    ['the per-app call fails', { perApp: true, failSet: true }, undefined],
    ['the re-link fails after the preference was written', { loggedIn: true, stored: 'en-US' }, 'en-US'],
    ['the re-link fails with nothing stored before', { loggedIn: true }, undefined],
  ])('when %s the applied and the stored locale stay as they were', async (_name, opts, storedAfter) => {
    const { c, prefs, login, flush } = await setup(opts);
    const before = applied(c);
    await flush();
    // Set after the flush, so the re-link of the build has already succeeded and only the one
    // started by setLocale fails.
    login.fail = true;
    await expect(c.get(appLocaleNotifierProvider).setLocale(L('vi_VN'))).rejects.toThrow();
    expect(applied(c)).toBe(before);
    // In the second row vi-VN is written, the link fails, and the earlier en-US is written back.
    // In the third there was no earlier value, so the key is removed again.
    expect(prefs.getString('locale')).toBe(storedAfter);
    // With nothing stored both sides become zh-TW, so one line covers the stored and the unset
    // rows.
    expect(languageTag(c.get(localeDbRepoProvider).getLocale() ?? L('zh_TW'))).toBe(storedAfter ?? 'zh-TW');
  });
});
