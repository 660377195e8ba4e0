/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  marketingCloudPlatformProvider,
  notificationSettingsChannelProvider,
  pushMessagingProvider,
} from '@/core/devices';
import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { overrideWithValue } from '@/core/state';
import type { PreferenceValues } from '@/core/storage/preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { fakeMarketingCloud } from '@/platform/marketingCloud/fake';
import { fakeNotificationSettingsChannel } from '@/platform/notificationSettings/fake';
import { fakePushMessaging } from '@/platform/pushMessaging/fake';
import { setUpTestBackend } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { warmUpWith } from '../../../test/warmUp';

import { NotificationSetting, notificationSettingItemProvider } from './notificationSetting';
import { NotificationSettingScreen } from './NotificationSettingScreen';

/**
 * Shared by all the tests here, which read device calls, log lines and reports from it. The exact
 * counts they expect hold only if each test starts with none recorded.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'notification-settings', apiTimeoutSeconds: 5 });

/**
 * Its id is the key of the backend's device record, and its '14' is the osVersion expected in the
 * update input.
 */
const DEVICE = new DeviceInfo(OsType.android, 'sf-settings', 'Pixel 8', '14', 'google', true);
/**
 * Each key serves twice, as the name in the preference store and as the field in the device
 * update, so one table checks both sides.
 */
const FIELDS = {
  pushNotification: 'isPushNotificationActivated',
  flightNotification: 'isFlightNotificationActivated',
  inFlightService: 'isInFlightServiceNotificationActivated',
  salesPromotion: 'isSalesPromotionNotificationActivated',
} as const;
type Setting = keyof typeof FIELDS;

const allOn: PreferenceValues = {
  isPushNotificationActivated: true,
  isFlightNotificationActivated: true,
  isInFlightServiceNotificationActivated: true,
  isSalesPromotionNotificationActivated: true,
};

/** A device record the backend already keeps, as push start-up leaves it. */
function knownDevice() {
  // The token differs from the 'fcm-now' that open() gives the push fake, so a record that was
  // created again can be told from this one.
  backend.control.clubDevices.records.set(DEVICE.id, { deviceUuid: DEVICE.id, fcmToken: 'fcm-old' });
}

interface OpenOptions {
  preferences?: PreferenceValues;
  /** A preference store of the test's own instead of the helper's. */
  store?: PreferenceStore;
  marketingCloud?: ReturnType<typeof fakeMarketingCloud>;
  channel?: ReturnType<typeof fakeNotificationSettingsChannel>;
}

/**
 * Renders the screen with the fakes in place and returns those same fakes, so a test can read the
 * calls made on the instances the screen received. Pass one in when its answers must be set up
 * before the screen mounts.
 */
async function open(options: OpenOptions = {}) {
  const marketingCloud = options.marketingCloud ?? fakeMarketingCloud({ pushEnabled: true });
  const channel = options.channel ?? fakeNotificationSettingsChannel();
  const view = await renderWithProviders(<NotificationSettingScreen />, {
    preferences: options.preferences,
    overrides: [
      ...backend.overrides,
      overrideWithValue(deviceInfoProvider, DEVICE),
      overrideWithValue(marketingCloudPlatformProvider, marketingCloud),
      overrideWithValue(pushMessagingProvider, fakePushMessaging({ token: 'fcm-now' })),
      overrideWithValue(notificationSettingsChannelProvider, channel.channel),
      ...(options.store ? [overrideWithValue(sharedPreferencesProvider, options.store)] : []),
    ],
  });
  // With a store of the test's own, the screen works on that one, so it must be returned in place
  // of the helper's.
  const prefs = options.store ?? view.prefs;
  return { ...view, prefs, marketingCloud, channel };
}

const switchOf = (s: Setting) => screen.getByTestId(`notificationSetting.${s}.switch`);
/**
 * Fires the handler as a native switch would, without touching the value prop; what switchOf reads
 * afterwards is what the screen rendered.
 */
const flip = (s: Setting, value: boolean) => fireEvent(switchOf(s), 'valueChange', value);
/**
 * Sales promotion is left out because it has no tile, and getByTestId throws when nothing matches.
 */
const positions = () =>
  Object.fromEntries(
    (['pushNotification', 'flightNotification', 'inFlightService'] as const).map((s) => [
      s,
      switchOf(s).props.value as boolean,
    ]),
  );
/**
 * Covers all four flags, the one without a tile included. A flag that was never stored comes back
 * undefined, not false.
 */
const storedFlags = (prefs: PreferenceStore) =>
  Object.fromEntries(Object.entries(FIELDS).map(([s, key]) => [s, prefs.getBool(key)]));
const deviceCalls = () => backend.control.clubDevices.calls;
/**
 * The length must match exactly, so a run that goes past the count before it is seen fails the
 * wait too.
 */
const settled = async (count: number) => waitFor(() => expect(deviceCalls()).toHaveLength(count));

warmUpWith(() => open());

describe('notification settings', () => {
  it('a first visit before anything is stored: every switch off, the lower card dimmed and closed to touches', async () => {
    await open();
    expect(positions()).toEqual({ pushNotification: false, flightNotification: false, inFlightService: false });
    const lower = screen.getByTestId('notificationSetting.subSettings');
    expect(lower).toHaveStyle({ opacity: 0.5 });
    // The opacity alone would leave the switches usable; pointerEvents set to none is what keeps
    // touches from the card and its children.
    expect(lower.props.pointerEvents).toBe('none');
    // Texts: the push switch has no description, the other two have theirs.
    expect(screen.getByText('推播通知')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where the get form would throw, so it is
    // the one to use for absence.
    expect(screen.queryByTestId('notificationSetting.pushNotification.description')).toBeNull();
    expect(screen.getByTestId('notificationSetting.flightNotification.description')).toBeOnTheScreen();
    expect(screen.getByTestId('notificationSetting.inFlightService.description')).toBeOnTheScreen();
    expect(screen.queryByTestId('notificationSetting.salesPromotion')).toBeNull();
  });

  // The two rows cover both directions: one setting goes from on to off, the other from off to on.
  it.each([
    { setting: 'flightNotification' as const, from: true },
    { setting: 'inFlightService' as const, from: false },
  ])('$setting switched away from $from: one update with that flag alone, then stored', async ({ setting, from }) => {
    knownDevice();
    // Push is stored as on so that the lower card is open; with push off it takes no touches.
    const { prefs, marketingCloud } = await open({
      preferences: { isPushNotificationActivated: true, [FIELDS[setting]]: from },
    });
    expect(switchOf(setting).props.value).toBe(from);
    flip(setting, !from);
    // Checked without a wait: the switch moves at once, before the backend has answered.
    expect(switchOf(setting).props.value).toBe(!from);
    await waitFor(() => expect(prefs.getBool(FIELDS[setting])).toBe(!from));
    // Comparing the whole list fixes the count and the contents. For flightNotification the input
    // holds isFlightNotificationActivated false and none of the other three flags.
    expect(deviceCalls()).toEqual([
      {
        op: 'update',
        input: { deviceUuid: DEVICE.id, appVersion: '1.0.0', osVersion: '14', [FIELDS[setting]]: !from },
      },
    ]);
    // Read again after the save, so a switch that jumped back once the change was finished would
    // be noticed.
    expect(switchOf(setting).props.value).toBe(!from);
    expect(marketingCloud.calls).toEqual([]);
  });

  it('push off: the SDK push off, then the three others switched off with an update each; the lower card dims', async () => {
    knownDevice();
    const { prefs, marketingCloud, state } = await open({ preferences: allOn });
    expect(screen.getByTestId('notificationSetting.subSettings')).toHaveStyle({ opacity: 1 });
    flip('pushNotification', false);
    // Four calls: one update for push and one for each of the three other flags.
    await settled(4);
    await waitFor(() =>
      expect(storedFlags(prefs)).toEqual(Object.fromEntries(Object.keys(FIELDS).map((s) => [s, false]))),
    );
    expect(deviceCalls()[0]!.input).toEqual(expect.objectContaining({ isPushNotificationActivated: false }));
    // The push update goes first; the other three follow, sales promotion too although it has no tile.
    const rest = deviceCalls().slice(1);
    expect(rest.map((c) => c.op)).toEqual(['update', 'update', 'update']);
    // Keeping only the keys that start with 'is' drops the device id and the versions, so a single
    // key per entry shows that no update carries two flags. Sorting makes the check independent of
    // the order in which the three go out.
    expect(rest.map((c) => Object.keys(c.input).filter((k) => k.startsWith('is'))).sort()).toEqual([
      ['isFlightNotificationActivated'],
      ['isInFlightServiceNotificationActivated'],
      ['isSalesPromotionNotificationActivated'],
    ]);
    // The order counts: the SDK is told to switch off first and then asked for its state.
    expect(marketingCloud.calls.map((c) => c.method)).toEqual(['disablePush', 'isPushEnabled']);
    expect(positions()).toEqual({ pushNotification: false, flightNotification: false, inFlightService: false });
    const lower = screen.getByTestId('notificationSetting.subSettings');
    expect(lower).toHaveStyle({ opacity: 0.5 });
    expect(lower.props.pointerEvents).toBe('none');
    // The sales promotion switch has no tile: it is let go after the change, so it reads the store again.
    await prefs.setBool('isSalesPromotionNotificationActivated', true);
    expect(state.get(notificationSettingItemProvider(NotificationSetting.salesPromotion))).toBe(true);
  });

  it('push on again: only the push flag and the SDK push change; the others stay off', async () => {
    knownDevice();
    const { prefs, marketingCloud } = await open({ preferences: { isPushNotificationActivated: false } });
    flip('pushNotification', true);
    await waitFor(() => expect(prefs.getBool('isPushNotificationActivated')).toBe(true));
    // Needs a wait of its own, because the push flag is stored before the SDK has finished its
    // part.
    await waitFor(() => expect(marketingCloud.calls.map((c) => c.method)).toEqual(['enablePush', 'isPushEnabled']));
    expect(deviceCalls()).toEqual([
      { op: 'update', input: expect.objectContaining({ isPushNotificationActivated: true }) },
    ]);
    // Only the push flag was given to the store, so the two lower switches also show that an unset
    // flag reads as off.
    expect(positions()).toEqual({ pushNotification: true, flightNotification: false, inFlightService: false });
    expect(screen.getByTestId('notificationSetting.subSettings')).toHaveStyle({ opacity: 1 });
  });

  it('push off while one of the three is refused: that one stays on, the others go off', async () => {
    knownDevice();
    // The SDK answers once the test says so, so the refusal is set up before the three updates go out.
    const marketingCloud = fakeMarketingCloud({ pushEnabled: true });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The fake's own function is kept before it is replaced, so the gated version still does the
    // fake's work once the gate opens.
    const disablePush = marketingCloud.sdk.disablePush;
    marketingCloud.sdk.disablePush = () => gate.then(disablePush);
    const { prefs } = await open({ preferences: allOn, marketingCloud });
    flip('pushNotification', false);
    // The stored flag proves that the push update was accepted. The gate still holds the SDK call,
    // so refusals set from here on can only meet the calls that follow.
    await waitFor(() => expect(prefs.getBool('isPushNotificationActivated')).toBe(false));
    // Update and create are both refused because a refused update falls back to creating the
    // record, which could otherwise succeed. Each refusal uses up one call, so the other two
    // updates go through.
    backend.control.clubDevices.refuse('update');
    backend.control.clubDevices.refuse('create');
    act(() => release());
    // push, three updates, and the creation that the refused update falls back to
    await settled(5);
    // Call 0 is the push update and call 1 the first of the three, the one that meets the refusal.
    // Its flag tells which setting that was, so the test does not depend on the order of the
    // three.
    const refusedKey = Object.keys(deviceCalls()[1]!.input).find((k) => k.startsWith('is'));
    const refused = (Object.keys(FIELDS) as Setting[]).find((s) => FIELDS[s] === refusedKey)!;
    // Index 4 puts the creation after push and all three updates, 1 + 3 + 1 = 5 calls, so the
    // refused update does not hold up the other two.
    expect(deviceCalls()[4]).toEqual({ op: 'create', input: expect.objectContaining({ fcmToken: 'fcm-now' }) });
    // The store is checked as well as the switches because the refused setting may be
    // salesPromotion, which no switch on the screen would show.
    await waitFor(() =>
      expect(storedFlags(prefs)).toEqual({
        pushNotification: false,
        flightNotification: refused === 'flightNotification',
        inFlightService: refused === 'inFlightService',
        salesPromotion: refused === 'salesPromotion',
      }),
    );
    expect(positions()).toEqual({
      pushNotification: false,
      flightNotification: refused === 'flightNotification',
      inFlightService: refused === 'inFlightService',
    });
  });

  it.each([
    { setting: 'flightNotification' as const, preferences: allOn },
    { setting: 'pushNotification' as const, preferences: allOn },
  ])(
    'the device record write fails ($setting off): the switch goes back, nothing stored, nothing else sent',
    async ({ setting, preferences }) => {
      knownDevice();
      // The update and the creation it falls back to use the same path, so the fault makes both
      // fail.
      backend.control.addFault({ path: '/club/graphql', status: 500 });
      const { prefs, marketingCloud } = await open({ preferences });
      flip(setting, false);
      // This check must come before the wait: the switch was on before the flip too, so waiting
      // for true alone could pass without any change having happened.
      expect(switchOf(setting).props.value).toBe(false);
      await waitFor(() => expect(switchOf(setting).props.value).toBe(true));
      expect(storedFlags(prefs)).toEqual({
        pushNotification: true,
        flightNotification: true,
        inFlightService: true,
        salesPromotion: true,
      });
      // The update, the creation it falls back to, nothing after.
      expect(backend.control.requests.filter((r) => r.path === '/club/graphql')).toHaveLength(2);
      expect(marketingCloud.calls).toEqual([]);
      // In the push row this also shows that the other switches stay as they are when the push
      // update itself is not accepted.
      expect(positions()).toEqual({ pushNotification: true, flightNotification: true, inFlightService: true });
      expect(backend.lines.map((l) => l.message)).toContain(`Update device for NotificationSetting.${setting} refused`);
    },
  );

  it('a device update that fails with an error (no push flag stored yet, no record): the switch goes back', async () => {
    const { prefs } = await open();
    flip('pushNotification', true);
    await waitFor(() =>
      expect(backend.lines.map((l) => l.message)).toContain(
        'Update device for NotificationSetting.pushNotification failed',
      ),
    );
    expect(switchOf('pushNotification').props.value).toBe(false);
    // Undefined and not false: going back must not store a value where none was before.
    expect(prefs.getBool('isPushNotificationActivated')).toBeUndefined();
    // Only the update reaches the backend; no creation is recorded after it.
    expect(deviceCalls().map((c) => c.op)).toEqual(['update']);
    // Reported by the device service, with its hints; not a second time here.
    const pushFlag = backend.reports.reports.filter(
      (r) => r.kind === 'exception' && String(r.error).includes('push flag'),
    );
    expect(pushFlag).toHaveLength(1);
  });

  it('a device record the backend lost is created again with the current FCM token, then updated', async () => {
    // No knownDevice() here: the missing record is what makes the first update fail.
    const { prefs } = await open({ preferences: allOn });
    flip('flightNotification', false);
    await waitFor(() => expect(prefs.getBool('isFlightNotificationActivated')).toBe(false));
    // The first update finds no record, the creation puts one back, and the second update is sent
    // once it exists.
    expect(deviceCalls().map((c) => c.op)).toEqual(['update', 'create', 'update']);
    expect(deviceCalls()[1]!.input).toEqual(expect.objectContaining({ fcmToken: 'fcm-now' }));
    expect(backend.control.clubDevices.records.get(DEVICE.id)).toEqual(
      expect.objectContaining({ fcmToken: 'fcm-now', isFlightNotificationActivated: false }),
    );
    expect(switchOf('flightNotification').props.value).toBe(false);
  });

  it('the store write fails after the backend took the value: the switch goes back and the failure is reported', async () => {
    knownDevice();
    const storage = memoryPreferenceBackend();
    const store = await PreferenceStore.load({
      ...storage,
      // Replaces only the write of the memory backend, so loading still works while each save
      // rejects.
      set: () => Promise.reject(new Error('disk full')),
    });
    // Push has to be on for the lower card to take the flip below. This write rejects as well, and
    // the catch keeps that expected failure from ending the test.
    await store.setBool('isPushNotificationActivated', true).catch(() => {});
    await open({ store });
    flip('flightNotification', true);
    await waitFor(() => expect(switchOf('flightNotification').props.value).toBe(false));
    // The one call is the update the backend accepted; putting the switch back sends nothing more.
    expect(deviceCalls()).toHaveLength(1);
    expect(backend.lines.map((l) => l.message)).toContain('Save NotificationSetting.flightNotification failed');
    // Jest compares errors by their message and not by identity, so a new Error with the same text
    // matches. The full list also shows that the failure is reported once.
    expect(backend.reports.reports).toEqual([
      expect.objectContaining({ kind: 'exception', error: new Error('disk full') }),
    ]);
    // What the store now says is what the switch shows, also for the next visit.
    expect(store.getBool('isFlightNotificationActivated')).toBe(false);
  });
});

describe('the way to the system settings', () => {
  // Each row builds its channel in a function, so the fake is made when its test runs and starts
  // with an empty call list.
  it.each([
    {
      name: 'the native side opens the page',
      channel: () => fakeNotificationSettingsChannel({ answer: true }),
      reports: 0,
    },
    {
      name: 'the native side answers nothing',
      // No answer is not treated as a failure: null leads to no report, just as true does.
      channel: () => fakeNotificationSettingsChannel({ answer: null }),
      reports: 0,
    },
    {
      name: 'the channel fails',
      channel: () => fakeNotificationSettingsChannel({ error: new Error('no native side') }),
      reports: 1,
    },
  ])('$name: the link asks the channel once', async ({ channel, reports }) => {
    // The fake is renamed because channel already names the row's builder; its call list is read
    // after the press.
    const { channel: fake } = await open({ channel: channel() });
    expect(screen.getByTestId('notificationSetting.hint')).toHaveTextContent(/前往設定/);
    fireEvent.press(screen.getByTestId('notificationSetting.goToSettings'));
    await waitFor(() => expect(fake.calls).toEqual(['openNotificationSettingPage']));
    await waitFor(() => expect(backend.reports.reports).toHaveLength(reports));
  });
});
