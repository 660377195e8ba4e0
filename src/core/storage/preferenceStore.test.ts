/*
 * Exercises the preference store over a map-backed backend, then the start-up providers and the
 * secure store through a container. Preference cases seed or write entries, load a
 * `PreferenceStore` from that backend and compare what it answers with what the map holds. A load
 * copies the backend into memory once, so loading again from the same backend plays the part of an
 * app restart.
 */
import { createContainer, overrideWithValue, type Provider } from '@/core/state';

import { onLogLine } from '@/core/telemetry/log';

import {
  encodePreference,
  encodePreferences,
  PreferenceKeys,
  PreferenceSchema,
  readBoolPreference,
  type BoolPreferenceKey,
  type PreferenceKey,
  type StringPreferenceKey,
} from './preferenceKeys';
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
    // This key has no entry in the defaults, so unset stays undefined and can be told apart from a
    // stored false.
    expect(readBoolPreference(prefs, 'isPushNotificationActivated')).toBeUndefined();
    for (const k of ['policyAgreedVersion', 'locale', 'currency', 'fcmToken', 'sfmcSubscriberKey'] as const)
      expect(prefs.getString(k)).toBeUndefined();
  });

  it('updates memory at once and persists what a new load reads back', async () => {
    const backend = memoryPreferenceBackend();
    const prefs = await PreferenceStore.load(backend);
    // Left unawaited so that the next line reads while the promise is still pending: `write` fills
    // the in-memory map before its first await.
    const write = prefs.setString(PreferenceKeys.policyAgreedVersion, '1.0.0');
    expect(prefs.getString('policyAgreedVersion')).toBe('1.0.0');
    await expect(write).resolves.toBe(true);
    expect(backend.entries.get('policyAgreedVersion')).toBe(encodePreference('1.0.0'));
    await prefs.setBool('isFirstInit', false);
    const again = await PreferenceStore.load(backend);
    expect(again.getString('policyAgreedVersion')).toBe('1.0.0');
    expect(again.getBool('isFirstInit')).toBe(false);
    // Removal is checked through another load, because `again` drops the key from its own memory
    // whether or not the backend does.
    await again.remove('isFirstInit');
    expect((await PreferenceStore.load(backend)).containsKey('isFirstInit')).toBe(false);
  });

  // Every key, stored with the type it does not have: it reads as unset, is gone from the platform store,
  // and only it is listed for the report; the key next to it is kept.
  it.each(Object.entries(PreferenceSchema) as [PreferenceKey, 'string' | 'bool'][])(
    'takes a %s stored with the wrong type as unset and removes it',
    async (key, type) => {
      // The neighbour must differ from the key under test, or its seed would overwrite the
      // wrong-typed one. Both candidates are string keys, so 'TWD' is valid for either.
      const neighbour = key === 'currency' ? 'fcmToken' : 'currency';
      // A bool key gets the text 'true', stored as {"t":"s","v":"true"}; its tag s is not the
      // expected b, and nothing converts it to a boolean. String keys get the reverse, a boolean
      // true.
      const backend = memoryPreferenceBackend({
        [key]: encodePreference(type === 'bool' ? 'true' : true),
        ...encodePreferences({ [neighbour]: 'TWD' }),
      });
      const lines: string[] = [];
      const off = onLogLine((l) => lines.push(l.message));
      // Unsubscribes even when the load rejects, so the listener doesn't outlive this case.
      const prefs = await PreferenceStore.load(backend).finally(off);
      if (type === 'bool') expect(prefs.getBool(key as BoolPreferenceKey)).toBeUndefined();
      else expect(prefs.getString(key as StringPreferenceKey)).toBeUndefined();
      expect(prefs.containsKey(key)).toBe(false);
      expect(backend.entries.has(key)).toBe(false);
      expect(prefs.discardedKeys).toEqual([key]);
      // Exactly one line: a failed removal would have logged a second.
      expect(lines).toEqual([expect.stringContaining(`"${key}"`)]);
      expect(prefs.getString(neighbour)).toBe('TWD');
    },
  );

  it('still loads when the wrong-typed entry cannot be removed', async () => {
    const backend = memoryPreferenceBackend({ locale: encodePreference(true) });
    // The spread keeps `getAll` and `set` working on the seeded map; only `remove` rejects. The
    // load catches that rejection, and the key was already left out of memory and listed as
    // discarded.
    const prefs = await PreferenceStore.load({ ...backend, remove: () => Promise.reject(new Error('disk full')) });
    expect(prefs.getString('locale')).toBeUndefined();
    expect(prefs.discardedKeys).toEqual(['locale']);
  });

  // 'plain text' fails to parse and {"t":"x"} has an unknown tag. Both decode to undefined and are
  // skipped before the type check, so they are neither listed as discarded nor removed.
  it('ignores entries it did not write', async () => {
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
    // Compared with literal text because a round trip would still pass if encoding and decoding
    // changed together.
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
    // Only the support directory is overridden; `secureStorageProvider` builds its own value.
    const c = createContainer([overrideWithValue(appSupportDirProvider, '/x')]);
    const store = c.get(secureStorageProvider);
    await store.write('clubAccessToken', '{"a":1}');
    expect(await store.read('clubAccessToken')).toBe('{"a":1}');
    await store.delete('clubAccessToken');
    // A deleted secure entry reads as null, whereas an unset preference reads as undefined.
    expect(await store.read('clubAccessToken')).toBeNull();
  });
});
