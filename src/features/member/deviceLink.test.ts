/** @jest-environment ./test/node-env.js */
import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import {
  analyticsPlatformProvider,
  cookieManagerProvider,
  pushMessagingProvider,
  secureStorageProvider,
} from '@/core/devices';
import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { parseLocale, type AppLocale } from '@/core/locale';
import { AppRouter, routerProvider } from '@/core/routing/appRouter';
import { createContainer, overrideWithValue, type Container, type Override } from '@/core/state';
import { encodePreferences } from '@/core/storage/preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import {
  appSupportDirProvider,
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '@/core/storage/providers';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { memoryCookieManager } from '@/platform/cookies/memory';
import { fakePushMessaging } from '@/platform/pushMessaging/fake';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { setUpTestBackend } from '../../../test/backend';
import { ClubAccessToken } from './clubAccessToken';
import { clubSessionOverride } from './clubSession';
import { loginServiceProvider } from './loginService';
import { loginSecureDbRepositoryProvider } from './loginStores';
import { memberNotifierProvider } from './member';

/**
 * The cases compare whole lists of calls, so they depend on the backend starting each of them with
 * no calls, records or reports left over.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'device-link' });

const CHEN = '2000100011';
const DEVICE = new DeviceInfo(OsType.android, 'sf-link-1', 'Pixel 8', '14', 'google', true);
const ZH_TW = parseLocale('zh-TW')!;

let runs = 0;
const containers: Container[] = [];
// splice(0) empties the list while handing over its contents, so a container disposed here is not
// disposed again after the next case.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

interface Options {
  device?: DeviceInfo;
  /** The member whose bearer token the authorised club client carries (none: logged out). */
  memberNo?: string;
  /** The stored push flag the device record is created with; null (none stored) makes the creation fail. */
  push?: boolean | null;
  extra?: Override[];
}

/**
 * Defaults to a signed-in member with the push flag stored. The entries of `extra` come last and
 * have to win over the defaults, since cases use them to replace the club session already set
 * here.
 */
async function setup({ device = DEVICE, memberNo = CHEN, push = true, extra = [] }: Options = {}) {
  // With null the key is missing altogether, which is not the same as a stored false.
  const prefs = await PreferenceStore.load(
    memoryPreferenceBackend(encodePreferences(push === null ? {} : { isPushNotificationActivated: push })),
  );
  // Issued by the test backend itself, so the club can tell which member it belongs to; made-up
  // text links nobody.
  const token = backend.control.oauth.issueTokens(memberNo).access_token;
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, `/test/device-link-${++runs}`),
    overrideWithValue(deviceInfoProvider, device),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'kuvo',
      version: '2.4.0',
      buildNumber: '7',
    }),
    overrideWithValue(pushMessagingProvider, fakePushMessaging({ token: 'fcm-1' })),
    overrideWithValue(clubSessionProvider, { ...loggedOutClubSession, accessToken: Promise.resolve(token) }),
    ...extra,
  ]);
  containers.push(container);
  return { container, service: container.get(loginServiceProvider) };
}

/**
 * Operations in the order the club's device part received them. A link turned away for its bearer
 * does not appear.
 */
const ops = () => backend.control.clubDevices.calls.map((c) => c.op);
const record = (id = DEVICE.id) => backend.control.clubDevices.records.get(id);
const messages = () => backend.lines.map((l) => l.message);
/**
 * A bare record without member, locale or push token, so whatever a case finds in those fields
 * later was written by the service.
 */
const known = (id = DEVICE.id) => backend.control.clubDevices.records.set(id, { deviceUuid: id });
/** Error reports that carry the fallback's extras. */
const fallbackReports = () =>
  backend.reports.reports.flatMap((r) => (r.kind === 'exception' && r.context?.extra ? [r.context.extra] : []));

describe('device link', () => {
  it('links a known device with the member in the locale, once', async () => {
    known();
    const { service } = await setup();
    await service.linkDevice(ZH_TW);
    // Comparing the whole list rules out a creation or a second link after a first one that
    // worked.
    expect(backend.control.clubDevices.calls).toEqual([
      { op: 'link', input: { deviceUuid: DEVICE.id, locale: 'zh-TW' } },
    ]);
    expect(record()).toMatchObject({ memberNo: CHEN, locale: 'zh-TW' });
    expect(messages()).toContain('Link flutter device successfully');
  });

  it.each([
    { name: 'the club does not know the device', setUp: () => {} },
    {
      name: 'the club refuses the first link',
      setUp: () => {
        known();
        backend.control.clubDevices.refuse('link');
      },
    },
    {
      name: 'the first link gets no answer',
      setUp: () => {
        known();
        // Just one request to this path goes unanswered, so the creation and the second link get
        // through.
        backend.control.addFault({ path: '/club/graphql', drop: true, times: 1 });
      },
    },
  ])('$name: the device is created and linked on the second try', async ({ setUp }) => {
    setUp();
    const { service } = await setup();
    await service.linkDevice(ZH_TW);
    // Looks at the last two operations alone, so it does not matter whether the failed first link
    // was recorded.
    expect(ops().slice(-2)).toEqual(['create', 'link']);
    // The push token comes from the fake messaging in setup. As known() stores none, finding
    // 'fcm-1' shows that the creation wrote to the record, even where one existed before.
    expect(record()).toMatchObject({ memberNo: CHEN, locale: 'zh-TW', fcmToken: 'fcm-1' });
    expect(messages()).toContain('Mutation failed!');
    expect(fallbackReports()).toEqual([]);
  });

  it('a refused creation ends it quietly: no second try, no report, no failure', async () => {
    backend.control.clubDevices.refuse('create');
    const { service } = await setup();
    await expect(service.linkDevice(ZH_TW)).resolves.toBeUndefined();
    // The club has no record of the device, so the first link fails and leads to the creation; its
    // refusal stops the chain before another link.
    expect(ops()).toEqual(['link', 'create']);
    expect(fallbackReports()).toEqual([]);
  });

  it('a failed second try is silent', async () => {
    // Two refusals cover the first link and the retry, while the creation between them goes
    // through, which makes three operations.
    backend.control.clubDevices.refuse('link', 2);
    const { service } = await setup();
    await expect(service.linkDevice(ZH_TW)).resolves.toBeUndefined();
    expect(ops()).toEqual(['link', 'create', 'link']);
    expect(fallbackReports()).toEqual([]);
  });

  it('needs the bearer of a signed-in member: a token the club does not know links nobody', async () => {
    known();
    // Replaces the valid token from setup. The creation still reaches the club with this one, so
    // it is the link that depends on a bearer the club knows.
    const { service } = await setup({
      extra: [
        overrideWithValue(clubSessionProvider, { ...loggedOutClubSession, accessToken: Promise.resolve('forged') }),
      ],
    });
    await service.linkDevice(ZH_TW);
    // Both links are turned away before they reach the device record.
    expect(ops()).toEqual(['create']);
    expect(record()?.memberNo).toBeUndefined();
  });

  it.each([
    {
      name: 'a club client that cannot be built',
      options: () => ({
        extra: [
          overrideWithValue(clubSessionProvider, {
            ...loggedOutClubSession,
            // A getter, so the rejected promise comes into being when the token is asked for. One
            // made in advance could be flagged as an unhandled rejection before anything awaits
            // it.
            get accessToken() {
              return Promise.reject(new Error('secure store unavailable'));
            },
          }),
        ],
      }),
      message: 'secure store unavailable',
      extra: { isFirstTrySuccess: null, isCreateSuccess: null, isSecondTrySuccess: null },
    },
    {
      name: 'a creation that throws',
      // The club does not know the device, so the first link fails and the creation is tried; it
      // then throws because no push flag is stored.
      options: () => ({ push: null }),
      message: 'push flag',
      extra: { isFirstTrySuccess: false, isCreateSuccess: null, isSecondTrySuccess: null },
    },
  ] satisfies { name: string; options: () => Options; message: string; extra: object }[])(
    '$name: reported with how far it got, and the caller fails',
    async ({ options, message, extra }) => {
      const { service } = await setup(options());
      // A refusal by the club lets the call resolve, but an error thrown on the way reaches the
      // caller as well as the report.
      await expect(service.linkDevice(ZH_TW)).rejects.toThrow(message);
      // In the extras, false marks a step that ran and failed, null one that gave no result. A
      // client that cannot be built leaves all three null; a creation that throws comes after a
      // failed first link, hence false, null, null.
      expect(fallbackReports()).toEqual([extra]);
    },
  );

  it('sends nothing while start-up does not know the device yet', async () => {
    // Both directions are tried on the placeholder device, since neither may send its id to the
    // club.
    const { service } = await setup({ device: DeviceInfo.placeholder() });
    await service.linkDevice(ZH_TW);
    await service.unlinkDevice();
    expect(ops()).toEqual([]);
  });

  it.each<[string, AppLocale]>([
    ['en-US', parseLocale('en-US')!],
    ['ja-JP', parseLocale('ja-JP')!],
  ])('the locale goes as its tag (%s)', async (tag, locale) => {
    known();
    const { service } = await setup();
    await service.linkDevice(locale);
    expect(record()?.locale).toBe(tag);
  });
});

describe('device unlink', () => {
  it('unlinks a linked device without a token', async () => {
    backend.control.clubDevices.records.set(DEVICE.id, { deviceUuid: DEVICE.id, memberNo: CHEN });
    const { service } = await setup();
    await service.unlinkDevice();
    expect(ops()).toEqual(['unlink']);
    // Null, not undefined: the member was set on the record and has been cleared, rather than
    // never having been there.
    expect(record()?.memberNo).toBeNull();
    const unlink = backend.control.requests.filter((r) => r.path === '/club/graphql').at(-1)!;
    // The session from setup does hold a valid token, so the missing header shows that the unlink
    // leaves it out, not that there was none to send.
    expect(unlink.headers.authorization).toBeUndefined();
    expect(messages()).toContain('Unlink Flutter device successfully');
  });

  it("the club's device error is logged and reported as an info, and counts as done", async () => {
    // No record is stored first, so the club answers with its own device error. That answer ends
    // the unlink after one operation, without a creation or a retry.
    const { service } = await setup();
    await service.unlinkDevice();
    expect(ops()).toEqual(['unlink']);
    const text = 'FlutterDeviceError: category: NOT_FOUND, message: Device not found';
    expect(messages()).toContain(text);
    expect(backend.reports.reports).toContainEqual({ kind: 'message', message: text, level: 'info' });
    expect(messages()).not.toContain('Unlink Flutter device successfully');
  });

  it('a refused unlink creates the device and unlinks again', async () => {
    known();
    backend.control.clubDevices.refuse('unlink');
    const { service } = await setup();
    await service.unlinkDevice();
    // A refusal takes the other path from the not-found answer: the device is created and the
    // unlink repeated. The refusal set above is used up by the first unlink.
    expect(ops()).toEqual(['unlink', 'create', 'unlink']);
  });
});

describe('at logout', () => {
  it('the device is unlinked after the token is gone, without a bearer', async () => {
    backend.control.clubDevices.records.set(DEVICE.id, { deviceUuid: DEVICE.id, memberNo: CHEN });
    const secure = memorySecureStore({});
    const { container } = await setup({
      extra: [
        overrideWithValue(secureStorageProvider, secure),
        overrideWithValue(cookieManagerProvider, memoryCookieManager()),
        overrideWithValue(analyticsPlatformProvider, recordingAnalytics()),
        overrideWithValue(routerProvider, new AppRouter()),
        clubSessionOverride,
      ],
    });
    const token = ClubAccessToken.fromJson(backend.control.oauth.issueTokens(CHEN));
    // The secure store starts out empty, so without saving a token the last check of this case
    // would hold even if logout removed nothing.
    await container.get(loginSecureDbRepositoryProvider).saveToken(token);
    await container.get(memberNotifierProvider).logout({ showToast: false });
    expect(ops()).toEqual(['unlink']);
    // Clearing the member works from the device id alone, which is why it can still happen once
    // the token is gone.
    expect(record()?.memberNo).toBeNull();
    const graphql = backend.control.requests.filter((r) => r.path === '/club/graphql');
    expect(graphql.at(-1)!.headers.authorization).toBeUndefined();
    expect(secure.entries.size).toBe(0);
  });
});
