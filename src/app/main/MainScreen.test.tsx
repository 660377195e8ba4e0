/** @jest-environment ./test/rn-env.js */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';
import { appColors, surfaceColorOf } from '@/ui/theme/colors';
import { createContainer, overrideWith, overrideWithValue, type Container, type Override } from '@/core/state';
import { analyticsPlatformProvider } from '@/core/devices';
import { onLogRecord, type LogRecord } from '@/core/telemetry/log';
import { MemberNotifier, memberNotifierProvider, memberProvider } from '@/features/member/member';
import {
  ibeWebViewNotifierProvider,
  mmbWebViewNotifierProvider,
  IbeWebViewNotifier,
  MmbWebViewNotifier,
} from '@/features/web/webViewProviders';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { setUpTestBackend } from '../../../test/backend';
import { warmUpWith } from '../../../test/warmUp';

import { ICON_GLYPHS } from '@/ui/components/icons';
import { bottomNavBarNotifierProvider } from '@/core/routing/bottomNavBar';
import { InternetCheck, internetCheckProvider, type InternetCheckContext } from './internetCheck';
import { mainTabItems } from './MainBottomNavBar';
import { tabFade } from './MainScreen';
import { onMainTabTap } from './mainTabTap';
import { renderWithProviders, returningUser } from '../../../test/render';

/**
 * The order matters: tests pair this list by position with the expected labels and icons, so it
 * has to follow the bar from left to right.
 */
const TABS = ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'] as const;
/**
 * Expected texts come from the translation file itself, so rewording a label there doesn't break
 * these tests.
 */
const zh = translationAssets['assets/translations/zh_TW.json'] as TranslationFile;

const backend = setUpTestBackend();

// The apps this file opens. Each is unmounted and its container disposed after the test, so nothing it
// started (a page request waiting for its reply time-out) outlives the test.
const opened: Container[] = [];
// Unmounting comes first, so no view still watches a container while it is disposed. `splice(0)`
// empties the shared list as it hands over the entries, so the next test starts with none.
afterEach(() => {
  cleanup();
  for (const container of opened.splice(0)) container.dispose();
});

const probes = () => backend.control.requests.filter((r) => r.path === '/__probe').length;

/** What a tap set going, in order. */
function recorder() {
  // One array shared by all the fakes, and by tests that push their own entries, so the order
  // between different handlers can be compared.
  const events: string[] = [];
  // The booking pages' handles with their reset recorded: only that is reached from the bar.
  const overrides = [
    overrideWith(
      ibeWebViewNotifierProvider,
      () =>
        new (class extends IbeWebViewNotifier {
          /**
           * Since this promise never settles, a tap handler that awaited the reset would never
           * reach its later steps.
           */
          override reset() {
            events.push('reset IBE');
            return new Promise<void>(() => {}); // a page that never finishes loading
          }
        })(),
    ),
    overrideWith(
      mmbWebViewNotifierProvider,
      () =>
        new (class extends MmbWebViewNotifier {
          /**
           * The failing counterpart: a rejected reset must not stop the tab switch or the login
           * refresh that follow it.
           */
          override reset() {
            events.push('reset MMB');
            return Promise.reject(new Error('no page'));
          }
        })(),
    ),
    overrideWith(
      memberNotifierProvider,
      () =>
        new (class extends MemberNotifier {
          /**
           * Only an explicit `serverLogout: false` gives the longer text. A call with no options,
           * or with `true`, is recorded as plain 'refresh', which is what the tap tests expect.
           */
          refreshLoginState(options: { serverLogout?: boolean } = {}) {
            events.push(options.serverLogout === false ? 'refresh without logout' : 'refresh');
            return Promise.resolve();
          }
        })(),
    ),
  ];
  return { events, overrides };
}

/** The booking pages' real resets, each named as it ends (or fails): a test that taps their tab waits for its reload. */
function pageResets() {
  const ended: string[] = [];
  const overrides = [
    overrideWith(
      ibeWebViewNotifierProvider,
      () =>
        new (class extends IbeWebViewNotifier {
          override async reset() {
            try {
              await super.reset();
            } finally {
              // In `finally`, so a failed reload is recorded too and a waiting test doesn't run
              // into its time-out. The error itself still reaches the caller.
              ended.push('IBE');
            }
          }
        })(),
    ),
    overrideWith(
      mmbWebViewNotifierProvider,
      () =>
        new (class extends MmbWebViewNotifier {
          override async reset() {
            try {
              await super.reset();
            } finally {
              ended.push('MMB');
            }
          }
        })(),
    ),
  ];
  return { ended, overrides };
}

/**
 * Replaced by each `openMain` call. It reads the container rather than the screen, so it still
 * works after the main screen has been left.
 */
let checked = () => false;

/**
 * Pass `online: false` when the probe is made to fail: the check then stays open until its dialog
 * is answered, and waiting for it here would time out. Pass `settle: false` when a source of the
 * home tab is held back for good.
 */
async function openMain(overrides: Override[] = [], { online = true, settle = true } = {}) {
  const app = await renderWithProviders('app', {
    preferences: returningUser,
    overrides: [...backend.overrides, ...overrides],
  });
  checked = () => app.state.get(internetCheckProvider).checked;
  // Registered before the waits below, so the container is disposed even when one of them fails.
  opened.push(app.state);
  act(() => app.router.replace('MainRoute', { screen: 'HomeRoute' }));
  await screen.findByTestId('main.bottomBar');
  if (online) await waitFor(() => expect(checked()).toBe(true));
  // The home tab's sources answer on their own time; a test starts from the screen they settled.
  if (settle) await app.mainScreenSettled();
  return app;
}

warmUpWith(() => openMain());

/**
 * Needs the bar on screen, as `getByTestId` throws when a tab is missing. With no tab selected it
 * gives an empty string, which matches no route name.
 */
const activeTab = () =>
  TABS.find((t) => screen.getByTestId(`main.tab.${t}`).props.accessibilityState?.selected === true) ?? '';

describe('MainScreen', () => {
  it('builds all four tab pages at once, Home active, with the bar labelled by its keys', async () => {
    await openMain();
    // The inactive pages exist because the navigator sets `lazy: false`. They can be hidden from
    // accessibility, and the default query would then skip them.
    for (const t of TABS)
      expect(screen.getByTestId(`main.page.${t}`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(activeTab()).toBe('HomeRoute');
    const labels = [zh.bottomNavHome, zh.bottomNavIbe, zh.bottomNavMmb, zh.bottomNavMemberCenter];
    TABS.forEach((t, i) => expect(within(screen.getByTestId(`main.tab.${t}`)).getByText(labels[i]!)).toBeOnTheScreen());
    // Looks a label up by its text, so it works only while that text appears once among the
    // visible elements.
    const size = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).fontSize;
    // The selected label is larger: Home is active and has 14, while IBE stands for the unselected
    // ones with 12.
    expect([size(zh.bottomNavHome), size(zh.bottomNavIbe)]).toEqual([14, 12]);
  });

  it('fades a new tab in over 300 ms on the ease curve', () => {
    expect(tabFade.duration).toBe(300);
    // Points of cubic-bezier(0.25, 0.1, 0.25, 1): quick start, slow end.
    expect(tabFade.easing(0.25)).toBeCloseTo(0.4085, 2);
    // Two digits allow a difference of less than 0.005. Halfway through, at 150 ms, the page is
    // already about 80% faded in; a linear fade would give 0.5 and fail.
    expect(tabFade.easing(0.5)).toBeCloseTo(0.8024, 2);
  });

  it('draws each item with its icon, in the selected or unselected colour on a white bar', async () => {
    const pages = pageResets();
    await openMain(pages.overrides);
    fireEvent.press(screen.getByTestId('main.tab.MmbRoute'));
    await waitFor(() => expect(pages.ended).toEqual(['MMB']));
    const bar = StyleSheet.flatten(screen.getByTestId('main.bottomBar').props.style);
    expect(bar.backgroundColor).toBe('#FFFFFF');
    TABS.forEach((t) => {
      // An item's `icon` is a key into `ICON_GLYPHS`, and `font` there is the code point drawn as
      // text. `fromCodePoint` also takes values above 0xFFFF, which `fromCharCode` would cut to 16
      // bits.
      const glyph = String.fromCodePoint(ICON_GLYPHS[mainTabItems[t].icon].font);
      const icon = within(screen.getByTestId(`main.tab.${t}`)).getByText(glyph);
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        fontSize: 24,
        color: t === 'MmbRoute' ? '#FAA836' : '#BCBEC0',
      });
    });
    // Pins the keys themselves, in bar order. The loop above would still pass if an item were
    // given another icon from the table.
    expect(TABS.map((t) => mainTabItems[t].icon)).toEqual([0xf0d7, 0xee5e, 0xf06c8, 0xe497]);
  });

  // Each `expected` lists the recorder's events first and the analytics log messages after them.
  // The event is due only on the MMB tab with a logged-in member.
  it.each([
    { tab: 'HomeRoute', member: true, expected: ['refresh'] },
    { tab: 'IbeRoute', member: true, expected: ['reset IBE', 'refresh'] },
    { tab: 'MmbRoute', member: true, expected: ['reset MMB', 'refresh', 'Send mmb_member event'] },
    { tab: 'MmbRoute', member: false, expected: ['reset MMB', 'refresh'] },
    { tab: 'MemberCenterRoute', member: false, expected: ['refresh'] },
  ])('a tap on $tab (logged in: $member) switches at once and does $expected', async ({ tab, member, expected }) => {
    const r = recorder();
    const analytics: LogRecord[] = [];
    const stop = onLogRecord((rec) => rec.loggerName === 'AnalyticsLogger' && analytics.push(rec));
    const sent = recordingAnalytics();
    await openMain([
      ...r.overrides,
      overrideWithValue(memberProvider, Promise.resolve(member)),
      overrideWithValue(analyticsPlatformProvider, sent),
    ]);

    fireEvent.press(screen.getByTestId(`main.tab.${tab}`));
    // Checked right after the press with nothing awaited, so the switch can't depend on the reset,
    // the refresh or the login state.
    expect(activeTab()).toBe(tab);
    // The refresh and the analytics record may arrive later, so this waits for the total: for MMB
    // with a member, two events and one record make 3.
    await waitFor(() => expect(r.events.length + analytics.length).toBe(expected.length));
    stop();
    // The two lists are joined, not merged by time, so this doesn't check the order between a
    // recorder event and an analytics record.
    expect([...r.events, ...analytics.map((a) => a.message)]).toEqual(expected);
    // Also holds for rows without analytics, since `every` is true for an empty list.
    expect(analytics.every((a) => a.level === 'INFO')).toBe(true);
    // Ties the log to the platform: a logged event must have been sent exactly once without
    // parameters, and where nothing was logged nothing may have been sent.
    expect(sent.calls).toEqual(analytics.length ? [{ kind: 'event', name: 'mmb_member', params: undefined }] : []);
  });

  it('switches to the MMB tab while the login state is still unknown', async () => {
    const r = recorder();
    // The home tab waits for the login state too: it never settles here.
    await openMain([...r.overrides, overrideWithValue(memberProvider, new Promise<boolean>(() => {}))], {
      settle: false,
    });
    fireEvent.press(screen.getByTestId('main.tab.MmbRoute'));
    // The login promise never resolves, so a switch placed behind it would leave Home active here.
    expect(activeTab()).toBe('MmbRoute');
  });

  it('resets the booking page again when its active tab is tapped, without a tab change', async () => {
    const r = recorder();
    const { router } = await openMain(r.overrides);
    fireEvent.press(screen.getByTestId('main.tab.IbeRoute'));
    fireEvent.press(screen.getByTestId('main.tab.IbeRoute'));
    // A tap resets before it refreshes, so once both refreshes are in, both resets have been
    // recorded as well.
    await waitFor(() => expect(r.events.filter((e) => e.startsWith('refresh'))).toHaveLength(2));
    expect(r.events.filter((e) => e.startsWith('reset'))).toEqual(['reset IBE', 'reset IBE']);
    expect(router.currentRouteName()).toBe('IbeRoute');
  });

  it.each(['IbeRoute', 'MmbRoute', 'MemberCenterRoute'] as const)(
    'back on %s goes to Home; back on Home leaves the main route',
    async (tab) => {
      const pages = pageResets();
      const { router } = await openMain(pages.overrides);
      fireEvent.press(screen.getByTestId(`main.tab.${tab}`));
      // Member center has no booking page to reload, so its lookup falls back to an empty list and
      // the wait ends at once.
      await waitFor(() => expect(pages.ended).toEqual({ IbeRoute: ['IBE'], MmbRoute: ['MMB'] }[tab as string] ?? []));
      expect(router.navigator.canGoBack()).toBe(true);
      // With `backBehavior="firstRoute"` a single step leads from any other tab to Home: from
      // Member center it doesn't pass through MMB.
      act(() => router.navigator.goBack());
      expect(activeTab()).toBe('HomeRoute');
      // Nothing is left below the main route: the system's back closes the app.
      expect(router.navigator.canGoBack()).toBe(false);
    },
  );

  it('hides the bar while a page says so, keeping the bottom inset filled, and brings it back on the same tab', async () => {
    const pages = pageResets();
    const { state: container } = await openMain(pages.overrides);
    fireEvent.press(screen.getByTestId('main.tab.MmbRoute'));
    await waitFor(() => expect(pages.ended).toEqual(['MMB']));
    // `void` drops the value of the assignment, so `act` gets a callback that returns nothing. The
    // new state makes `MainScreen` draw the inset filler in place of the bar.
    act(() => void (container.get(bottomNavBarNotifierProvider).state = false));
    expect(screen.queryByTestId('main.bottomBar')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('main.bottomInset').props.style)).toMatchObject({
      backgroundColor: surfaceColorOf(appColors),
    });
    act(() => void (container.get(bottomNavBarNotifierProvider).state = true));
    expect(screen.queryByTestId('main.bottomInset')).toBeNull();
    // Only the result of `tabBar` was swapped. The navigator stayed mounted and so kept its
    // selected tab.
    expect(activeTab()).toBe('MmbRoute');
  });
});

describe('onMainTabTap', () => {
  it.each([
    { index: 0, order: ['switch', 'refresh'] },
    { index: 1, order: ['reset IBE', 'switch', 'refresh'] },
    { index: 2, order: ['reset MMB', 'switch', 'refresh'] },
    { index: 3, order: ['switch', 'refresh'] },
  ])('on item $index: $order, with the default server-side logout', async ({ index, order }) => {
    const r = recorder();
    const c = createContainer([...r.overrides, overrideWithValue(memberProvider, Promise.resolve(false))]);
    // Called without a screen, with a callback in place of the navigator. Awaiting the whole call
    // also shows that it ends for index 1, whose reset never does.
    await onMainTabTap(c, index, () => r.events.push('switch'));
    expect(r.events).toEqual(order);
  });
});

describe('InternetCheck', () => {
  // With the screen still shown: offline, dialog, retry, online, so 2 probes. With the screen
  // gone, the retry answer finds `mounted` false and no second probe is sent.
  it.each([
    { where: 'still shown', probes: 2 },
    { where: 'gone', probes: 1 },
  ])('a retry answered with the screen $where: $probes probe(s) in all', async ({ where, probes }) => {
    let mounted = true;
    let online = false;
    const context: InternetCheckContext = {
      // A getter, because the value changes while the dialog is open; a plain property would keep
      // the `true` it was created with.
      get mounted() {
        return mounted;
      },
      showNoInternetDialog() {
        mounted = where === 'still shown';
        online = true;
        return Promise.resolve(true);
      },
    };
    const hasInternet = jest.fn(() => Promise.resolve(online));
    const check = new InternetCheck(hasInternet);
    check.startOnce(context);
    await waitFor(() => expect(check.checked).toBe(true));
    expect(hasInternet).toHaveBeenCalledTimes(probes);
  });
});

describe('InternetCheck after an offline start', () => {
  // The third row runs offline, retry, offline, retry, online: three probes, two answers, one
  // reconnection. The first row is online from the start, so nothing was lost and the callback
  // stays silent.
  it.each([
    // the probes' answers, then the dialog's answers: 'retry', 'back'
    { probes: [true], dialog: [], reconnected: 0 },
    { probes: [false, true], dialog: [true], reconnected: 1 },
    { probes: [false, false, true], dialog: [true, true], reconnected: 1 },
    { probes: [false], dialog: [false], reconnected: 0 },
    { probes: [false, false], dialog: [true, false], reconnected: 0 },
  ])(
    'probes $probes with answers $dialog: the connection is back $reconnected time(s)',
    async ({ probes, dialog, reconnected }) => {
      // `shift` consumes the answers, so it works on copies and leaves the table's own arrays
      // intact.
      const answers = [...dialog];
      const context: InternetCheckContext = {
        mounted: true,
        showNoInternetDialog: () => Promise.resolve(answers.shift()),
      };
      const left = [...probes];
      const onReconnected = jest.fn();
      const check = new InternetCheck(() => Promise.resolve(left.shift() ?? false), onReconnected);
      check.startOnce(context);
      await waitFor(() => expect(check.checked).toBe(true));
      // An empty list shows that the sequence ran through all the scripted probes and didn't stop
      // early.
      expect(left).toEqual([]);
      expect(onReconnected).toHaveBeenCalledTimes(reconnected);
    },
  );
});

describe('the internet check of the main screen', () => {
  it('shows no dialog when the backend is reachable', async () => {
    await openMain();
    expect(probes()).toBeGreaterThan(0);
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
  });

  it('offers retry while offline, until back; then never again in this process', async () => {
    // A reply with status 500 counts as offline, just as a missing connection would.
    backend.control.addFault({ path: '/__probe', status: 500 });
    const { router, mainScreenSettled } = await openMain([], { online: false });
    await screen.findByTestId('main.noInternetDialog');
    expect(screen.getByText(zh.noInternetDialogTitle)).toBeOnTheScreen();
    expect(screen.getByText(zh.noInternetDialogContent)).toBeOnTheScreen();

    // The dialog comes back only from a check that failed (the retry's own, or one a booking page started
    // at the same moment, which it joins).
    fireEvent.press(screen.getByTestId('main.noInternetDialog.retry'));
    // Queried before anything is awaited: the dialog must close on the press itself, so that the
    // one found next is a new one.
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
    await screen.findByTestId('main.noInternetDialog');

    fireEvent.press(screen.getByTestId('main.noInternetDialog.back'));
    // Declining also completes the check, although no probe has succeeded: `checked` means
    // finished, not online.
    await waitFor(() => expect(checked()).toBe(true));
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();

    // A new main screen in the same process does not check again.
    act(() => router.replace('AboutRoute'));
    // The check is held by the container, not the screen, so this second screen calls `startOnce`
    // on an instance that has already finished.
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    await screen.findByTestId('main.bottomBar');
    // Once its home tab's sources have answered, a probe it had sent would have answered too.
    await mainScreenSettled();
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
  });

  it.each([
    { os: 'android', dismissed: true },
    { os: 'ios', dismissed: false },
  ] as const)('a tap outside the dialog on $os ends the sequence: $dismissed', async ({ os, dismissed }) => {
    jest.replaceProperty(Platform, 'OS', os);
    backend.control.addFault({ path: '/__probe', status: 500 });
    await openMain([], { online: false });
    await screen.findByTestId('main.noInternetDialog');
    fireEvent.press(screen.getByTestId('main.noInternetDialog.barrier'));
    if (dismissed) await waitFor(() => expect(checked()).toBe(true));
    // One comparison serves both rows: on Android the dialog must be gone, on iOS the tap on the
    // barrier must leave it open.
    expect(screen.queryByTestId('main.noInternetDialog') === null).toBe(dismissed);
    // On iOS the sequence is still waiting for an answer, so the back button has to end it.
    if (!dismissed) fireEvent.press(screen.getByTestId('main.noInternetDialog.back'));
    // No retry: the fault is still on, so a retry would have brought the dialog back, and the check ends
    // only once its last dialog is answered.
    await waitFor(() => expect(checked()).toBe(true));
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
  });

  it('ends the sequence when the main screen leaves while the dialog is open', async () => {
    backend.control.addFault({ path: '/__probe', status: 500 });
    const { router } = await openMain([], { online: false });
    await screen.findByTestId('main.noInternetDialog');
    // Leaving the route takes the open dialog away unanswered. The check must still end, or
    // `checked` would stay false and the wait below would time out.
    act(() => router.replace('AboutRoute'));
    await waitFor(() => expect(checked()).toBe(true));
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
  });

  it('shows no dialog when the main screen left before the probe answered', async () => {
    // The delay holds back the failing reply so that the route change can come first; an immediate
    // failure could open the dialog before the screen is replaced.
    backend.control.addFault({ path: '/__probe', status: 500, delayMs: 300 });
    const { router } = await openMain([], { online: false });
    act(() => router.replace('AboutRoute'));
    // Waiting for the end of the check matters: before the late reply is handled, the absence of a
    // dialog would prove nothing.
    await waitFor(() => expect(checked()).toBe(true));
    expect(screen.queryByTestId('main.noInternetDialog')).toBeNull();
  });
});
