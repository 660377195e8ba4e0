import { createContainer, overrideWithValue, type Provider } from '@/core/state';

import { PreferenceKeys, readBoolPreference } from './preferenceKeys';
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
    expect(readBoolPreference(prefs, 'isPushNotificationActivated')).toBeUndefined();
    for (const k of ['policyAgreedVersion', 'locale', 'currency', 'fcmToken', 'sfmcSubscriberKey'])
      expect(prefs.getString(k)).toBeUndefined();
  });

  it('updates memory at once and persists what a new load reads back', async () => {
    const backend = memoryPreferenceBackend();
    const prefs = await PreferenceStore.load(backend);
    const write = prefs.setString(PreferenceKeys.policyAgreedVersion, '1.0.0');
    expect(prefs.getString('policyAgreedVersion')).toBe('1.0.0');
    await expect(write).resolves.toBe(true);
    await prefs.setBool('isFirstInit', false);
    const again = await PreferenceStore.load(backend);
    expect(again.getString('policyAgreedVersion')).toBe('1.0.0');
    expect(again.getBool('isFirstInit')).toBe(false);
    await again.remove('isFirstInit');
    expect((await PreferenceStore.load(backend)).containsKey('isFirstInit')).toBe(false);
  });

  it('refuses to read a key with the other type', async () => {
    const prefs = await PreferenceStore.load(memoryPreferenceBackend());
    await prefs.setString('policyAgreedVersion', '1.0.0');
    expect(() => prefs.getBool('policyAgreedVersion')).toThrow(TypeError);
  });

  it('ignores entries it did not write', async () => {
    const prefs = await PreferenceStore.load(
      memoryPreferenceBackend({ odd: 'plain text', locale: '{"t":"s","v":"ja_JP"}' }),
    );
    expect(prefs.containsKey('odd')).toBe(false);
    expect(prefs.getString('locale')).toBe('ja_JP');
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
    expect(await store.read('clubAccessToken')).toBe('{"a":1}');
    await store.delete('clubAccessToken');
    expect(await store.read('clubAccessToken')).toBeNull();
  });
});
