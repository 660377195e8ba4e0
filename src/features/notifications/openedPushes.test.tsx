/*
 * Runs the app with fake device services and checks which routes an opened push leaves on the
 * stack. `start` puts the fakes in through overrides and hands the same objects back, so a test
 * fires a push on them and then reads the router. It also replaces the shared `settled`, which
 * `afterEach` awaits and resets, so work still pending in one test's app does not run into the
 * next. Two entrances are covered: the push-messaging manager and the native remote-message
 * channel.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '@/core/database/testDatabase';
import { kuvoDatabaseProvider } from '@/core/database/provider';
import {
  appIconBadgeProvider,
  marketingCloudPlatformProvider,
  pushMessagingProvider,
  remoteMessageChannelProvider,
} from '@/core/devices';
import { overrideWithValue } from '@/core/state';
import { recordingAppIconBadge } from '@/platform/appIconBadge/recording';
import { fakeMarketingCloud, inboxMessage } from '@/platform/marketingCloud/fake';
import { fakePushMessaging } from '@/platform/pushMessaging/fake';
import { fakeRemoteMessageChannel } from '@/platform/remoteMessage/fake';
import { renderWithProviders, returningUser } from '../../../test/render';

import { firebaseMessagingManagerProvider, notificationServiceProvider } from './notificationService';

/**
 * The inbox holds the single message `m1`, which the tests look for as `notifications.item.m1` to
 * know that the list has really rendered and not just been routed to.
 */
async function start(options: { initialMessage?: { messageId: string }; badgeSupported?: boolean } = {}) {
  const badge = recordingAppIconBadge({ supported: options.badgeSupported });
  const push = fakePushMessaging({ initialMessage: options.initialMessage });
  const channel = fakeRemoteMessageChannel();
  const app = await renderWithProviders('app', {
    preferences: returningUser,
    overrides: [
      overrideWithValue(pushMessagingProvider, push),
      overrideWithValue(appIconBadgeProvider, badge.platform),
      overrideWithValue(remoteMessageChannelProvider, channel),
      overrideWithValue(marketingCloudPlatformProvider, fakeMarketingCloud({ inbox: [inboxMessage('m1')] })),
      overrideWithValue(kuvoDatabaseProvider, createTestDatabase()),
    ],
  });
  // No backend here: the main screen settles with its no-internet dialog up, and the MMB page on its offline
  // view, whose bell shows the unread message (the IBE page has no start address without a stored currency).
  settled = async () => {
    // With no main screen in the stack neither element below could appear, and the wait would run
    // into its time-out.
    if (!app.router.stackRouteNames().includes('MainRoute')) return;
    await app.mainScreenSettled();
    await waitFor(() => {
      // Hidden elements count because the notification list may still lie over the main screen
      // when a test ends.
      for (const id of ['main.noInternetDialog', 'mmb.offline.notificationBell.dot'])
        expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    });
  };
  return { container: app.state, router: app.router, push, channel, badge };
}

/**
 * The resolved default lets `afterEach` run even when `start` failed before it assigned its own
 * version.
 */
let settled = () => Promise.resolve();

const stack = (router: { stackRouteNames(): string[] }) => router.stackRouteNames();

describe('opened pushes', () => {
  // A test that reached the main screen ends once its home tab has loaded, not while it still answers.
  afterEach(async () => {
    await settled();
    settled = () => Promise.resolve();
  });

  it('the push that launched the app: the list over the main screen; back leads to the main screen', async () => {
    const { container, router } = await start({ initialMessage: { messageId: 'launch' } });
    // Called directly by the test, so the launch push is handled on an app that has already
    // rendered.
    await act(() => container.get(firebaseMessagingManagerProvider).handleOpenedMessages());
    await waitFor(() => expect(stack(router)).toEqual(['MainRoute', 'NotificationRoute']));
    expect(await screen.findByTestId('notifications.item.m1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('appBar.back'));
    await waitFor(() => expect(stack(router)).toEqual(['MainRoute']));
  });

  // `removed` counts the calls that reached the badge platform, so 0 means the list did not even
  // try on a device without badge support.
  it.each([
    { supported: true, removed: 1 },
    { supported: false, removed: 0 },
  ])('the list removes the app icon badge where the device has one (supported: $supported)', async (c) => {
    const { router, badge } = await start({ badgeSupported: c.supported });
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    act(() => router.push('NotificationRoute'));
    expect(await screen.findByTestId('notifications.item.m1')).toBeOnTheScreen();
    expect(badge.calls.removed).toBe(c.removed);
  });

  it('a push opened while running pushes another list, also over an open one', async () => {
    const { container, router, push } = await start();
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    // With no launch message this leaves the stack alone and only registers the listener that the
    // two `push.open` calls below need.
    await act(() => container.get(firebaseMessagingManagerProvider).handleOpenedMessages());
    act(() => push.open({ messageId: 'a' }));
    act(() => push.open({ messageId: 'b' }));
    // The listener pushes without looking at the stack, so two opened pushes give two lists and
    // back has to be pressed twice to reach the main screen.
    await waitFor(() => expect(stack(router)).toEqual(['MainRoute', 'NotificationRoute', 'NotificationRoute']));
  });

  // The first two cases end on the same stack by different ways: a push over the existing main
  // screen, or a reset that replaces the splash. The last two are only logged.
  it.each([
    {
      name: 'the main screen in the stack',
      main: true,
      method: 'onNotificationTapped',
      after: ['MainRoute', 'NotificationRoute'],
    },
    { name: 'only the splash', main: false, method: 'onNotificationTapped', after: ['MainRoute', 'NotificationRoute'] },
    { name: 'another method', main: true, method: 'onSomethingElse', after: ['MainRoute'] },
    { name: 'a call without a method', main: true, method: null, after: ['MainRoute'] },
  ])('"app-tw/remote-message" with $name, $method', async ({ main, method, after }) => {
    const { container, router, channel } = await start();
    if (main) act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    // Fixes the starting stack first, because the handler chooses between push and reset by what
    // is in it when the call arrives.
    await waitFor(() => expect(stack(router)).toEqual([main ? 'MainRoute' : 'SplashRoute']));
    act(() => container.get(notificationServiceProvider).installRemoteMessageHandler());
    expect(channel.installed).toBe(true);
    act(() => channel.call(method));
    await waitFor(() => expect(stack(router)).toEqual(after));
  });
});
