/** @jest-environment ./test/node-env.js */
import { waitFor } from '@testing-library/react-native';

import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import { createTestDatabase } from '@/core/database/testDatabase';
import { kuvoDatabaseProvider } from '@/core/database/provider';
import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { browserPlatformProvider, marketingCloudPlatformProvider } from '@/core/devices';
import { createContainer, overrideWithValue, type Override } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { memberProfileProvider, memberProvider } from '@/features/member/member';
import { MemberProfile } from '@/features/member/memberProfile';
import { recordingBrowser } from '@/platform/browser/recording';
import { fakeMarketingCloud, inboxMessage, type FakeMarketingCloud } from '@/platform/marketingCloud/fake';
import { FakeWebViewController } from '@/platform/webview/fake';
import { kuvoWebViewNotifierProvider } from '@/features/web/jsBridge';
import { setUpTestBackend } from '../../../test/backend';

import { Notification } from './notification';
import {
  notificationItemListNotifierProvider,
  notificationItemListProvider,
  onNotificationItemTap,
  openInboxMessageUrl,
  openMemberNotification,
} from './notificationItemList';
import { notificationListNotifierProvider, notificationListProvider } from './notificationList';
import { unreadNotificationProvider } from './unreadNotification';

/**
 * One backend serves all tests here; each test scripts the notifications or failures it needs.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'notification-lists' });

const A: MemberProfile = new MemberProfile('2000100011', 'Mei-Ling', 'Chen');

/**
 * Builds the JSON of an unread club notification. The hour is padded to two digits, so 9 becomes
 * "09" and the timestamp stays valid; `fields` is spread last and can override or add anything.
 */
const note = (uid: string, hour: number, fields: Record<string, unknown> = {}) => ({
  uid,
  memberId: A.memberNo,
  isRead: false,
  type: 'promotionEvent',
  title: 't',
  body: `body ${uid}`,
  payload: { url: `https://news.example.test/${uid}` },
  createdAt: `2026-12-20T${String(hour).padStart(2, '0')}:00:00Z`,
  ...fields,
});

/**
 * Builds a container for a logged-in member, or for a guest when `member` is null, with the
 * platform parts replaced by fakes. The fake inbox and the recording browser are returned so that
 * a test can drive and inspect them.
 */
async function setUp(member: MemberProfile | null, fake: FakeMarketingCloud = fakeMarketingCloud()) {
  // The token is issued by the test backend itself for this member number; a guest gets null.
  const token = member ? backend.control.oauth.issueTokens(member.memberNo).access_token : null;
  const browser = recordingBrowser();
  const overrides: Override[] = [
    ...backend.overrides,
    overrideWithValue(kuvoDatabaseProvider, createTestDatabase()),
    overrideWithValue(marketingCloudPlatformProvider, fake),
    overrideWithValue(browserPlatformProvider, browser.platform),
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend())),
    overrideWithValue(deviceInfoProvider, new DeviceInfo(OsType.android, 'sf-d', 'm', '14', 'b', true)),
    overrideWithValue(packageInfoProvider, { appName: 'Kuvo', packageName: 'k', version: '1.0.0', buildNumber: '1' }),
    overrideWithValue(clubSessionProvider, { ...loggedOutClubSession, accessToken: Promise.resolve(token) }),
    overrideWithValue(memberProfileProvider, Promise.resolve(member)),
    overrideWithValue(memberProvider, Promise.resolve(member !== null)),
  ];
  // The session, profile and member overrides all derive from the same `member`, so they cannot
  // disagree on who is logged in.
  const container = createContainer(overrides);
  // The screen keeps the lists alive while it shows them.
  container.sub(notificationItemListProvider, () => {});
  return { container, fake, browser };
}

/**
 * The club requests the backend has received, so an empty result means none was sent.
 */
const graphQLCalls = () => backend.control.requests.filter((r) => r.path === '/club/graphql');

describe('member notifications and the merged list', () => {
  it('a guest: only the inbox messages of nobody, hasMore false, no club request', async () => {
    const { container } = await setUp(null, fakeMarketingCloud({ inbox: [inboxMessage('g1')] }));
    const result = await container.get(notificationItemListProvider);
    expect(result.notificationItems.map((i) => i.uid)).toEqual(['g1']);
    expect(result.hasMore).toBe(false);
    // The guest branch of the list's build returns before it reaches the club repository.
    expect(graphQLCalls()).toEqual([]);
    await expect(container.get(notificationListProvider)).resolves.toEqual({ hasMore: false, notifications: [] });
  });

  it('merges newest first, pages on, and keeps what was marked read through the next page', async () => {
    // Twelve items at falling hours: n1 at 20:00, n2 at 19:00, down to n12 at 09:00.
    const items = Array.from({ length: 12 }, (_, i) => note(`n${i + 1}`, 20 - i));
    backend.control.memberNotifications.script(A.memberNo, items);
    // i1 at 19:30 belongs between n1 (20:00) and n2 (19:00). i0 is given no date of its own and is
    // expected at the end.
    const fake = fakeMarketingCloud({
      inbox: [inboxMessage('i1', { sendDateUtc: new Date('2026-12-20T19:30:00Z') }), inboxMessage('i0')],
    });
    const { container, browser } = await setUp(A, fake);
    const first = await container.get(notificationItemListProvider);
    // Ten club notifications from page 1 plus both inbox messages; n11 and n12 wait on page 2.
    expect(first.notificationItems.map((i) => i.uid)).toEqual([
      'n1',
      'i1',
      'n2',
      'n3',
      'n4',
      'n5',
      'n6',
      'n7',
      'n8',
      'n9',
      'n10',
      'i0',
    ]);
    expect(first.hasMore).toBe(true);

    // Marks the row read on screen, starts the request to the backend and opens the address,
    // without waiting for either of the last two.
    onNotificationItemTap(container, first.notificationItems[0]!);
    // The row turns read at once, before the backend answers.
    const now = await container.get(notificationItemListProvider);
    expect(now.notificationItems[0]!.isRead).toBe(true);
    // Proves that the row changed ahead of the backend: the read request has been started but has
    // not taken effect yet.
    expect(backend.control.memberNotifications.items(A.memberNo)[0]!.isRead).toBe(false);
    await waitFor(() => expect(backend.control.memberNotifications.items(A.memberNo)[0]!.isRead).toBe(true));
    // The address comes from the payload that `note` adds.
    await waitFor(() => expect(browser.opened).toEqual([{ via: 'browserTab', url: 'https://news.example.test/n1' }]));

    // The next page's items follow; n1 stays read although the cached first page said unread.
    await container.get(notificationItemListNotifierProvider).fetchMore();
    // fetchMore publishes a new club value, which the merged list watches, so this read gets the
    // rebuilt list.
    const second = await container.get(notificationItemListProvider);
    expect(second.notificationItems.map((i) => i.uid)).toContain('n12');
    // The rebuild makes n1 afresh from the stored first page; the uid remembered by markAsRead
    // turns it read again.
    expect(second.notificationItems.find((i) => i.uid === 'n1')!.isRead).toBe(true);
    // Twelve items at ten per page end with page 2.
    expect(second.hasMore).toBe(false);
  });

  it('a page item equal to one already listed is listed once', async () => {
    const items = Array.from({ length: 10 }, (_, i) => note(`n${i + 1}`, 20 - i));
    // The eleventh entry repeats n10, so page 2 holds nothing but a duplicate.
    backend.control.memberNotifications.script(A.memberNo, [...items, items[9]!]);
    const { container } = await setUp(A);
    // Page 1 has to be loaded first, because fetchMore appends to the current list and compares
    // with its items.
    await container.get(notificationListProvider);
    await container.get(notificationListNotifierProvider).fetchMore();
    const value = await container.get(notificationListProvider);
    // Ten uids, not eleven: the repeated n10 equals the listed one and is skipped.
    expect(value.notifications.map((n) => n.uid)).toEqual(items.map((i) => i.uid));
  });

  it('a failed next page: logged and reported, the items stay, the paging stops', async () => {
    // Eleven items make a second page exist, and leave ten on the first.
    backend.control.memberNotifications.script(
      A.memberNo,
      Array.from({ length: 11 }, (_, i) => note(`n${i + 1}`, 20 - i)),
    );
    const { container } = await setUp(A);
    await container.get(notificationItemListProvider);
    // Refused only after page 1 has arrived, so the failure hits the next page alone.
    backend.control.memberNotifications.refuse();
    // Resolves despite the failure, since the list catches the error and publishes its items with
    // hasMore false.
    await container.get(notificationItemListNotifierProvider).fetchMore();
    const value = await container.get(notificationItemListProvider);
    // The ten items of page 1 are still there.
    expect(value.notificationItems).toHaveLength(10);
    expect(value.hasMore).toBe(false);
    expect(backend.lines.map((l) => l.message)).toContain("Fetch more member's notifications failed!");
    expect(backend.reports.reports.length).toBeGreaterThan(0);
  });

  it('a failed first page makes the list an error', async () => {
    // Refused before the container exists, so the very first request for the list fails.
    backend.control.memberNotifications.refuse();
    const { container } = await setUp(A);
    // Unlike a failed next page, this is not caught: the rejection passes from the club list
    // through the merged list to the reader.
    await expect(container.get(notificationItemListProvider)).rejects.toThrow();
  });

  it('an inbox message arriving while the list is shown joins it', async () => {
    backend.control.memberNotifications.script(A.memberNo, [note('n1', 10)]);
    const fake = fakeMarketingCloud({ inbox: [] });
    const { container } = await setUp(A, fake);
    // Awaiting the first result also ensures that the inbox listener is registered, as the build
    // adds it before it reads the messages.
    expect((await container.get(notificationItemListProvider)).notificationItems.map((i) => i.uid)).toEqual(['n1']);
    // Sent at 11:00, an hour after n1, so it must come first.
    fake.deliverInbox([inboxMessage('new', { sendDateUtc: new Date('2026-12-20T11:00:00Z') })]);
    // The listener only invalidates the list, and the rebuild is asynchronous, so the expectation
    // is retried until the new list is there.
    await waitFor(async () =>
      expect((await container.get(notificationItemListProvider)).notificationItems.map((i) => i.uid)).toEqual([
        'new',
        'n1',
      ]),
    );
  });

  it('pull to refresh loads club page 1 again', async () => {
    backend.control.memberNotifications.script(A.memberNo, [note('n1', 10)]);
    const { container } = await setUp(A);
    await container.get(notificationItemListProvider);
    // Changes the backend only; the list already loaded does not hear of n2 until it is refreshed.
    backend.control.memberNotifications.script(A.memberNo, [note('n2', 12), note('n1', 10)]);
    // Invalidates the club list and then waits for the merged list, so the next read already has
    // the new page 1.
    await container.get(notificationItemListNotifierProvider).refresh();
    expect((await container.get(notificationItemListProvider)).notificationItems.map((i) => i.uid)).toEqual([
      'n2',
      'n1',
    ]);
  });
});

describe('unread flag', () => {
  // The cases put unread items in one source at a time, with a counterpart for guest and member in
  // which all is read.
  it.each([
    { name: 'a guest with one unread inbox message', member: null, inbox: [inboxMessage('g1')], club: [], flag: true },
    {
      name: 'a guest whose inbox is all read',
      member: null,
      inbox: [inboxMessage('g1', { read: true })],
      club: [],
      flag: false,
    },
    {
      name: 'a member with three unread club notifications',
      member: A,
      inbox: [],
      club: [note('a', 1), note('b', 2), note('c', 3), note('d', 4, { isRead: true })],
      flag: true,
    },
    { name: 'a member with nothing unread', member: A, inbox: [], club: [note('d', 4, { isRead: true })], flag: false },
  ])('$name: $flag', async ({ member, inbox, club, flag }) => {
    // Guests have an empty `club`, so scripting it under the member's number changes nothing for
    // them.
    backend.control.memberNotifications.script(A.memberNo, club);
    const { container } = await setUp(member, fakeMarketingCloud({ inbox }));
    await expect(container.get(unreadNotificationProvider)).resolves.toBe(flag);
    // Comparing with a one-element array also requires that the line was logged exactly once.
    expect(backend.lines.filter((l) => l.name === 'UnreadNotification').map((l) => l.message)).toEqual([
      expect.stringMatching(/^build sfmcCount: \d+, memberCount: \d+$/),
    ]);
  });

  it('the club count failing while nothing in the inbox is unread: false', async () => {
    // Each request to the club path is answered with status 500, so no club count can be obtained.
    backend.control.addFault({ path: '/club/graphql', status: 500 });
    const { container } = await setUp(A);
    // The failure must not reach the reader as a rejection.
    await expect(container.get(unreadNotificationProvider)).resolves.toBe(false);
  });

  it('reading the last unread item recomputes the flag to false', async () => {
    backend.control.memberNotifications.script(A.memberNo, [note('n1', 10)]);
    const { container } = await setUp(A);
    // Subscribed here because setUp subscribes only to the merged list, while this test follows
    // the flag across a recomputation.
    container.sub(unreadNotificationProvider, () => {});
    await expect(container.get(unreadNotificationProvider)).resolves.toBe(true);
    const list = await container.get(notificationItemListProvider);
    // The tap's read action invalidates the flag only after the backend has accepted the read.
    onNotificationItemTap(container, list.notificationItems[0]!);
    // The read runs in the background, so the flag is read again until it has changed.
    await waitFor(async () => expect(await container.get(unreadNotificationProvider)).toBe(false));
  });
});

describe('opening a notification address', () => {
  // A function, so the server's address is read while a test runs and not while the describe body
  // is evaluated.
  const mmb = () => `${backend.server.sites.mmb}/order?orderNo=KV1&lang=en`;
  // `payload: undefined` drops the address that `note` puts there, leaving `url` as the only one.
  const of = (type: string, url: string | null) =>
    Notification.fromJson({ ...note('x', 1), type, payload: undefined, url });

  // Opens one notification as a member and returns what reached the MMB web view and the browser.
  async function opened(type: string, url: string | null) {
    const { container, browser } = await setUp(A);
    const controller = new FakeWebViewController();
    // The fake has to be in place before the notification is opened, because the load goes to the
    // controller registered for this page.
    container.get(kuvoWebViewNotifierProvider('MMB')).setController(controller);
    await openMemberNotification(container, of(type, url));
    // Handed over uncopied, since an MMB load may still be pending when this returns.
    return { mmbLoads: controller.loaded, browser: browser.opened };
  }

  it('an in-flight service notification with an MMB address loads it in the MMB page with the device JWT', async () => {
    const { mmbLoads, browser } = await opened('inFlightServiceNotification', mmb());
    // The MMB branch returns before it reaches the external links, so nothing may show up in the
    // browser.
    expect(browser).toEqual([]);
    // Loaded without waiting for it: the JWT is built first. (The page's own locale listener may load it
    // again in the test's locale afterwards.)
    await waitFor(() => expect(mmbLoads.length).toBeGreaterThanOrEqual(1));
    const url = new URL(mmbLoads[0]!);
    // The query the address came with has to survive the adding of the device id.
    expect(url.searchParams.get('orderNo')).toBe('KV1');
    expect(url.searchParams.get('lang')).toBe('en');
    // Three dot-separated parts of URL-safe characters, the shape of a JWT; only the form is
    // checked, not the content.
    expect(url.searchParams.get('deviceId')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  // The MMB page needs both the in-flight type and the MMB host; each case meets just one of the
  // two.
  it.each([
    {
      name: 'an in-flight notification for another host',
      type: 'inFlightServiceNotification',
      url: 'https://elsewhere.test/a',
    },
    { name: 'a promotion with an MMB address', type: 'promotionEvent', url: 'MMB' },
  ])('$name opens in the browser tab without the JWT', async ({ type, url }) => {
    // The table holds the word 'MMB' in place of the address, which is only looked up here.
    const address = url === 'MMB' ? mmb() : url;
    const { mmbLoads, browser } = await opened(type, address);
    expect(mmbLoads).toEqual([]);
    expect(browser).toEqual([{ via: 'browserTab', url: address }]);
  });

  // The in-flight type is used on purpose: the check for a web address comes before the choice
  // between MMB page and browser, so it applies there too.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', 'not a url'])(
    '%s is logged and left alone',
    async (url) => {
      const { mmbLoads, browser } = await opened('inFlightServiceNotification', url);
      expect([mmbLoads, browser]).toEqual([[], []]);
      expect(backend.lines.some((l) => l.message.startsWith('Ignored a notification address'))).toBe(true);
    },
  );

  it('a notification without an address, or an inbox message with an empty one, opens nothing', async () => {
    const { mmbLoads, browser } = await opened('promotionEvent', null);
    expect([mmbLoads, browser]).toEqual([[], []]);
    // A second container with its own recording browser, so the result above does not mix with the
    // inbox messages.
    const { container, browser: b } = await setUp(null);
    await openInboxMessageUrl(container, inboxMessage('m', { url: '' }));
    await openInboxMessageUrl(container, inboxMessage('m2', { url: 'https://news.example.test/m2' }));
    // The single entry belongs to m2. It shows that the recording works, and so that the empty
    // address really opened nothing.
    expect(b.opened).toEqual([{ via: 'browserTab', url: 'https://news.example.test/m2' }]);
  });
});
