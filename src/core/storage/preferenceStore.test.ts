/*
 * Checks the preference store against an in-memory backend, then the providers that start-up has
 * to fill. Each store test loads from a backend, which decodes the entries into memory, and then
 * reads through the typed getters or `readBoolPreference`, which adds the defaults. Loading a
 * second store from the same backend shows what was really persisted, not just held in memory.
 */
import { createContainer, overrideWithValue, type Provider } from '@/core/state';

import { encodePreference, encodePreferences, PreferenceKeys, readBoolPreference } from './preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from './preferenceStore';
import { appSupportDirProvider, deviceInfoProvider, packageInfoProvider, sharedPreferencesProvider } from './providers';
import { secureStorageProvider } from '@/core/devices';

describe('PreferenceStore', () => {
  it('reads a fresh install as the defaults', async () => {
    const prefs = await PreferenceStore.load(memoryPreferenceBackend());
    expect(readBoolPreference(prefs, 'isFirstInit')).toBe(true);
    expect(readBoolPreference(prefs, 'isSetFirebaseAnalyticsUserId')).toBe(false);
    for (const k of [
      'isFlightNotificationActivated',
      'isInFlightServiceNotificationActivated',
      'isSalesPromotionNotificationActivated',
    ] as const)
      expect(readBoolPreference(prefs, k)).toBe(false);
    // This key has no default, so a choice never made stays distinct from false.
    expect(readBoolPreference(prefs, 'isPushNotificationActivated')).toBeUndefined();
    for (const k of ['policyAgreedVersion', 'locale', 'currency', 'fcmToken', 'sfmcSubscriberKey'] as const)
      expect(prefs.getString(k)).toBeUndefined();
  });

  it('updates memory at once and persists what a new load reads back', async () => {
    const backend = memoryPreferenceBackend();
    const prefs = await PreferenceStore.load(backend);
    // Left unawaited on purpose: the map is updated before the write's first await, so the next
    // read already sees '1.0.0'. Awaiting here would hide a store that updates memory only after
    // the backend finishes.
    const write = prefs.setString(PreferenceKeys.policyAgreedVersion, '1.0.0');
    expect(prefs.getString('policyAgreedVersion')).toBe('1.0.0');
    await expect(write).resolves.toBe(true);
    expect(backend.entries.get('policyAgreedVersion')).toBe(encodePreference('1.0.0'));
    await prefs.setBool('isFirstInit', false);
    const again = await PreferenceStore.load(backend);
    expect(again.getString('policyAgreedVersion')).toBe('1.0.0');
    expect(again.getBool('isFirstInit')).toBe(false);
    await again.remove('isFirstInit');
    expect((await PreferenceStore.load(backend)).containsKey('isFirstInit')).toBe(false);
  });

  it('refuses to read a stored value of the other type', async () => {
    // The entry is well formed, {"t":"b","v":true}, so loading accepts it; the tag is compared
    // with the wanted type only in `getString`, which throws.
    const prefs = await PreferenceStore.load(memoryPreferenceBackend({ policyAgreedVersion: encodePreference(true) }));
    expect(() => prefs.getString('policyAgreedVersion')).toThrow(TypeError);
  });

  it('ignores entries it did not write', async () => {
    // The first entry is not JSON and the second parses but has an unknown tag; both decode to
    // undefined and are skipped without failing the load, so the valid locale beside them
    // survives.
    const prefs = await PreferenceStore.load(
      memoryPreferenceBackend({
        currency: 'plain text',
        fcmToken: '{"t":"x"}',
        ...encodePreferences({ locale: 'ja_JP' }),
      }),
    );
    expect(prefs.containsKey('currency')).toBe(false);
    expect(prefs.containsKey('fcmToken')).toBe(false);
    expect(prefs.getString('locale')).toBe('ja_JP');
  });

  // What installed apps have stored: a change here loses every user's settings.
  it.each([
    ['1.0.0', '{"t":"s","v":"1.0.0"}'],
    [false, '{"t":"b","v":false}'],
  ])('persists %p as %s', (value, text) => {
    // Compares the exact text, so even a changed property order fails.
    expect(encodePreference(value)).toBe(text);
  });
});

describe('start-up instances', () => {
  it.each<Provider<unknown>>([
    sharedPreferencesProvider,
    appSupportDirProvider,
    packageInfoProvider,
    deviceInfoProvider,
  ])('$name fails as unimplemented without an override', (p) => {
    expect(() => createContainer().get(p)).toThrow(/unimplemented/);
  });

  it('the secure store needs no override', async () => {
    const c = createContainer([overrideWithValue(appSupportDirProvider, '/x')]);
    const store = c.get(secureStorageProvider);
    await store.write('clubAccessToken', '{"a":1}');
    // The value is itself JSON text and must come back as the same string, not parsed.
    expect(await store.read('clubAccessToken')).toBe('{"a":1}');
    await store.delete('clubAccessToken');
    expect(await store.read('clubAccessToken')).toBeNull();
  });
});
