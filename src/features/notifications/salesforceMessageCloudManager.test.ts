/** @jest-environment ./test/node-env.js */
import { AppEnv } from '@/core/config/appEnv';
import { marketingCloudPlatformProvider } from '@/core/devices';
import { createContainer, overrideWithValue, type AsyncValue } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { appUrlsProvider } from '@/core/urls';
import { MemberProfile } from '@/features/member/memberProfile';
import { fakeMarketingCloud, type FakeMarketingCloudOptions } from '@/platform/marketingCloud/fake';
import { withCallTimeouts } from '@/platform/marketingCloud/timeouts';
import { setUpTestBackend } from '../../../test/backend';

import {
  MemberProfileChangeListener,
  onMemberProfileChanged,
  SalesforceMessageCloudManager,
  sfmcRestClientProvider,
} from './marketingCloud';
import { notificationDbRepoProvider } from './notificationDbRepository';
import { SubscriberKeyApi } from './subscriberKeyApi';

/**
 * Tests compare whole lists of requests, log lines and reports with `toEqual`, so each one relies
 * on these being empty when it starts.
 */
const backend = setUpTestBackend();

/**
 * Wraps the fake in call time-outs only when `timeoutMs` is given. A test with a `hanging` method
 * needs it, or the awaited call would never settle.
 */
async function setUp(options: FakeMarketingCloudOptions & { stored?: string; timeoutMs?: number } = {}) {
  const fake = fakeMarketingCloud(options);
  const platform = options.timeoutMs ? withCallTimeouts(fake, options.timeoutMs) : fake;
  // Without `stored` the preferences have no entry at all, which is the state of a first start;
  // otherwise the key is written in the store's own encoded form.
  const prefs: Record<string, string> =
    options.stored === undefined ? {} : { sfmcSubscriberKey: JSON.stringify({ t: 's', v: options.stored }) };
  const storage = memoryPreferenceBackend(prefs);
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(storage)),
    overrideWithValue(marketingCloudPlatformProvider, platform),
  ]);
  // The manager is built by hand so that its wait function can be replaced: this one notes the
  // milliseconds and resolves at once, so the tests check the back-off without spending the time.
  const waits: number[] = [];
  const manager = new SalesforceMessageCloudManager(
    container.get(notificationDbRepoProvider),
    new SubscriberKeyApi(container.get(sfmcRestClientProvider)),
    platform.sdk,
    platform.channel,
    container.get(errorReporterProvider),
    container.get(appUrlsProvider).marketingCloudAppServerUrl,
    (ms) => (waits.push(ms), Promise.resolve()),
  );
  // Reads through the same repository the manager was given, so it shows what the manager has
  // written and not a copy taken at set-up.
  const storedKey = () => container.get(notificationDbRepoProvider).getSubscriberKey();
  return { fake, manager, waits, storedKey, container };
}

const keyRequests = () => backend.control.sfmc.subscriberRequests.map((r) => r.body);
/**
 * Filtered by logger name, so lines from other parts of the container do not disturb the exact
 * comparisons.
 */
const managerLines = () =>
  backend.lines.filter((l) => l.name === 'SalesforceMessageCloudManager').map((l) => l.message);

describe('device id', () => {
  // Traced: null, wait 500, null, wait 1000, then `abc`. The result carries the prefix `sf-`,
  // while the log line shows the id as the SDK gave it.
  it('the SDK answers null twice, then an id: used after waits of 500 ms and 1 s', async () => {
    const { manager, waits } = await setUp({ deviceIds: [null, null, 'abc'] });
    await expect(manager.getDeviceId()).resolves.toBe('sf-abc');
    expect(waits).toEqual([500, 1000]);
    expect(managerLines()).toContain('getDeviceId: abc');
  });

  // Only a null answer is worth waiting for: 500 + 1000 + 2000 = 3500 ms pass before the fallback.
  // A time-out or an error goes to the fallback with no wait.
  it.each([
    { name: 'three nulls', options: { deviceIds: [null] }, waits: [500, 1000, 2000] },
    { name: 'an SDK that never answers', options: { hanging: ['getDeviceId'], timeoutMs: 20 }, waits: [] },
    { name: 'a failing SDK', options: { failing: ['getDeviceId'] }, waits: [] },
  ])('$name: "app-fb-" + a new UUID, reported at level info', async ({ options, waits }) => {
    const { manager, waits: waited } = await setUp(options);
    const id = await manager.getDeviceId();
    // The fixed 4 and the `[89ab]` are the version and variant digits of a random UUID, so an id
    // of another kind would not match.
    expect(id).toMatch(/^app-fb-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(waited).toEqual(waits);
    // The whole list is compared: even when the SDK throws, the one report is this info message
    // and no error report joins it.
    expect(backend.reports.reports).toEqual([
      { kind: 'message', message: `Get no device Id from sf sdk: ${id}`, level: 'info' },
    ]);
    // The fallback id is not remembered, so a second call makes a different one.
    expect(await manager.getDeviceId()).not.toBe(id);
  });
});

describe('whenInitApp', () => {
  it('configures the SDK: five "setEnv" keys in order with the build values, then "setPushToken", "configureSDK"', async () => {
    // The stored key spares this test a key request; the channel calls are what it is about.
    const { fake, manager } = await setUp({ stored: 'kept' });
    await manager.whenInitApp(null);
    // The server address comes from the test backend, since the manager takes it as a constructor
    // argument and not from the build settings like the other four values.
    const s = { ...AppEnv.marketingCloudSdkSettings, appServerUrl: `${backend.server.url}/sfmc-app/` };
    // Array equality also checks the order: every setting has to be in place before `configureSDK`
    // runs.
    expect(fake.channelCalls).toEqual([
      { method: 'setEnv', args: { key: 'MC_APP_ID', value: s.appId } },
      { method: 'setEnv', args: { key: 'MC_SENDER_ID', value: s.senderId } },
      { method: 'setEnv', args: { key: 'MC_ACCESS_TOKEN', value: s.accessToken } },
      { method: 'setEnv', args: { key: 'MC_APP_SERVER_URL', value: s.appServerUrl } },
      { method: 'setEnv', args: { key: 'MC_MID', value: s.mid } },
      { method: 'setPushToken', args: undefined },
      { method: 'configureSDK', args: undefined },
    ]);
    // No setting value is logged.
    for (const line of backend.lines) expect(line.message).not.toContain(s.accessToken);
  });

  it('a stored key is set as the contact key and nothing is fetched, whatever the login state', async () => {
    // A member number is passed on purpose: with a key in the store, being logged in still causes
    // no request.
    const { fake, manager } = await setUp({ stored: 'sk-old' });
    await manager.whenInitApp('2000100011');
    expect(fake.callsOf('setContactKey')).toEqual([{ method: 'setContactKey', args: ['sk-old'] }]);
    expect(keyRequests()).toEqual([]);
    expect(managerLines()).toEqual(['whenInitApp: 2000100011', 'whenInitApp storedSSkey: sk-old']);
  });

  // Without a usable stored key the member number decides the action: a number gives `login` and a
  // member key, none gives `guest` and a device key. The last row shows that `loginEnded`
  // overrules a key that is there.
  it.each([
    { stored: undefined, memberNo: null, loginEnded: false, action: 'guest', key: 'sk-device-dev-1' },
    { stored: '', memberNo: null, loginEnded: false, action: 'guest', key: 'sk-device-dev-1' },
    { stored: undefined, memberNo: '2000100011', loginEnded: false, action: 'login', key: 'sk-member-2000100011' },
    // Start-up logged the member out: the member's stored key is not the device's any more.
    { stored: 'sk-member-2000100011', memberNo: null, loginEnded: true, action: 'guest', key: 'sk-device-dev-1' },
  ])(
    'stored key $stored, member $memberNo, login ended $loginEnded: a key for action $action is fetched, stored and set',
    async ({ stored, memberNo, loginEnded, action, key }) => {
      const { fake, manager, storedKey } = await setUp({ stored, deviceIds: ['dev-1'] });
      await manager.whenInitApp(memberNo, { loginEnded });
      expect(keyRequests()).toEqual([{ deviceID: 'dev-1', memberID: memberNo, action }]);
      expect(storedKey()).toBe(key);
      // The fetched key must reach both the store and the SDK, and the SDK must get it once; the
      // old member key is not set first.
      expect(fake.callsOf('setContactKey').map((c) => c.args[0])).toEqual([key]);
      expect(managerLines()).toContain(`whenInitApp subscriberKey: ${key}`);
    },
  );

  // The first `setEnv` is recorded and then times out after 20 ms, so one call stands where seven
  // would. No key is stored, so the empty request list proves that the step stopped there and did
  // not go on to the fetch.
  it('an SDK channel that never answers ends the step at its time-out, reported; nothing after it runs', async () => {
    const { fake, manager } = await setUp({ hanging: ['setEnv'], timeoutMs: 20 });
    await expect(manager.whenInitApp(null)).resolves.toBeUndefined();
    expect(fake.channelCalls).toHaveLength(1);
    expect(keyRequests()).toEqual([]);
    expect(backend.reports.reports).toHaveLength(1);
  });

  it('a failed key request is reported and start-up goes on without a stored key', async () => {
    backend.control.addFault({ path: '/sfmc-auth/instance/*', status: 500 });
    const { manager, storedKey } = await setUp();
    await expect(manager.whenInitApp(null)).resolves.toBeUndefined();
    // With nothing stored, the next start finds no key and asks again.
    expect(storedKey()).toBeNull();
    expect(backend.reports.reports.length).toBeGreaterThan(0);
  });
});

describe('login and logout', () => {
  // Both requests name the member, also at logout, where it is the one who is leaving. The answer
  // differs: login yields a key for the member, logout one for the device.
  it.each([
    { name: 'login', run: (m: SalesforceMessageCloudManager) => m.whenUserLogin('2000100022'), action: 'login' },
    { name: 'logout', run: (m: SalesforceMessageCloudManager) => m.whenUserLogout('2000100022'), action: 'logout' },
  ])('$name replaces the stored key with a new one', async ({ name, run, action }) => {
    const { fake, manager, storedKey } = await setUp({ stored: 'sk-old', deviceIds: ['dev-2'] });
    await run(manager);
    expect(keyRequests()).toEqual([{ deviceID: 'dev-2', memberID: '2000100022', action }]);
    const key = action === 'login' ? 'sk-member-2000100022' : 'sk-device-dev-2';
    expect(storedKey()).toBe(key);
    // Only the new key is set as the contact key; `sk-old` never goes to the SDK here.
    expect(fake.callsOf('setContactKey').map((c) => c.args[0])).toEqual([key]);
    expect(managerLines()).toEqual([
      `when${name === 'login' ? 'UserLogin' : 'UserLogout'}: 2000100022`,
      expect.any(String),
    ]);
  });

  it('a failed fetch at login leaves no stored key, so the next start fetches one', async () => {
    backend.control.addFault({ path: '/sfmc-auth/instance/*', status: 503 });
    const { manager, storedKey } = await setUp({ stored: 'sk-old' });
    await expect(manager.whenUserLogin('2000100011')).resolves.toBeUndefined();
    // The old key has to go even though no new one came. If `sk-old` stayed, `whenInitApp` would
    // set it at the next start and fetch nothing, leaving the member under the earlier key.
    expect(storedKey()).toBeNull();
  });

  // A request goes out only when the change crosses between having a member number and having
  // none. A direct change from one number to another sends nothing, and a logout takes its number
  // from `previous`, because `next` has none.
  it.each([
    { previous: null, next: '2000100011', request: { memberID: '2000100011', action: 'login' } },
    { previous: '', next: '2000100011', request: { memberID: '2000100011', action: 'login' } },
    { previous: '2000100011', next: null, request: { memberID: '2000100011', action: 'logout' } },
    { previous: '2000100011', next: '', request: { memberID: '2000100011', action: 'logout' } },
    { previous: '2000100011', next: '2000100022', request: undefined },
    { previous: null, next: null, request: undefined },
    { previous: null, next: '', request: undefined },
  ])('member $previous to $next: key request $request', async ({ previous, next, request }) => {
    const { manager } = await setUp({ deviceIds: ['dev-4'] });
    await onMemberProfileChanged(manager, previous, next);
    expect(keyRequests()).toEqual(request ? [{ deviceID: 'dev-4', ...request }] : []);
  });

  it('the profile listener takes one change at a time: a slow logout key never overwrites the next login', async () => {
    // Only the first request is slowed, by 200 ms, so the logout answer would arrive after the
    // login answer if the two ran side by side.
    backend.control.addFault({ path: '/sfmc-auth/instance/*', delayMs: 200, times: 1 });
    const { container, storedKey } = await setUp({ deviceIds: ['dev-5'] });
    // The second argument is the member the listener starts from, so the first change below counts
    // as a logout.
    const listener = new MemberProfileChangeListener(container, '2000100011');
    const none: AsyncValue<MemberProfile | null> = { state: 'hasData', data: null };
    const tanaka: AsyncValue<MemberProfile | null> = {
      state: 'hasData',
      data: new MemberProfile('2000100022', 'G', 'S'),
    };
    // Both changes are handed over without waiting in between. Unqueued, the login key would be
    // stored first and the late `sk-device-dev-5` would then replace it, leaving a logged-in
    // member with the device's key.
    await Promise.all([listener.onChange(tanaka, none), listener.onChange(none, tanaka)]);
    expect(keyRequests().map((r) => r.action)).toEqual(['logout', 'login']);
    expect(storedKey()).toBe('sk-member-2000100022');
  });

  it('the profile listener compares settled values: a reload of the same member is no login', async () => {
    const { container } = await setUp({ deviceIds: ['dev-3'] });
    const listener = new MemberProfileChangeListener(container, '2000100011');
    const loading: AsyncValue<MemberProfile | null> = { state: 'loading' };
    const member = (memberNo: string): AsyncValue<MemberProfile | null> => ({
      state: 'hasData',
      data: new MemberProfile(memberNo, 'G', 'S'),
    });
    const none: AsyncValue<MemberProfile | null> = { state: 'hasData', data: null };
    // A reload goes from data to loading and back to the same data. Neither step may count as a
    // change, or each refresh of the profile would fetch a new key.
    await listener.onChange(member('2000100011'), loading);
    await listener.onChange(loading, member('2000100011'));
    expect(keyRequests()).toEqual([]);
    await listener.onChange(member('2000100011'), loading);
    // The previous value passed here is `loading` and carries no member, so the number in the
    // logout request can only come from what the listener remembered.
    await listener.onChange(loading, none);
    expect(keyRequests()).toEqual([{ deviceID: 'dev-3', memberID: '2000100011', action: 'logout' }]);
    // A profile error is passed on to the caller with its own message and is not taken for a
    // logout.
    await expect(listener.onChange(none, { state: 'hasError', error: new Error('profile') })).rejects.toThrow(
      'profile',
    );
  });
});

describe('setPush', () => {
  // `sdkSays` sets what `isPushEnabled` answers; left undefined, the fake follows the last call.
  // In the first row push is switched on but the SDK still says false, and the log shows that
  // false, not the requested value.
  it.each([
    { enabled: true, sdkSays: false, call: 'enablePush', line: 'Salesforce sdk setPush: false' },
    { enabled: false, sdkSays: undefined, call: 'disablePush', line: 'Salesforce sdk setPush: false' },
    { enabled: true, sdkSays: undefined, call: 'enablePush', line: 'Salesforce sdk setPush: true' },
  ])('setPush($enabled) calls $call and logs what the SDK then says', async ({ enabled, sdkSays, call, line }) => {
    const { fake, manager } = await setUp();
    fake.setPushEnabledAnswer(sdkSays);
    await manager.setPush(enabled);
    // The question must come after the change, or the logged state would be the one from before
    // it.
    expect(fake.calls.map((c) => c.method)).toEqual([call, 'isPushEnabled']);
    expect(managerLines()).toEqual([line]);
  });

  it('an SDK that never answers: logged and reported at the time-out, not thrown', async () => {
    const { manager } = await setUp({ hanging: ['enablePush'], timeoutMs: 20 });
    // Callers rely on this not throwing: `NotificationService.init` awaits `setPush` before it
    // syncs the FCM token and catches nothing, so an error here would end push start-up early.
    await expect(manager.setPush(true)).resolves.toBeUndefined();
    expect(managerLines()).toEqual(['Salesforce sdk setPush failed']);
    expect(backend.reports.reports).toHaveLength(1);
  });
});
