/** @jest-environment ./test/node-env.js */
import { createContainer, overrideWithValue } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { fakeMarketingCloud } from '@/platform/marketingCloud/fake';
import { fakePushMessaging, type FakePushMessagingOptions } from '@/platform/pushMessaging/fake';
import { setUpTestBackend } from '../../../test/backend';

import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { notificationDbRepoProvider } from './notificationDbRepository';
import { marketingCloudPlatformProvider, pushMessagingProvider } from '@/core/devices';
import { notificationServiceProvider } from './notificationService';

/**
 * The tests compare whole call lists and counts, so each one relies on this shared backend
 * beginning with no recorded calls, while the starts within one test add to the same record.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'notification-service' });

/**
 * The id 'sf-dev' and the OS version '14' come back as deviceUuid and osVersion in the expected
 * update inputs, and the id is also the key of the backend's record.
 */
const DEVICE = new DeviceInfo(OsType.android, 'sf-dev', 'Pixel 8', '14', 'google', true);
const FLAGS = [
  'isPushNotificationActivated',
  'isFlightNotificationActivated',
  'isInFlightServiceNotificationActivated',
  'isSalesPromotionNotificationActivated',
] as const;

/** One app start over the same preference storage (a device that keeps its data between starts). */
async function start(storage: ReturnType<typeof memoryPreferenceBackend>, push: FakePushMessagingOptions = {}) {
  const sdk = fakeMarketingCloud();
  const messaging = fakePushMessaging(push);
  // Each start gets its own container, so no provider state survives from an earlier one. Only the
  // preference storage and the backend carry over, which lets two calls stand for an app restart.
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(storage)),
    overrideWithValue(deviceInfoProvider, DEVICE),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'kuvo',
      version: '2.4.0',
      buildNumber: '7',
    }),
    overrideWithValue(marketingCloudPlatformProvider, sdk),
    overrideWithValue(pushMessagingProvider, messaging),
  ]);
  const service = container.get(notificationServiceProvider);
  const db = () => container.get(notificationDbRepoProvider);
  return { sdk, messaging, service, db, container };
}

const calls = () => backend.control.clubDevices.calls;
/**
 * Reads the persisted entry rather than a live store: undefined means the key was never written,
 * which differs from a stored false. Only the v part of the JSON wrapper is returned.
 */
const stored = (s: ReturnType<typeof memoryPreferenceBackend>, key: string) => {
  const raw = s.entries.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
};

describe('push start-up', () => {
  // The flags are seeded before the token is synced, and createDevice is handed only the token, so
  // the false values expected in the created record depend on init keeping that order.
  it('first start, permission denied: four flags false, SDK push off, a record created with them and the token', async () => {
    const storage = memoryPreferenceBackend();
    const { sdk, service } = await start(storage, { status: 'denied', token: 'fcm-1' });
    await service.init();
    for (const f of FLAGS) expect(stored(storage, f)).toBe(false);
    expect(sdk.calls.map((c) => c.method)).toEqual(['disablePush', 'isPushEnabled']);
    expect(calls()).toEqual([
      {
        op: 'create',
        input: expect.objectContaining({
          fcmToken: 'fcm-1',
          isPushNotificationActivated: false,
          isFlightNotificationActivated: false,
          isInFlightServiceNotificationActivated: false,
          isSalesPromotionNotificationActivated: false,
        }),
      },
    ]);
    expect(stored(storage, 'fcmToken')).toBe('fcm-1');
    expect(backend.lines.map((l) => l.message)).toContain('User granted permission: denied');
  });

  it.each(['notDetermined', 'provisional', 'authorized'] as const)('%s counts as granted', async (status) => {
    const storage = memoryPreferenceBackend();
    const { sdk, service } = await start(storage, { status });
    await service.init();
    for (const f of FLAGS) expect(stored(storage, f)).toBe(true);
    expect(sdk.calls[0]!.method).toBe('enablePush');
  });

  // The first start stored false, not null, so the second one skips the seeding; setPush runs at
  // both starts and receives true at the second.
  it('a later start after the user allowed push in the system: flags stay, the SDK push follows the answer', async () => {
    const storage = memoryPreferenceBackend();
    await (await start(storage, { status: 'denied' })).service.init();
    const later = await start(storage, { status: 'authorized' });
    await later.service.init();
    for (const f of FLAGS) expect(stored(storage, f)).toBe(false);
    expect(later.sdk.calls[0]!.method).toBe('enablePush');
    // The token did not change: no device request at the second start.
    expect(calls().map((c) => c.op)).toEqual(['create']);
  });

  // With neither a stored nor a fetched token the record is created and 'Unknown' is saved. That
  // placeholder is not null and differs from 'fcm-2', so the next start takes the update path;
  // with nothing saved it would create again.
  it('first start without a token: created without fcmToken, "Unknown" stored; a later token is sent alone', async () => {
    const storage = memoryPreferenceBackend();
    await (await start(storage, { tokenError: new Error('SERVICE_NOT_AVAILABLE') })).service.init();
    expect(backend.lines.map((l) => l.message)).toContain('Failed to obtain FCM token!');
    expect(backend.reports.reports).toHaveLength(1);
    expect(calls()[0]!.input).not.toHaveProperty('fcmToken');
    expect(stored(storage, 'fcmToken')).toBe('Unknown');

    await (await start(storage, { token: 'fcm-2' })).service.init();
    expect(calls()[1]).toEqual({
      op: 'update',
      input: { deviceUuid: 'sf-dev', appVersion: '2.4.0', fcmToken: 'fcm-2', osVersion: '14' },
    });
    expect(stored(storage, 'fcmToken')).toBe('fcm-2');
  });

  // A null token with 'fcm-1' stored makes syncFcmToken return before any request; the single call
  // counted here is the creation from the first start.
  it('a later start without a token sends nothing and changes nothing', async () => {
    const storage = memoryPreferenceBackend();
    await (await start(storage, { token: 'fcm-1' })).service.init();
    await (await start(storage, { token: null })).service.init();
    expect(calls()).toHaveLength(1);
    expect(stored(storage, 'fcmToken')).toBe('fcm-1');
  });

  // The token is saved only after the backend accepted it, so a missing stored token doubles as
  // the sign that creation is still due. The refusal covers one creation: the second goes through
  // and stores the fake's default token.
  it('a refused creation stores no token, so the next start creates again', async () => {
    const storage = memoryPreferenceBackend();
    backend.control.clubDevices.refuse('create');
    await (await start(storage)).service.init();
    expect(stored(storage, 'fcmToken')).toBeUndefined();
    await (await start(storage)).service.init();
    expect(calls().map((c) => c.op)).toEqual(['create', 'create']);
    expect(stored(storage, 'fcmToken')).toBe('fcm-token-1');
  });

  it('a new token for a record the backend lost: update refused, created, updated again', async () => {
    const storage = memoryPreferenceBackend();
    await (await start(storage, { token: 'fcm-1' })).service.init();
    // Storage still holds 'fcm-1', so the second start sees a changed token, not a missing record.
    // Its update is refused, then updateDevice creates the record with 'fcm-2' and repeats the
    // update: three calls after the first creation.
    backend.control.clubDevices.records.clear();
    await (await start(storage, { token: 'fcm-2' })).service.init();
    expect(calls().map((c) => c.op)).toEqual(['create', 'update', 'create', 'update']);
    expect(backend.control.clubDevices.records.get('sf-dev')).toMatchObject({ fcmToken: 'fcm-2' });
    expect(stored(storage, 'fcmToken')).toBe('fcm-2');
  });

  it('no log line carries the FCM token', async () => {
    const storage = memoryPreferenceBackend();
    await (await start(storage, { token: 'fcm-secret-token-value' })).service.init();
    // 'fcm-secret-token-value' has 22 characters, so this proves the token did reach the logging
    // code; without it the loop below would also pass if nothing had been logged.
    expect(backend.lines.map((l) => l.message)).toEqual(
      expect.arrayContaining(['FCM Token: <22 characters>', 'APNS Token: null']),
    );
    for (const l of backend.lines) expect(l.message).not.toContain('fcm-secret-token-value');
  });
});

describe('the update wrapper', () => {
  it('a flags-only update for a device the backend has no record of creates it with the current token', async () => {
    // These tests do not run init, so nothing seeds the flags. The push flag has to be stored
    // beforehand because creating a record without it throws, as the last test of this group
    // shows.
    const storage = memoryPreferenceBackend({ isPushNotificationActivated: JSON.stringify({ t: 'b', v: true }) });
    const { service } = await start(storage, { token: 'fcm-now' });
    await expect(service.updateDevice({ isFlightNotificationActivated: false })).resolves.toBe(true);
    expect(calls().map((c) => c.op)).toEqual(['update', 'create', 'update']);
    expect(calls()[1]!.input).toMatchObject({ fcmToken: 'fcm-now' });
    // The retry repeats the caller's own arguments, so the token fetched for the creation is
    // absent from the second update.
    expect(calls()[2]!.input).toEqual({
      deviceUuid: 'sf-dev',
      appVersion: '2.4.0',
      osVersion: '14',
      isFlightNotificationActivated: false,
    });
  });

  // A refusal is a returned false, not an exception, so updateDevice leaves before the retry and
  // its reporting catch block is not entered.
  it('a refused creation yields false with no second update and no report', async () => {
    const storage = memoryPreferenceBackend({ isPushNotificationActivated: JSON.stringify({ t: 'b', v: true }) });
    backend.control.clubDevices.refuse('create');
    const { service } = await start(storage);
    await expect(service.updateDevice({ isPushNotificationActivated: false })).resolves.toBe(false);
    expect(calls().map((c) => c.op)).toEqual(['update', 'create']);
    expect(
      backend.reports.reports.filter((r) => r.kind === 'exception' && String(r.error).includes('push flag')),
    ).toEqual([]);
  });

  it('an error (no stored push flag) is reported with the steps known so far and passed on', async () => {
    const { service } = await start(memoryPreferenceBackend());
    await expect(service.updateDevice({ isFlightNotificationActivated: true })).rejects.toThrow('push flag');
    const report = backend.reports.reports.find((r) => r.kind === 'exception' && String(r.error).includes('push flag'));
    // The first update has returned false, and the creation throws before its result is assigned,
    // so that field stays null. The third is null in every such report because the retry's result
    // is returned without being recorded.
    expect(report).toMatchObject({
      context: { extra: { isFirstTrySuccess: false, isCreateSuccess: null, isSecondTrySuccess: null } },
    });
  });
});
