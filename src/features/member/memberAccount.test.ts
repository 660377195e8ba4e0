/** @jest-environment ./test/node-env.js */
import { AppEnv } from '@/core/config/appEnv';
import { analyticsPlatformProvider, cookieManagerProvider, secureStorageProvider } from '@/core/devices';
import { DeviceInfo } from '@/core/deviceInfo';
import { AppRouter, routerProvider } from '@/core/routing/appRouter';
import { asyncValueOf, createContainer, overrideWithValue, type Container } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { SecureKeys } from '@/core/storage/preferenceKeys';
import { appSupportDirProvider, deviceInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { memoryCookieManager } from '@/platform/cookies/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { outcomeToastsProvider } from '@/ui/components/outcomeToasts';
import type { Translator } from '@/ui/i18n/translations';

import { sfLazyAuthRefresherProvider } from '@/features/notifications/marketingCloud';

import { setUpTestBackend } from '../../../test/backend';
import { viaMountPath } from '../../../test/devserver';
import { loginRedirectUri } from './authorize';
import { clubSessionOverride } from './clubSession';
import { ClubAccessToken } from './clubAccessToken';
import { loginApiRepoProvider } from './loginApiRepository';
import { loginServiceProvider } from './loginService';
import {
  accessTokenProvider,
  accessTokenServiceProvider,
  memberNotifierProvider,
  memberProfileProvider,
  memberProvider,
} from './member';
import { MemberProfile } from './memberProfile';

/**
 * One backend serves the whole suite. Its overrides go into each container, `control` arms faults
 * and lists the requests received, and `lines`, `records` and `reports` hold what the app logged
 * and reported. Many tests compare absolute counts, such as one token request after one login, so
 * they rely on these lists and faults starting fresh for each test.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'member-account' });

/**
 * Two members with different numbers are needed so that anything left over from one session can be
 * told apart in the next.
 */
const CHEN = { memberNo: '2000100011', password: 'dev-pass-chen' };
const TANAKA = { memberNo: '2000100022', password: 'dev-pass-tanaka' };

/** Records the routes pushed and keeps their stack instead of needing a mounted navigator. */
class RecordingRouter extends AppRouter {
  /**
   * `pushed` is a history and does not shrink, while `stack` holds what is open now. After push,
   * pop, push of the login page, `pushed` has two entries and `stack` has one.
   */
  readonly pushed: { route: string; params?: Record<string, unknown> }[] = [];
  readonly stack: string[] = [];
  override push(route: Parameters<AppRouter['push']>[0], params?: Record<string, unknown>) {
    this.pushed.push({ route, params });
    this.stack.push(route);
  }
  override pop() {
    this.stack.pop();
  }
  override stackRouteNames(): string[] {
    // A copy, so that a caller changing the list it gets cannot alter the recorded stack.
    return [...this.stack];
  }
  override currentRouteName(): string | undefined {
    // With nothing on the stack this gives undefined, which here means that no login page is open.
    return this.stack.at(-1);
  }
}

// The router of the current test: the login page closes when it hands the app its redirect.
let currentRouter: RecordingRouter | undefined;

/**
 * Counts up with each setup so that every container gets its own support directory and files of
 * one test cannot be found by the next.
 */
let runs = 0;
const containers: Container[] = [];

// Their expiry timers end with them.
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a container is disposed after
  // its own test and not again after later ones.
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * Builds a logged-out app by default. Passing `stored` fills the secure store before the container
 * exists, which is how tests start with a token already saved. The stores, cookies, router and
 * recorded toasts are new on every call, and only the backend is shared.
 */
async function setup(stored: Record<string, string> = {}) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend({}));
  const secure = memorySecureStore(stored);
  const cookies = memoryCookieManager();
  const analytics = recordingAnalytics();
  const router = new RecordingRouter();
  // `signIn` gets no setup object, so it finds the login page it must close through this variable.
  // It points at the router of the latest `setup` call.
  currentRouter = router;
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, `/test/member-account-${++runs}`),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    overrideWithValue(secureStorageProvider, secure),
    overrideWithValue(cookieManagerProvider, cookies),
    overrideWithValue(analyticsPlatformProvider, analytics),
    overrideWithValue(routerProvider, router),
    clubSessionOverride,
    ...backend.overrides,
  ]);
  containers.push(container);
  const toasts: string[] = [];
  // Translating is what records a toast: the key is added to the list and returned as its own
  // text. Tests can therefore compare keys and their order without depending on any wording.
  const t = ((key: string) => (toasts.push(key), key)) as Translator;
  // Returns the key without recording it, so text looked up this way does not show up in `toasts`.
  t.dynamic = (key) => key;
  container.get(outcomeToastsProvider).attach(t);
  // Keeps the token provider live, as the club clients do in the app.
  container.sub(accessTokenProvider, () => {});
  return { container, secure, cookies, analytics, router, toasts };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The raw JSON text as saved, or undefined when nothing is stored. Tests parse it with
 * `ClubAccessToken.fromJson` when they need the fields.
 */
const storedToken = (s: Setup) => s.secure.entries.get(SecureKeys.clubAccessToken);
const jwtCookie = async (s: Setup) => (await s.cookies.getCookies(backend.server.sites.club + '/')).club_app_jwt;
/**
 * Matches the exact path and counts requests answered by an armed fault as well: two dropped
 * profile requests are expected to give a length of 2.
 */
const requests = (path: string) => backend.control.requests.filter((r) => r.path === path);
const TOKEN_PATH = '/oauth/oauth-api/v1/token';
const PROFILE_PATH = '/club/api/app/me/profiles';

/**
 * Checks first and pauses afterwards, so a condition that already holds costs no delay. With 2000
 * rounds of 5 ms it gives up after at least 10 seconds, plus whatever the checks take. A condition
 * that throws ends the wait at once with its own error.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Signs a member in on the development backend's page and gives the redirect it hands the app. */
async function signIn(appLoginUri: string, member: { memberNo: string; password: string }): Promise<string> {
  const loginUri = viaMountPath(backend.server, appLoginUri);
  // Without `manual`, fetch would follow the redirect, and neither the 302 nor its `location`
  // header could be read.
  const authorize = await fetch(loginUri, { redirect: 'manual' });
  expect(authorize.status).toBe(302);
  // The location may be relative, so it is resolved against the address just requested.
  const page = new URL(authorize.headers.get('location')!, loginUri);
  // The `txn` issued by the authorize step has to go back with the credentials, which is why the
  // page cannot be posted to without asking for it first.
  const body = new URLSearchParams({ txn: page.searchParams.get('txn')!, ...member });
  // As text: the test realm's URLSearchParams is not the one Node's fetch recognises.
  const done = await fetch(new URL('/club-web/login', loginUri), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  // The body is read before it is judged, so a refused sign-in can be reported with its status and
  // the first 300 characters of the page.
  const html = await done.text();
  if (!html.includes('signin-redirect')) throw new Error(`sign-in: ${done.status} ${html.slice(0, 300)}`);
  // The `s` flag lets the dot cross line breaks, and the lazy `.*?` stops at the first closing
  // script tag, so only the JSON inside this one element is captured.
  const json = /<script id="signin-redirect" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1];
  // The login page has to leave the stack here, because `login()` opens no second page while one
  // is open. Otherwise the next `startLogin` of the same test would push nothing and read the
  // address of the earlier login again.
  if (currentRouter?.currentRouteName() === 'LoginRoute') currentRouter.pop();
  return (JSON.parse(json!) as { url: string }).url;
}

/**
 * Relies on `login()` having pushed its page by the time its promise resolves. The address is
 * taken from the last push, so the caller must make sure that no login page is still open.
 */
async function startLogin(s: Setup): Promise<string> {
  await s.container.get(memberNotifierProvider).login();
  const last = s.router.pushed.at(-1)!;
  expect(last.route).toBe('LoginRoute');
  return last.params!.loginUri as string;
}

/**
 * The whole login as the app sees it. The redirect is returned so that a test can hand it in a
 * second time. `completeLogin` does not reject when a login fails, so reaching the end here is no
 * proof of success: tests look at the toasts and providers for that.
 */
async function logIn(s: Setup, member = CHEN): Promise<string> {
  const redirect = await signIn(await startLogin(s), member);
  await s.container.get(memberNotifierProvider).completeLogin(redirect);
  return redirect;
}

/** Token answers that have expired when they arrive: each would make the expiry timer fire at once. */
const expiredAnswers: [string, () => number | string][] = [
  ['that expires at once (0 s)', () => 0],
  ['with a negative lifetime', () => -60],
  ['whose expiry date-time has passed', () => new Date(Date.now() - 1000).toISOString()],
];

/**
 * Complete in everything but its lifetime, so when such an answer is refused the expiry is the
 * only possible reason.
 */
const tokenAnswer = (expiresIn: number | string) => ({
  token_type: 'Bearer',
  expires_in: expiresIn,
  access_token: 'AT-expired',
  refresh_token: 'RT-expired',
});

describe('login', () => {
  it('signs a member in: token stored, cookie set, logged in, profile read, toast and analytics', async () => {
    const s = await setup();
    const loginUri = await startLogin(s);
    // Compares a list and not a set, so a missing, extra, repeated or reordered parameter fails.
    expect([...new URL(loginUri).searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'state',
      'scope',
      'code_challenge',
      'code_challenge_method',
      'language',
      'deviceId',
    ]);
    await s.container.get(memberNotifierProvider).completeLogin(await signIn(loginUri, CHEN));

    expect(await s.container.get(memberProvider)).toBe(true);
    const token = ClubAccessToken.fromJson(JSON.parse(storedToken(s)!));
    expect(await s.container.get(accessTokenProvider)).toBe(token.accessToken);
    // The web views take the token from this cookie, so it has to equal the access token in secure
    // storage and in the provider.
    expect(await jwtCookie(s)).toBe(token.accessToken);
    expect(await s.container.get(memberProfileProvider)).toEqual(new MemberProfile(CHEN.memberNo, 'Mei-Ling', 'Chen'));
    expect(s.toasts).toEqual(['loginSuccess']);
    // The complete list is compared: the user id must be set before the login event, and no other
    // call may have been made.
    expect(s.analytics.calls).toEqual([{ kind: 'setUserId', id: CHEN.memberNo }, { kind: 'login' }]);
  });

  it('clears every web-view cookie before the login page opens', async () => {
    const s = await setup();
    // The cookie belongs to a site other than the club's, which shows that the whole jar is
    // emptied and not just the club's part of it.
    await s.cookies.setCookie('https://ibe.test/', { name: 'session', value: 'x', path: '/' });
    await startLogin(s);
    expect(s.cookies.jar.size).toBe(0);
  });

  it('takes a repeated redirect once: the second is ignored and the member stays logged in', async () => {
    const s = await setup();
    const redirect = await logIn(s);
    await s.container.get(memberNotifierProvider).completeLogin(redirect);
    // The one request is the exchange of the first redirect. The second is dropped before it gets
    // that far, since sending a used code would be refused and would end a good session.
    expect(requests(TOKEN_PATH)).toHaveLength(1);
    expect(await s.container.get(memberProvider)).toBe(true);
    expect(s.toasts).toEqual(['loginSuccess']);
    expect(backend.lines.map((l) => l.message)).toContain('Ignored a repeated login redirect');
  });

  // Each row has a name, an edit of the redirect and a step that prepares the backend, and a row
  // normally uses just one of the two. The patterns also take away a neighbouring `&`: from
  // `?code=a&state=b`, "no state" leaves `?code=a` and "no code" leaves `?state=b`.
  const tamper: [string, (redirect: string) => string | Promise<string>, (s: Setup) => void][] = [
    ['a tampered state', (r) => r.replace(/state=[^&]*/, 'state=forged'), () => {}],
    ['no state', (r) => r.replace(/&?state=[^&]*/, ''), () => {}],
    ['no code', (r) => r.replace(/code=[^&]*&?/, ''), () => {}],
    ['another host', (r) => r.replace('com.wendomar.kuvoapp', 'evil.test'), () => {}],
    ['another path', (r) => r.replace('/login-redirect', '/other'), () => {}],
    ['a refused code', (r) => r, () => backend.control.oauth.set({ refuseCodeExchange: true })],
    [
      'a token answer that is not JSON',
      (r) => r,
      () => backend.control.addFault({ path: TOKEN_PATH, malformed: true }),
    ],
    [
      'a token answer without a refresh token',
      (r) => r,
      () =>
        backend.control.addFault({
          path: TOKEN_PATH,
          status: 200,
          body: { token_type: 'Bearer', expires_in: 3600, access_token: 'fake' },
        }),
    ],
    ...expiredAnswers.map(([name, expires]): [string, (r: string) => string, (s: Setup) => void] => [
      `a token answer ${name}`,
      (r) => r,
      () => backend.control.addFault({ path: TOKEN_PATH, status: 200, body: tokenAnswer(expires()) }),
    ]),
    [
      'a code used before',
      async (r) => {
        const code = new URL(r).searchParams.get('code')!;
        // Spends the code ahead of the app, with a verifier that is not the app's. The answer is
        // not looked at: what matters is that the code has been presented once when the app sends
        // it.
        await fetch(`${backend.server.url}${TOKEN_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            client_id: AppEnv.oauthClientId,
            redirect_uri: loginRedirectUri(AppEnv.loginRedirectScheme),
            grant_type: 'authorization_code',
            code,
            code_verifier: 'x'.repeat(43),
          }),
        });
        // The redirect itself is unchanged, so the app has no means of noticing the used code
        // before the backend refuses it.
        return r;
      },
      () => {},
    ],
  ];

  it.each(tamper)(
    'ends logged out on %s, with a clear toast, nothing of the earlier member left',
    async (_n, edit, arm) => {
      const s = await setup();
      // Another member is logged in first, so the checks at the end show that a failed login also
      // removes what was there before it.
      await logIn(s, TANAKA);
      // Drops the `loginSuccess` of the first login, so that the count of two toasts below covers
      // the failed login alone.
      s.toasts.length = 0;
      const redirect = await signIn(await startLogin(s), CHEN);
      // Armed after the sign-in, so that only the app's own handling of the redirect meets the
      // fault.
      arm(s);
      await s.container.get(memberNotifierProvider).completeLogin(await edit(redirect));
      // The logout can finish after `completeLogin` has returned, so both the state and the toasts
      // are waited for and not read straight away.
      await until(async () => !(await s.container.get(memberProvider)), 'the logout');
      await until(() => s.toasts.length === 2, 'the toasts');
      expect(s.toasts).toEqual(['loginFailed', 'logoutSuccess']);
      expect(storedToken(s)).toBeUndefined();
      expect(await jwtCookie(s)).toBeUndefined();
      // An absent token is null in the provider, while the store and the cookie jar give
      // undefined.
      expect(await s.container.get(accessTokenProvider)).toBeNull();
      expect(await s.container.get(memberProfileProvider)).toBeNull();
      expect(backend.lines.map((l) => l.message)).toContain('Login failed!');
    },
  );

  it('opens one login page at a time: requests together, or while it is open, open no second one', async () => {
    const s = await setup();
    const notifier = s.container.get(memberNotifierProvider);
    // All five calls start before any has finished, so checking the router's stack alone would not
    // be enough to stop them. The test makes seven requests in total, and only the first of these
    // five and the one after the pop open a page.
    await Promise.all([1, 2, 3, 4, 5].map(() => notifier.login()));
    await notifier.login();
    expect(s.router.stack).toEqual(['LoginRoute']);
    // Closed, the next request opens a page again.
    s.router.pop();
    await notifier.login();
    expect(s.router.pushed.map((p) => p.route)).toEqual(['LoginRoute', 'LoginRoute']);
  });

  it.each([
    { profile: 'answers', fault: undefined, outcome: 'the second member is logged in' },
    { profile: 'fails once', fault: { drop: true, times: 1 }, outcome: 'the login fails and ends logged out' },
  ])(
    'a login of another member while one is logged in ends that session first; the profile $profile: $outcome',
    async ({ fault }) => {
      const s = await setup();
      await logIn(s, CHEN);
      const chenToken = await s.container.get(accessTokenProvider);
      const profiles: (string | null)[] = [];
      // Watching the async value lets the listener see loading and error states without a throw.
      // Only settled data is kept, with null standing for "no member".
      s.container.sub(asyncValueOf(memberProfileProvider), () => {
        const v = s.container.get(asyncValueOf(memberProfileProvider));
        if (v.state === 'hasData') profiles.push(v.data?.memberNo ?? null);
      });
      // Chen's value has to arrive before the list is cleared. If it came later it would look like
      // the old member showing up during the second login.
      await until(() => profiles.length === 1, 'the first member on the watch');
      profiles.length = 0;
      s.analytics.calls.length = 0;
      s.toasts.length = 0;
      const redirect = await signIn(await startLogin(s), TANAKA);
      // Armed only now, so the single drop falls on the profile read of the second login.
      if (fault) backend.control.addFault({ path: PROFILE_PATH, ...fault });
      await s.container.get(memberNotifierProvider).completeLogin(redirect);
      // A failing profile gives three toasts (`loginSuccess`, `loginFailed`, `logoutSuccess`), a
      // good one gives just the first.
      await until(() => s.toasts.length === (fault ? 3 : 1), 'the outcome');

      expect(profiles).not.toContain(CHEN.memberNo);
      // Watchers must see "no member" between the two members, so that nothing of the first is
      // shown under the second's session.
      expect(profiles[0]).toBeNull();
      expect(s.analytics.calls).not.toContainEqual({ kind: 'setUserId', id: CHEN.memberNo });
      // The same rule for analytics: the old user id is cleared before any other call is recorded.
      expect(s.analytics.calls[0]).toEqual({ kind: 'setUserId', id: null });
      expect(await jwtCookie(s)).not.toBe(chenToken);
      // No club logout: the new member's token is the one stored when the club would hear of it.
      expect(requests('/club/api/app/auth/logout')).toHaveLength(fault ? 1 : 0);
      if (fault) {
        // The profile is needed for the analytics user id, which comes after the success toast.
        expect(s.toasts).toEqual(['loginSuccess', 'loginFailed', 'logoutSuccess']);
        expect(await s.container.get(memberProvider)).toBe(false);
      } else {
        expect(s.toasts).toEqual(['loginSuccess']);
        expect(profiles.at(-1)).toBe(TANAKA.memberNo);
        // The last call is the login event, so the user id set just before it is the second from
        // the end.
        expect(s.analytics.calls.at(-2)).toEqual({ kind: 'setUserId', id: TANAKA.memberNo });
      }
    },
  );

  it('a redirect of an earlier login fails once a newer login has started', async () => {
    const s = await setup();
    const first = await signIn(await startLogin(s), CHEN);
    // `signIn` has closed the first page, so this opens a new login, and the redirect in `first`
    // now belongs to a login that is no longer the current one.
    await startLogin(s);
    await s.container.get(memberNotifierProvider).completeLogin(first);
    expect(s.toasts[0]).toBe('loginFailed');
    // The old redirect is turned down by the app itself, before any code is sent.
    expect(requests(TOKEN_PATH)).toHaveLength(0);
  });
});

describe('the club token over time', () => {
  it('is renewed by its timer without a logout; the cookie follows', async () => {
    const s = await setup();
    // Must be set before the login, because the token issued there is the one whose timer has to
    // fire.
    backend.control.oauth.set({ expiresInSeconds: 1 });
    await logIn(s);
    // The renewal may come before the login has even settled (on a busy machine it takes over a second), and
    // the next one only 30 s later: so wait for the refresh request itself, not for a change after a read.
    await until(() => requests(TOKEN_PATH).length >= 2, 'the renewal request');
    // The `{}` fallback makes a missing token read as undefined, so the polling goes on instead of
    // failing on a parse error.
    const stored = () => (JSON.parse(storedToken(s) ?? '{}') as { access_token?: string }).access_token;
    await until(
      async () => stored() !== undefined && (await s.container.get(accessTokenProvider)) === stored(),
      'the renewed token in use',
    );
    const renewed = await s.container.get(accessTokenProvider);
    expect(renewed).not.toBeNull();
    expect(await jwtCookie(s)).toBe(renewed);
    expect(await s.container.get(memberProvider)).toBe(true);
    expect(s.toasts).toEqual(['loginSuccess']);
  });

  it('overlapping refreshes share one request, so a rotated refresh token is never sent twice', async () => {
    const s = await setup();
    await logIn(s);
    const service = s.container.get(accessTokenServiceProvider);
    const before = requests(TOKEN_PATH).length;
    const [a, b] = await Promise.all([service.refreshClubAccessToken(), service.refreshClubAccessToken()]);
    expect(a).not.toBeNull();
    // `toBe` asks for the same object: the second caller is given the result of the first call,
    // not an equal one of its own.
    expect(b).toBe(a);
    expect(requests(TOKEN_PATH)).toHaveLength(before + 1);
    expect(await s.container.get(accessTokenProvider)).toBe(a!.accessToken);
    expect(await s.container.get(memberProvider)).toBe(true);
  });

  it('a refresh that ends after a logout saves nothing', async () => {
    const s = await setup();
    await logIn(s);
    // Holds the refresh answer back long enough for the logout to overtake it. The delay is put
    // back to 0 before the refresh is awaited.
    backend.control.oauth.set({ tokenDelayMs: 60_000 });
    const refresh = s.container.get(accessTokenServiceProvider).refreshClubAccessToken();
    // One request from the login and one from the refresh. Logging out before the second has
    // arrived would not test a refresh that is under way.
    await until(() => requests(TOKEN_PATH).length === 2, 'the refresh request');
    await s.container.get(memberNotifierProvider).logout({ serverLogout: false });
    backend.control.oauth.set({ tokenDelayMs: 0 });
    // The late answer is discarded. Saving it would bring back the token and cookie of a session
    // the member has ended.
    expect(await refresh).toBeNull();
    expect(storedToken(s)).toBeUndefined();
    expect(await jwtCookie(s)).toBeUndefined();
    expect(await s.container.get(accessTokenProvider)).toBeNull();
    expect(s.toasts).toEqual(['loginSuccess', 'logoutSuccess']);
  });

  it('a refused refresh logs out without a server call and says so', async () => {
    const s = await setup();
    await logIn(s);
    // Set after the login and affecting refreshes only, so the session starts out good.
    backend.control.oauth.set({ refuseRefresh: true });
    expect(await s.container.get(accessTokenServiceProvider).refreshClubAccessToken()).toBeNull();
    expect(await s.container.get(memberProvider)).toBe(false);
    expect(storedToken(s)).toBeUndefined();
    expect(requests('/club/api/app/auth/logout')).toHaveLength(0);
    expect(s.toasts).toEqual(['loginSuccess', 'logoutSuccess']);
  });

  it.each(expiredAnswers)(
    'a refresh answered with a token %s is a failed refresh: one request, logged out',
    async (_name, expires) => {
      const s = await setup();
      await logIn(s);
      const before = requests(TOKEN_PATH).length;
      backend.control.addFault({ path: TOKEN_PATH, status: 200, body: tokenAnswer(expires()) });
      expect(await s.container.get(accessTokenServiceProvider).refreshClubAccessToken()).toBeNull();
      expect(await s.container.get(memberProvider)).toBe(false);
      expect(storedToken(s)).toBeUndefined();
      expect(await s.container.get(accessTokenProvider)).toBeNull();
      // Exactly one more request shows that the expired answer was not taken into use. Its timer
      // would have fired at once and asked again.
      expect(requests(TOKEN_PATH)).toHaveLength(before + 1);
      expect(s.toasts).toEqual(['loginSuccess', 'logoutSuccess']);
    },
  );

  it('an expired stored token still counts as logged in; reading it renews it', async () => {
    const answer = backend.control.oauth.issueTokens(CHEN.memberNo);
    // Only the expiry is replaced, by a date-time 60 seconds in the past, so the refresh token is
    // still good for the renewal.
    const expired = ClubAccessToken.fromJson({ ...answer, expires_in: new Date(Date.now() - 60_000).toISOString() });
    const s = await setup({ [SecureKeys.clubAccessToken]: JSON.stringify(expired.toJson()) });
    // Asked before the token is read, so it is the expired token itself that counts as a login.
    // Reading `accessTokenProvider` afterwards sets off the one refresh.
    expect(await s.container.get(memberProvider)).toBe(true);
    const current = await s.container.get(accessTokenProvider);
    expect(current).not.toBeNull();
    expect(current).not.toBe(answer.access_token);
    expect(requests(TOKEN_PATH)).toHaveLength(1);
    expect(await s.container.get(memberProvider)).toBe(true);
    expect(ClubAccessToken.fromJson(JSON.parse(storedToken(s)!)).accessToken).toBe(current);
  });

  it('with no stored token a refresh sends nothing and logs nobody out', async () => {
    const s = await setup();
    expect(await s.container.get(accessTokenServiceProvider).refreshClubAccessToken()).toBeNull();
    expect(requests(TOKEN_PATH)).toHaveLength(0);
    expect(s.toasts).toEqual([]);
  });

  it('an unreadable stored token counts as none: deleted and reported, without its text', async () => {
    // The text breaks off inside a string, without the closing quote and brace, so it cannot be
    // parsed.
    const s = await setup({ [SecureKeys.clubAccessToken]: '{"token_type":"Bearer","access_token":"leaked-secret' });
    expect(await s.container.get(memberProvider)).toBe(false);
    expect(await s.container.get(accessTokenProvider)).toBeNull();
    expect(storedToken(s)).toBeUndefined();
    // Both providers have been read by now, and still the bad token is reported once only.
    expect(backend.reports.reports.filter((r) => r.kind === 'exception')).toHaveLength(1);
    expect(JSON.stringify(backend.reports.reports) + JSON.stringify(backend.lines)).not.toContain('leaked-secret');
  });
});

describe('the booking token exchange', () => {
  it('after a 401 the retry carries the whole body with the renewed token, also when it is longer', async () => {
    const s = await setup();
    await logIn(s);
    const first = await s.container.get(accessTokenProvider);
    // An expiry ("exp") with one digit more makes the renewed token longer.
    backend.control.oauth.set({ expiresInSeconds: 9_000_000_000 });
    backend.control.addFault({ path: '/book/api/app/auth/login-by-club-oauth', status: 401, times: 1 });
    const booking = await s.container.get(loginApiRepoProvider).loginByClubOauth();
    const renewed = await s.container.get(accessTokenProvider);
    expect(renewed!.length).not.toBe(first!.length);
    expect(booking.accessToken).toEqual(expect.any(String));
    // The exchange answered with 401 is not in this list. The entry must equal the renewed token
    // to its last character, so a retry cut to the length of the first body would fail here.
    expect(backend.control.bookOrders.exchanges).toEqual([renewed]);
  });
});

describe('logout', () => {
  it.each([
    { serverLogout: true, showToast: true },
    { serverLogout: false, showToast: true },
    { serverLogout: true, showToast: false },
  ])('with $serverLogout / $showToast removes token, cookie and login', async (flags) => {
    const s = await setup();
    await logIn(s);
    s.toasts.length = 0;
    await s.container.get(memberNotifierProvider).logout(flags);
    expect(requests('/club/api/app/auth/logout')).toHaveLength(flags.serverLogout ? 1 : 0);
    expect(s.toasts).toEqual(flags.showToast ? ['logoutSuccess'] : []);
    expect(storedToken(s)).toBeUndefined();
    expect(await jwtCookie(s)).toBeUndefined();
    expect(await s.container.get(memberProvider)).toBe(false);
    expect(await s.container.get(memberProfileProvider)).toBeNull();
    // The user id is cleared for all three combinations of flags, even when neither the club nor
    // the member is told.
    expect(s.analytics.calls.at(-1)).toEqual({ kind: 'setUserId', id: null });
  });

  it('leaves the next member nothing of the first: no cached profile answer', async () => {
    const s = await setup();
    await logIn(s, CHEN);
    await s.container.get(memberNotifierProvider).logout();
    await logIn(s, TANAKA);
    expect((await s.container.get(memberProfileProvider))?.memberNo).toBe(TANAKA.memberNo);
    // An answer the cache could serve when the profile request fails must not be Chen's.
    await s.container.get(memberNotifierProvider).logout({ serverLogout: false });
    backend.control.addFault({ path: PROFILE_PATH, drop: true });
    await logIn(s, CHEN);
    // The rejection is the proof: if an earlier answer were still cached, the provider could give
    // a profile here in spite of the dropped request.
    await expect(s.container.get(memberProfileProvider)).rejects.toBeTruthy();
    // Without a profile the login itself fails (the analytics user id needs it) and logs out again.
    await until(() => s.toasts.at(-1) === 'logoutSuccess', 'the logout after the failed login');
  });
});

describe('the login-state check', () => {
  // A 500 or a lost connection says nothing about the session, so the login survives it. A 403, or
  // a profile lacking a needed field, ends it.
  it.each([
    { name: 'a 500', fault: { status: 500 }, kept: true },
    { name: 'a dropped connection', fault: { drop: true }, kept: true },
    {
      name: 'an answer without a surname',
      fault: { status: 200, body: { data: { memberNo: '1', givenName: 'A' } } },
      kept: false,
    },
    { name: 'a 403', fault: { status: 403 }, kept: false },
  ])('after $name the login is kept: $kept', async ({ fault, kept }) => {
    const s = await setup();
    await logIn(s);
    s.toasts.length = 0;
    backend.control.addFault({ path: PROFILE_PATH, ...fault });
    await s.container.get(memberNotifierProvider).refreshLoginState();
    expect(await s.container.get(memberProvider)).toBe(kept);
    // Called without options, the check tells the club about the logout it makes, but shows the
    // member no toast.
    expect(requests('/club/api/app/auth/logout')).toHaveLength(kept ? 0 : 1);
    expect(s.toasts).toEqual([]);
  });

  it('a 401 that the refresh cures keeps the login; one it cannot cure logs out once with the toast', async () => {
    const s = await setup();
    await logIn(s);
    // Only the first profile request gets the 401. The token is then refreshed and the next
    // request is answered normally.
    backend.control.addFault({ path: PROFILE_PATH, status: 401, times: 1 });
    await s.container.get(memberNotifierProvider).refreshLoginState({ serverLogout: false });
    expect(await s.container.get(memberProvider)).toBe(true);

    backend.control.oauth.set({ refuseRefresh: true });
    backend.control.addFault({ path: PROFILE_PATH, status: 401, times: 1 });
    await s.container.get(memberNotifierProvider).refreshLoginState({ serverLogout: false });
    expect(await s.container.get(memberProvider)).toBe(false);
    // The single `logoutSuccess` belongs to the refused refresh, and the check that started it
    // must not add another.
    expect(s.toasts).toEqual(['loginSuccess', 'logoutSuccess']);
  });

  it('a profile that failed twice (check and fetch) is back after the next check, for every watcher', async () => {
    const answer = backend.control.oauth.issueTokens(CHEN.memberNo);
    // Starting from a stored token instead of `logIn` means that no profile has been read yet, so
    // there is no earlier value to fall back on.
    const s = await setup({
      [SecureKeys.clubAccessToken]: JSON.stringify(ClubAccessToken.fromJson(answer).toJson()),
    });
    // Two drops for two separate reads: one for the login-state check and one for the fetch of
    // `memberProfileProvider`.
    backend.control.addFault({ path: PROFILE_PATH, drop: true, times: 2 });
    const seen: string[] = [];
    s.container.sub(asyncValueOf(memberProfileProvider), () => {
      const v = s.container.get(asyncValueOf(memberProfileProvider));
      seen.push(v.state === 'hasData' ? `data ${v.data?.memberNo}` : v.state);
    });
    await s.container.get(memberNotifierProvider).refreshLoginState({ serverLogout: false });
    await expect(s.container.get(memberProfileProvider)).rejects.toBeTruthy();
    // Both faults are used up at this point, so the next check gets a real answer.
    expect(requests(PROFILE_PATH)).toHaveLength(2);

    await s.container.get(memberNotifierProvider).refreshLoginState();
    expect(await s.container.get(memberProfileProvider)).toEqual(new MemberProfile(CHEN.memberNo, 'Mei-Ling', 'Chen'));
    // The watcher subscribed before the failures must hear of the recovery too. Reading the
    // provider afresh, as the line before does, would not prove that.
    expect(seen.at(-1)).toBe(`data ${CHEN.memberNo}`);
    // A check while the profile is there changes nothing for its watchers.
    const heard = seen.length;
    await s.container.get(memberNotifierProvider).refreshLoginState();
    expect(seen).toHaveLength(heard);
    expect(await s.container.get(memberProvider)).toBe(true);
  });

  it('sends nothing while logged out', async () => {
    const s = await setup();
    await s.container.get(memberNotifierProvider).refreshLoginState();
    expect(await s.container.get(memberProfileProvider)).toBeNull();
    // Looks at every request, not just those for the profile, so a token refresh would fail the
    // test as well.
    expect(backend.control.requests).toHaveLength(0);
  });
});

/** Whatever a test's log lines, log records and error reports say, errors with their stacks and causes. */
function everythingToldOutside(): string {
  // Follows `cause` from error to error until it is undefined, because a wrapped parser error can
  // carry text that the outer message does not show. Values that are not errors are written as
  // JSON.
  const describe = (e: unknown): string => {
    if (!(e instanceof Error)) return e === undefined ? '' : JSON.stringify(e);
    return `${e.name}: ${e.message}\n${e.stack ?? ''}\n${describe(e.cause)}`;
  };
  return [
    ...backend.lines.map((l) => `${l.message} ${describe(l.error)} ${l.stackTrace ?? ''}`),
    ...backend.records.map((r) => `${r.message} ${describe(r.error)} ${r.stackTrace ?? ''}`),
    ...backend.reports.reports.map((r) =>
      r.kind === 'exception' ? `${describe(r.error)} ${JSON.stringify(r.context ?? {})}` : r.message,
    ),
  ].join('\n');
}

describe('secrets', () => {
  // The JSON parser's message quotes the body around the fault: here the secret's first characters.
  const SECRET = 'LEAKSECRET0123456789';
  // The secret stands without quotes, and no JSON value can begin with its first letter, so
  // parsing stops right there. The key is chosen by the caller, so that the secret sits where the
  // real one would be.
  const notJson = (key: string) => `{"token_type":"Bearer","expires_in":3600,"${key}":${SECRET}}`;

  it.each([
    {
      answer: 'the token answer of a login',
      loggedIn: false,
      path: TOKEN_PATH,
      body: notJson('refresh_token'),
      run: async (s: Setup) => {
        // The fault on the token path is already armed here, but signing in does not use that
        // path, so the fault waits for the exchange in `completeLogin`.
        const redirect = await signIn(await startLogin(s), CHEN);
        await s.container.get(memberNotifierProvider).completeLogin(redirect);
      },
    },
    {
      answer: 'the token answer of a refresh',
      loggedIn: true,
      path: TOKEN_PATH,
      body: notJson('refresh_token'),
      run: async (s: Setup) => {
        expect(await s.container.get(accessTokenServiceProvider).refreshClubAccessToken()).toBeNull();
      },
    },
    {
      answer: 'the profile answer',
      loggedIn: true,
      path: PROFILE_PATH,
      body: `{"data":{"memberNo":${SECRET}}}`,
      run: (s: Setup) => s.container.get(memberNotifierProvider).refreshLoginState(),
    },
    {
      answer: 'the marketing-cloud token answer',
      loggedIn: false,
      path: '/sfmc-auth/services/oauth2/token',
      body: notJson('access_token'),
      run: (s: Setup) => s.container.get(sfLazyAuthRefresherProvider).prefetchToken(),
    },
  ])(
    '$answer that is not JSON is logged and reported without a word of its body',
    async ({ path, body, run, loggedIn }) => {
      const s = await setup();
      // Logs in before the fault is armed, since the login would otherwise use up the one bad
      // answer itself.
      if (loggedIn) await logIn(s);
      backend.control.addFault({ path, malformed: body, times: 1 });
      await run(s);
      const told = everythingToldOutside();
      // Shows that the failure really was recorded. Without this, the next check would also pass
      // on an empty log.
      expect(told).toContain('The answer is not valid JSON');
      // The parser quotes only a piece of the body, so a search for the whole secret could miss
      // it. The first six characters, `LEAKSE`, are enough to find such a piece.
      expect(told).not.toContain(SECRET.slice(0, 6));
    },
  );

  it('no log line, log record or error report of a login-refresh-logout run carries a token, code, verifier or password', async () => {
    const s = await setup();
    const loginUri = await startLogin(s);
    const service = s.container.get(loginServiceProvider);
    // Read while this login is still pending, so that it is the verifier sent with the code below.
    // Another login follows later in the test.
    const verifier = service.codeVerifier;
    const redirect = await signIn(loginUri, CHEN);
    const code = new URL(redirect).searchParams.get('code')!;
    await s.container.get(memberNotifierProvider).completeLogin(redirect);
    // The first pair of tokens has to be copied before the 401 below leads to a refresh that
    // replaces it in the store.
    const first = ClubAccessToken.fromJson(JSON.parse(storedToken(s)!));
    // a 401 renewed by the refresh, a refused refresh and a logout, so failure paths log too
    backend.control.addFault({ path: PROFILE_PATH, status: 401, times: 1 });
    await s.container.get(memberNotifierProvider).refreshLoginState();
    const second = ClubAccessToken.fromJson(JSON.parse(storedToken(s)!));
    // The second pair has been read by now. The refused refresh logs Chen out, and a code exchange
    // is not affected by the setting, so Tanaka can still log in afterwards.
    backend.control.oauth.set({ refuseRefresh: true });
    await s.container.get(accessTokenServiceProvider).refreshClubAccessToken();
    await logIn(s, TANAKA);
    await s.container.get(memberNotifierProvider).logout();

    const secrets = [
      first.accessToken,
      first.refreshToken,
      second.accessToken,
      second.refreshToken,
      code,
      verifier,
      CHEN.password,
      TANAKA.password,
    ];
    const text = [
      ...backend.lines.map(
        (l) => `${l.message} ${l.error instanceof Error ? `${l.error.name}: ${l.error.message}` : ''}`,
      ),
      ...backend.records.map(
        (r) => `${r.message} ${r.error instanceof Error ? r.error.message : ''} ${r.stackTrace ?? ''}`,
      ),
      JSON.stringify(backend.reports.reports),
    ].join('\n');
    // Guards the loop below against passing for lack of text: a run like this must have written
    // more than ten lines.
    expect(backend.lines.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
