/** @jest-environment ./test/node-env.js */
import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import { clubGraphQLClientProvider } from '@/core/network/graphqlClient';
import { runAppMutation } from '@/core/network/mutation';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { setUpTestBackend } from '../../../test/backend';

import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { Notification, NotificationType } from './notification';
import {
  buildLinkDeviceMutation,
  buildUnlinkDeviceMutation,
  NotificationApiRepository,
  notificationApiRepoProvider,
} from './notificationApiRepository';

const backend = setUpTestBackend({ graphQLStorePrefix: 'notification-api' });

/**
 * The values reappear in the expected inputs below, and 'sf-abc' is also the key under which the
 * test backend files the device.
 */
const DEVICE = new DeviceInfo(OsType.android, 'sf-abc', 'Pixel 8', '14', 'google', true);

/**
 * Builds a repository on the test backend with the given stored preferences. Without a `memberNo`
 * the session has no access token, which is the guest's case; the default preferences hold the
 * push flag that `createDevice` requires.
 */
async function setUp(
  preferences: Record<string, boolean | string> = { isPushNotificationActivated: true },
  options: { memberNo?: string } = {},
): Promise<{ container: Container; repo: NotificationApiRepository }> {
  // Stored preferences are JSON with a type tag: true becomes {"t":"b","v":true} and the text 'x'
  // becomes {"t":"s","v":"x"}.
  const entries = Object.fromEntries(
    Object.entries(preferences).map(([k, v]) => [
      k,
      JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v }),
    ]),
  );
  const store = await PreferenceStore.load(memoryPreferenceBackend(entries));
  const token = options.memberNo ? backend.control.oauth.issueTokens(options.memberNo).access_token : null;
  // Even for a member the session is the logged-out one with its access token replaced, so the
  // token alone makes the requests a member's.
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, store),
    overrideWithValue(deviceInfoProvider, DEVICE),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'kuvo',
      version: '2.4.0',
      buildNumber: '7',
    }),
    overrideWithValue(clubSessionProvider, { ...loggedOutClubSession, accessToken: Promise.resolve(token) }),
  ]);
  return { container, repo: container.get(notificationApiRepoProvider) };
}

const repository = async (...args: Parameters<typeof setUp>) => (await setUp(...args)).repo;

/**
 * A function, so that an assertion looks at the backend's record at that moment; the cases index
 * it from 0, in the order the requests were made.
 */
const calls = () => backend.control.clubDevices.calls;

describe('device record', () => {
  // Without a token the `fcmToken` key is absent from the input altogether, not sent as null.
  it.each([
    { token: 'fcm-1', keys: ['deviceUuid', 'appVersion', 'fcmToken', 'osType', 'osVersion', 'deviceModel'] },
    { token: null, keys: ['deviceUuid', 'appVersion', 'osType', 'osVersion', 'deviceModel'] },
  ])('creation with token $token: the input in order, all four flags the stored push flag', async ({ token, keys }) => {
    // The two stored flags differ on purpose: the flight flag is stored as true but expected as
    // false below, which shows that creation copies the push flag instead of reading the flight
    // flag's own value.
    const repo = await repository({ isPushNotificationActivated: false, isFlightNotificationActivated: true });
    await expect(repo.createDevice(token)).resolves.toBe(true);
    const [call] = calls();
    expect(call!.op).toBe('create');
    // Comparing the key list checks the order of the fields, which the object match after it would
    // not notice.
    expect(Object.keys(call!.input)).toEqual([
      ...keys,
      'deviceBrand',
      'isPushNotificationActivated',
      'isFlightNotificationActivated',
      'isInFlightServiceNotificationActivated',
      'isSalesPromotionNotificationActivated',
    ]);
    expect(call!.input).toMatchObject({
      deviceUuid: 'sf-abc',
      appVersion: '2.4.0',
      osType: 'android',
      osVersion: '14',
      deviceModel: 'Pixel 8',
      deviceBrand: 'google',
      isFlightNotificationActivated: false,
      isSalesPromotionNotificationActivated: false,
    });
    expect(backend.lines.map((l) => l.message)).toContain('Flutter device create successfully');
  });

  it('creation without a stored push flag fails before anything is sent', async () => {
    const repo = await repository({});
    // The text is matched as a part of the error message, so its full wording is left open.
    await expect(repo.createDevice('t')).rejects.toThrow('push flag');
    expect(calls()).toEqual([]);
  });

  it('an update with one flag sends only that flag besides the device fields', async () => {
    const repo = await repository();
    await repo.createDevice('t');
    await expect(repo.updateDevice(null, { isFlightNotificationActivated: false })).resolves.toBe(true);
    // Index 0 is the creation, so the update is at 1.
    const update = calls()[1]!;
    // `toEqual` fails on any additional field that has a value, so this also shows that an update
    // leaves out `osType`, the device's model and brand, and the null token.
    expect(update.input).toEqual({
      deviceUuid: 'sf-abc',
      appVersion: '2.4.0',
      osVersion: '14',
      isFlightNotificationActivated: false,
    });
    // The update is merged into the record: the push flag set at creation survives although the
    // update did not send it.
    expect(backend.control.clubDevices.records.get('sf-abc')).toMatchObject({
      isFlightNotificationActivated: false,
      isPushNotificationActivated: true,
    });
  });

  // The first row skips the creation, so the backend has no record to update. In the other two the
  // record exists and the request itself fails.
  it.each([
    { name: 'an unknown device', created: false, setUp: () => {} },
    { name: 'a refused update', created: true, setUp: () => backend.control.clubDevices.refuse('update') },
    {
      name: 'no connection',
      created: true,
      setUp: () => backend.control.addFault({ path: '/club/graphql', drop: true, times: 1 }),
    },
  ])('$name: the update yields false, logged and not thrown', async ({ created, setUp }) => {
    const repo = await repository();
    if (created) await repo.createDevice('t');
    // This is the row's own function, which hides the file's `setUp` inside this case. It runs
    // after the creation because the dropped connection lasts for one request and would otherwise
    // hit `createDevice` instead of the update.
    setUp();
    await expect(repo.updateDevice('t2')).resolves.toBe(false);
    expect(backend.lines.map((l) => l.message)).toContain('Mutation failed!');
  });

  it('the link document reaches the club with its input and links the member; the unlink undoes it', async () => {
    const { container, repo } = await setUp({ isPushNotificationActivated: true }, { memberNo: '2000100011' });
    await repo.createDevice('t');
    const reporter = container.get(errorReporterProvider);
    // The authorized client carries the member's token. The link input names no member, so the
    // `memberNo` found in the record below can come only from that token.
    const member = await container.get(clubGraphQLClientProvider({ authorized: true }));
    const link = await runAppMutation(member, buildLinkDeviceMutation('sf-abc', 'en-US', reporter));
    // A failed mutation shows up as `exception` in the result, so it has to be checked here;
    // awaiting the call is not enough.
    expect(link.exception).toBeUndefined();
    expect(calls()[1]).toEqual({ op: 'link', input: { deviceUuid: 'sf-abc', locale: 'en-US' } });
    expect(backend.control.clubDevices.records.get('sf-abc')).toMatchObject({
      memberNo: '2000100011',
      locale: 'en-US',
    });

    // The unlink goes through the client requested without authorization and identifies the device
    // by its uuid alone.
    const guest = await container.get(clubGraphQLClientProvider());
    const unlink = await runAppMutation<{ unlinkFlutterDevice: unknown }>(
      guest,
      buildUnlinkDeviceMutation('sf-abc', reporter),
    );
    expect(unlink.exception).toBeUndefined();
    expect(calls()[2]).toEqual({ op: 'unlink', input: { deviceUuid: 'sf-abc' } });
    expect(unlink.data?.unlinkFlutterDevice).toMatchObject({ deviceUuid: 'sf-abc' });
    expect(backend.control.clubDevices.records.get('sf-abc')).toMatchObject({ memberNo: null });
  });
});

/**
 * An unread notification as the API answers it. The overrides are spread last, so a field given as
 * null or undefined replaces the default too, which the cases with broken items rely on.
 */
const item = (uid: string, fields: Record<string, unknown> = {}) => ({
  uid,
  memberId: '2000100011',
  isRead: false,
  type: 'promotionEvent',
  title: 't',
  body: `body ${uid}`,
  payload: null,
  createdAt: '2026-12-20T10:00:00Z',
  ...fields,
});

describe('member notifications', () => {
  it('a page in answer order with its last page; payload urls replace the url', async () => {
    // The script is keyed by member number, so it must be the number the repository's token is
    // issued for.
    backend.control.memberNotifications.script('2000100011', [
      item('a', { payload: { url: 'https://x.test/a' } }),
      item('b', { payload: {} }),
      item('c', { payload: { url: null } }),
    ]);
    // No preferences are stored here: unlike `createDevice`, reading notifications works without
    // the push flag.
    const repo = await repository({}, { memberNo: '2000100011' });
    const page = await repo.fetchMemberNotifications();
    expect(page.lastPage).toBe(1);
    // An empty payload and a payload whose url is null both end as a null url, not as undefined or
    // an error.
    expect(page.notifications.map((n) => [n.uid, n.url])).toEqual([
      ['a', 'https://x.test/a'],
      ['b', null],
      ['c', null],
    ]);
    expect(
      page.notifications[0]!.equals(Notification.fromApi(item('a', { payload: { url: 'https://x.test/a' } }))),
    ).toBe(true);
  });

  it('the fixture pages: ten a page, three pages', async () => {
    const repo = await repository({}, { memberNo: '2000100011' });
    // No script is set, so the backend answers with its fixtures. The two pages are requested at
    // the same time and must not disturb each other.
    const [first, third] = await Promise.all([repo.fetchMemberNotifications(1), repo.fetchMemberNotifications(3)]);
    expect(first.lastPage).toBe(3);
    expect(first.notifications).toHaveLength(10);
    expect(third.notifications).toHaveLength(3);
  });

  it.each([
    { name: 'a type outside the four', bad: item('bad', { type: 'weather' }) },
    { name: 'a missing body', bad: item('bad', { body: null }) },
    { name: 'a date that is no date', bad: item('bad', { createdAt: 'yesterday' }) },
  ])('$name: that item is logged at SEVERE with its uid and left out', async ({ bad }) => {
    // The broken item sits between two good ones, so finding 'b' in the page shows that parsing
    // goes on after a failure.
    backend.control.memberNotifications.script('2000100011', [item('a'), bad, item('b')]);
    const repo = await repository({}, { memberNo: '2000100011' });
    const page = await repo.fetchMemberNotifications();
    expect(page.notifications.map((n) => n.uid)).toEqual(['a', 'b']);
    const severe = backend.records.filter((r) => r.level === 'SEVERE');
    // The whole list is compared, so a second SEVERE record, for instance one for a good item,
    // would fail the case.
    expect(severe.map((r) => [r.loggerName, r.message])).toEqual([
      ['NotificationApiRepository', 'Parse notification bad from api failed'],
    ]);
  });

  it('mistyped fields in an answer (isRead as text, an unknown type): those items are left out', async () => {
    // The fault replaces the complete answer with status 200, so the malformed items reach the
    // parser inside an otherwise valid page.
    backend.control.addFault({
      path: '/club/graphql',
      status: 200,
      times: 1,
      body: {
        data: {
          memberNotifications: {
            paginatorInfo: { lastPage: 2 },
            data: [item('a'), item('b', { isRead: 'no' }), item('c', { type: 7 }), { uid: 'd' }, 'text'],
          },
        },
      },
    });
    const repo = await repository({}, { memberNo: '2000100011' });
    const page = await repo.fetchMemberNotifications();
    // `lastPage` is taken from the answer and stays 2 although just one of the five items is kept.
    expect(page).toMatchObject({ lastPage: 2 });
    expect(page.notifications.map((n) => n.uid)).toEqual(['a']);
    // The plain text 'text' has no uid to name, which is why its record says null. The records
    // follow the order of the items.
    expect(backend.records.filter((r) => r.level === 'SEVERE').map((r) => r.message)).toEqual([
      'Parse notification b from api failed',
      'Parse notification c from api failed',
      'Parse notification d from api failed',
      'Parse notification null from api failed',
    ]);
  });

  // The second row fails through the missing token alone, so its `setUp` has nothing to do.
  it.each([
    { name: 'an error without data', setUp: () => backend.control.memberNotifications.refuse() },
    { name: 'not signed in', setUp: () => {}, guest: true },
  ])('a page answer that is $name fails the call', async ({ setUp, guest }) => {
    setUp();
    const repo = await repository({}, guest ? {} : { memberNo: '2000100011' });
    // A page that cannot be fetched rejects, so the caller can tell a failure from an empty page.
    // The unread total and the read marking below turn their failures into 0 and false instead.
    await expect(repo.fetchMemberNotifications()).rejects.toThrow();
  });

  it('read marking and the unread total', async () => {
    backend.control.memberNotifications.script('2000100011', [item('a'), item('b'), item('c', { isRead: true })]);
    const repo = await repository({}, { memberNo: '2000100011' });
    // Three items with one already read leave 2 unread; marking 'a' brings the total to 1, so the
    // second count must come from a new request.
    await expect(repo.fetchUnreadMemberNotificationCount()).resolves.toBe(2);
    await expect(repo.readMemberNotifications(['a'])).resolves.toBe(true);
    expect(backend.lines.map((l) => l.message)).toContain('Member notifications [a] marked as read');
    await expect(repo.fetchUnreadMemberNotificationCount()).resolves.toBe(1);
    // No cache: a page read afterwards says so.
    const page = await repo.fetchMemberNotifications();
    expect(page.notifications.find((n) => n.uid === 'a')?.isRead).toBe(true);
  });

  it.each([
    { name: 'a server error', fault: { path: '/club/graphql', status: 500, times: 1 } },
    { name: 'no connection', fault: { path: '/club/graphql', drop: true, times: 1 } },
  ])('the unread total after $name is 0, logged and not reported', async ({ fault }) => {
    const repo = await repository({}, { memberNo: '2000100011' });
    // The fault is used up by one request, so it is added right before the call it is meant for.
    backend.control.addFault(fault);
    await expect(repo.fetchUnreadMemberNotificationCount()).resolves.toBe(0);
    expect(backend.lines.map((l) => l.message)).toContain('Fetch amount of unread member notifications failed!');
    // Reports of another kind are not looked at; the case requires just that no exception was
    // reported.
    expect(backend.reports.reports.filter((r) => r.kind === 'exception')).toEqual([]);
  });

  it('a refused read yields false', async () => {
    const repo = await repository({}, { memberNo: '2000100011' });
    backend.control.addFault({ path: '/club/graphql', status: 500, times: 1 });
    await expect(repo.readMemberNotifications(['a'])).resolves.toBe(false);
  });
});

describe('Notification', () => {
  // The expected errors are the opening part of longer messages, since a text given to `toThrow`
  // matches anywhere in the message. The first row passes an undefined type, which overrides the
  // default of `item` and so counts as missing.
  it.each([
    { type: undefined, error: 'A value must be provided. Supported values: flightCheckInNotification, ' },
    {
      type: 'x',
      error: '`x` is not one of the supported values: flightCheckInNotification, inFlightServiceNotification',
    },
  ])('type $type fails with the supported values', ({ type, error }) => {
    expect(() => Notification.fromJson(item('a', { type }))).toThrow(error);
  });

  it('reads, writes and prints', () => {
    // `fromJson` takes the url from the top level, whereas the API items above carry it in their
    // payload.
    const n = Notification.fromJson(item('a', { type: NotificationType.inFlightServiceNotification, url: 'u' }));
    // `toEqual` treats an undefined property as absent, so `payload: undefined` cancels the null
    // that `item` brings in. The date comes back with milliseconds: 10:00:00Z is written as
    // 10:00:00.000Z.
    expect(n.toJson()).toEqual({
      ...item('a'),
      type: 'inFlightServiceNotification',
      url: 'u',
      createdAt: '2026-12-20T10:00:00.000Z',
      payload: undefined,
    });
    // Reading the written form again must give an equal notification, so a field added to one
    // direction has to be added to the other.
    expect(Notification.fromJson(n.toJson()).equals(n)).toBe(true);
    // The pattern is anchored at both ends and fixes the field order; the date may have any form
    // without spaces.
    expect(String(n)).toMatch(
      /^Notification\(uid: a, memberId: 2000100011, isRead: false, type: NotificationType\.inFlightServiceNotification, title: t, body: body a, createdAt: \S+, url: u\)$/,
    );
  });
});
