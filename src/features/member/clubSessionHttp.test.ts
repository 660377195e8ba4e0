/** @jest-environment ./test/node-env.js */
import axios, { type AxiosError, type AxiosInstance } from 'axios';

import { AppEnv } from '@/core/config/appEnv';
import { appUrlsProvider } from '@/core/urls';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { SecureKeys } from '@/core/storage/preferenceKeys';
import { appSupportDirProvider } from '@/core/storage/providers';
import { secureStorageProvider } from '@/core/devices';
import { accessTokenProvider, accessTokenServiceProvider, type AccessTokenService } from './member';
import { ClubAccessToken } from './clubAccessToken';
import { clubSessionOverride } from './clubSession';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { setUpTestBackend } from '../../../test/backend';

import { createApiHttpClient } from '@/core/network/httpClient';
import { isCachedResponse, responseCacheStore } from '@/core/network/responseCache';
import { bookRestClientProvider, clubRestClientProvider, oauthRestClientProvider } from '@/core/network/restClients';
import { purgeMemberCaches } from '@/core/network/logoutPurge';

/**
 * Checks how a failing HTTP request ends for its caller: with a stored response, with a token
 * renewal and one retry, or with the error itself. The container made for a test keeps the real
 * session override but puts a fake token service and an in-memory secure store beneath it, so a
 * 401 travels through the session contract to a refresher that counts its calls. Faults are queued
 * on the test backend just before the request they should hit, usually after a successful request
 * has filled the response cache. The backend's recorded requests, log lines and reports then show
 * what was sent, retried and reported.
 */
const backend = setUpTestBackend();

/**
 * Numbers the support directories so that no two containers share one. The response cache is kept
 * per directory and outlives a client, so with a common path a response stored by one test could
 * answer a failing request in another.
 */
let dirs = 0;

/**
 * The token a logged-in container starts with. The backend accepts it from `beforeEach` on, while
 * NEW is accepted only once the fake refresher has handed it out.
 */
const OLD = 'old-access-token';
const NEW = 'new-access-token';

/**
 * Builds the stored form of a token: `toJson` writes the expiry as an ISO date-time, one hour
 * ahead (3,600,000 ms), and `fromJson` reads that text back as a date, not as a number of seconds.
 */
function tokenJson(access: string) {
  return JSON.stringify(
    new ClubAccessToken('Bearer', new Date(Date.now() + 3600_000), access, 'secret-refresh').toJson(),
  );
}

/** Stands in for the member account's token renewal: counts calls, answers with a token or nothing. */
function fakeRefresher(answer: 'token' | 'nothing' | 'never', secure: ReturnType<typeof memorySecureStore>) {
  // The methods count through this constant and not through `this`, so the count holds however
  // they are called.
  const service = {
    calls: 0,
    // Looks into the secure store on every call, so a test can end the login by deleting the
    // entry; the next read then gives null.
    getValidToken() {
      const text = secure.entries.get(SecureKeys.clubAccessToken);
      return Promise.resolve(text === undefined ? null : ClubAccessToken.fromJson(JSON.parse(text)));
    },
    refreshClubAccessToken() {
      service.calls += 1;
      // A promise that never settles, so only the waiting side's own time limit can end the
      // request.
      if (answer === 'never') return new Promise<ClubAccessToken | null>(() => {});
      if (answer === 'nothing') return Promise.resolve(null);
      // The backend must know the new token before the retry arrives with it. The secure store is
      // left holding the old one, so a retry that carries NEW can only have taken it from the
      // value returned here.
      backend.control.clubTokens.add(NEW);
      return Promise.resolve(new ClubAccessToken('Bearer', new Date(Date.now() + 3600_000), NEW, 'rt2'));
    },
  };
  return service;
}

/**
 * Being logged in is expressed by nothing but a token in the secure store; logged out is an empty
 * store. The refresher answers with a token unless the test chooses otherwise.
 */
function setup(options: { loggedIn: boolean; refresh?: 'token' | 'nothing' | 'never' }) {
  const secure = memorySecureStore(options.loggedIn ? { [SecureKeys.clubAccessToken]: tokenJson(OLD) } : {});
  const refresher = fakeRefresher(options.refresh ?? 'token', secure);
  // The token service is cast because the fake has just two methods. Code that starts to use a
  // third one would still compile and fail when the test runs.
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(appSupportDirProvider, `/test/app-support-${++dirs}`),
    overrideWithValue(secureStorageProvider, secure),
    overrideWithValue(accessTokenServiceProvider, refresher as unknown as AccessTokenService),
    clubSessionOverride,
  ]);
  return { container, refresher, secure };
}

async function clubClient(container: Container, authorized = true): Promise<AxiosInstance> {
  return container.get(clubRestClientProvider({ authorized }));
}

/**
 * Requests that met an injected fault are recorded too: one success followed by one 500 on the
 * same path counts 2.
 */
const requestsTo = (path: string) => backend.control.requests.filter((r) => r.path === path);
const httpLines = () => backend.lines.filter((l) => l.name === 'HttpRequestError').map((l) => l.message);

/**
 * Turns an expected rejection into a value to inspect. Anything other than an axios error is
 * thrown on, so a mistake in the test or the client can't pass for the failure under test, and a
 * request that succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (axios.isAxiosError(e)) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  backend.control.clubTokens.add(OLD);
});

afterEach(() => {
  // The timeout cases switch to fake timers. If they stayed on, the purge tests below would hang,
  // because they poll with `setTimeout`.
  jest.useRealTimers();
});

describe('failures and the response cache', () => {
  const path = '/club/api/__echo/profile';

  it.each([
    { name: '401 while logged out', loggedIn: false, fault: { status: 401 }, url: '/__echo/profile', status: 401 },
    { name: '403 while logged in', loggedIn: true, fault: { status: 403 }, url: '/__echo/profile', status: 403 },
    {
      name: '401 on a logout path while logged in',
      loggedIn: true,
      fault: { status: 401 },
      url: '/__echo/auth/logout',
      status: 401,
    },
    {
      name: '500 on a logout path (ended at once)',
      loggedIn: true,
      fault: { status: 500 },
      url: '/__echo/auth/logout',
      status: 500,
    },
  ])('$name: passed on unchanged, no refresh, not served from the cache', async ({ loggedIn, fault, url, status }) => {
    const { container, refresher } = setup({ loggedIn });
    const client = await clubClient(container);
    expect((await client.get(url)).data).toMatchObject({ count: 1 });
    // Faults are matched on the path the server sees, so the client's relative URL needs the
    // `/club/api` prefix here.
    backend.control.addFault({ path: `/club/api${url}`, ...fault });
    const error = await failure(client.get(url));
    expect(error.response?.status).toBe(status);
    expect(refresher.calls).toBe(0);
    // Two requests are the successful one and the failed one; a retry would make three. The error
    // above shows that the stored answer of the first was not used.
    expect(requestsTo(`/club/api${url}`)).toHaveLength(2);
  });

  it.each([
    { name: 'a dropped connection', fault: { drop: true }, reported: 0 },
    { name: 'a 500', fault: { status: 500 }, reported: 1 },
    { name: 'a malformed body', fault: { malformed: true }, reported: 0 },
  ])('a GET that fails with $name is answered with the stored response', async ({ fault, reported }) => {
    const { container } = setup({ loggedIn: false });
    const client = await clubClient(container, false);
    await client.get('/__echo/profile', { params: { q: 1 } });
    backend.control.addFault({ path, ...fault });
    const response = await client.get('/__echo/profile', { params: { q: 1 } });
    expect(response.data).toMatchObject({ count: 1, query: { q: '1' } });
    expect(isCachedResponse(response)).toBe(true);
    // The caller gets the stored answer in all three cases, yet only the 500 leaves an exception
    // report.
    expect(backend.reports.reports.filter((r) => r.kind === 'exception')).toHaveLength(reported);
    // the full URL is the key: another query has no stored answer
    await expect(client.get('/__echo/profile', { params: { q: 2 } })).rejects.toBeTruthy();
  });

  it('a POST that fails is never served from the cache', async () => {
    const { container } = setup({ loggedIn: false });
    const client = await clubClient(container, false);
    // a stored GET answer for the same URL must not answer the POST either
    await client.get('/__echo/profile');
    // This POST succeeds with the same URL and body as the failing one, so a stored POST answer
    // would be found if there were one.
    await client.post('/__echo/profile', { a: 1 });
    backend.control.addFault({ path, drop: true });
    const error = await failure(client.post('/__echo/profile', { a: 1 }));
    expect(error.response).toBeUndefined();
  });

  it('the store outlives the client: a new client of the same directory is answered from it', async () => {
    const { container } = setup({ loggedIn: false });
    // Both clients are built directly, since the test needs two separate instances over one
    // container. The first stores the answer with count 1; the second, which has made no request
    // before, meets the 503 and still returns count 1.
    const first = createApiHttpClient(container.get(appUrlsProvider).cmsApiBaseUrl, { ...refOf(container) });
    await first.get('/__echo/banner');
    backend.control.addFault({ path: '/cms/api/__echo/banner', status: 503 });
    const second = createApiHttpClient(container.get(appUrlsProvider).cmsApiBaseUrl, { ...refOf(container) });
    expect((await second.get('/__echo/banner')).data).toMatchObject({ count: 1 });
  });
});

/** A provider ref of the container, as providers get it. */
function refOf(container: Container) {
  // Reading and watching are both a plain `get`, so nothing is rebuilt when a dependency changes,
  // and disposal callbacks are dropped. That is enough for a client used within one test.
  return {
    watch: container.get,
    read: container.get,
    onDispose: () => {},
    container,
  } as unknown as Parameters<typeof createApiHttpClient>[1];
}

describe('a 401 while logged in', () => {
  const path = '/club/api/__echo/profile';

  it('renews the token and retries once with it; the retry is not stored', async () => {
    const { container, refresher } = setup({ loggedIn: true });
    const client = await clubClient(container);
    // Limited to one use, the fault hits the original request and lets the retry through.
    backend.control.addFault({ path, status: 401, times: 1 });
    const response = await client.get('/__echo/profile');
    expect(response.status).toBe(200);
    expect(refresher.calls).toBe(1);
    expect(requestsTo(path).map((r) => r.headers.authorization)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
    // The first attempt failed with 401 and left nothing to store, so a stored answer could only
    // come from the retry. This dropped request finds none and is rejected.
    backend.control.addFault({ path, drop: true, times: 1 });
    await expect(client.get('/__echo/profile')).rejects.toBeTruthy();
  });

  it('when the retry fails with 401 again the caller gets the first 401 and no second refresh starts', async () => {
    const { container, refresher } = setup({ loggedIn: true });
    const client = await clubClient(container);
    // Two uses cover both the original request and its retry.
    backend.control.addFault({ path, status: 401, times: 2, body: { error: 'first' } });
    const error = await failure(client.get('/__echo/profile'));
    expect(error.response?.status).toBe(401);
    expect(error.config?.headers.Authorization).toBe(`Bearer ${NEW}`);
    // One renewal and two requests show that the 401 of the retry does not start another round.
    expect(refresher.calls).toBe(1);
    expect(requestsTo(path)).toHaveLength(2);
    expect(httpLines().filter((l) => l.startsWith('Token refresh retry failed: '))).toEqual([
      'Token refresh retry failed: AxiosError: Request failed with status code 401',
    ]);
  });

  it('401s at the same time each start their own refresh and retry with the token it returned', async () => {
    const { container, refresher } = setup({ loggedIn: true });
    const client = await clubClient(container);
    // One use of the fault for each of the two original requests, so both retries succeed.
    backend.control.addFault({ path, status: 401, times: 2 });
    const answers = await Promise.all([client.get('/__echo/profile'), client.get('/__echo/profile')]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(refresher.calls).toBe(2);
    const sent = requestsTo(path).map((r) => r.headers.authorization);
    // Both originals leave with the old token before either retry is sent, which is what makes the
    // two refreshes overlap.
    expect(sent.slice(0, 2)).toEqual([`Bearer ${OLD}`, `Bearer ${OLD}`]);
    expect(sent.slice(2)).toEqual([`Bearer ${NEW}`, `Bearer ${NEW}`]);
  });

  it('when no token comes back, the access token is read afresh and the 401 reaches the caller', async () => {
    const { container, refresher, secure } = setup({ loggedIn: true, refresh: 'nothing' });
    const client = await clubClient(container);
    // Reads the token once so that the provider already holds the old one. The null at the end
    // then shows that the failed renewal made the provider read again and find the emptied store.
    expect(await container.get(accessTokenProvider)).toBe(OLD);
    secure.entries.delete(SecureKeys.clubAccessToken);
    backend.control.addFault({ path, status: 401, times: 1 });
    expect((await failure(client.get('/__echo/profile'))).response?.status).toBe(401);
    expect(refresher.calls).toBe(1);
    expect(await container.get(accessTokenProvider)).toBeNull();
  });

  // A setting of 0 switches off axios's own timeout, but the wait for the refresh still ends,
  // after 60,000 ms.
  it.each([
    { seconds: 1, wait: 1_000 },
    { seconds: 0, wait: 60_000 },
  ])(
    'with apiTimeoutSeconds $seconds the refresh is awaited $wait ms, then the 401 reaches the caller',
    async ({ seconds, wait }) => {
      // Must come before `setup`, because the client takes its timeout from this setting when it
      // is built.
      jest.spyOn(AppEnv, 'apiTimeoutSeconds', 'get').mockReturnValue(seconds);
      // `setTimeout` is faked while immediates, ticks and microtasks stay real, so the request to
      // the test server and the polling below still make progress.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
      });
      const { container, refresher } = setup({ loggedIn: true, refresh: 'never' });
      const client = await clubClient(container);
      expect(client.defaults.timeout).toBe(seconds * 1000);
      backend.control.addFault({ path, status: 401, times: 1 });
      let settled = false;
      const pending = failure(client.get('/__echo/profile')).finally(() => (settled = true));
      // The clock may move only once the refresh has begun; time advanced earlier would not count
      // towards its limit.
      while (refresher.calls === 0) await new Promise((r) => setImmediate(r));
      // Stops one millisecond short of the limit, at 999 of 1,000 or 59,999 of 60,000. The real
      // immediate that follows lets pending callbacks run, so an early end would be noticed.
      jest.advanceTimersByTime(wait - 1);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      expect(backend.reports.reports).toEqual([]);
      jest.advanceTimersByTime(1);
      expect((await pending).response?.status).toBe(401);
      // Running out of time is reported as an informational message, not as an exception.
      expect(backend.reports.reports).toEqual([
        { kind: 'message', message: 'Refresh club access token timeout', level: 'info' },
      ]);
    },
  );
});

describe('the failed-request line and reports', () => {
  it.each([
    {
      name: 'a status',
      fault: { status: 404 },
      line: /^\[ERR_BAD_REQUEST\] GET http:\/\/127\.0\.0\.1:\d+\/book\/api\/__echo\/x\?q=1 \(404\) - Request failed with status code 404$/,
    },
    {
      name: 'no response',
      fault: { drop: true },
      line: /^\[ECONNRESET\] GET http:\/\/127\.0\.0\.1:\d+\/book\/api\/__echo\/x\?q=1 \(No Response\) - socket hang up$/,
    },
  ])('names the kind, method, full URI, status and message: $name', async ({ fault, line }) => {
    const { container } = setup({ loggedIn: false });
    const client = container.get(bookRestClientProvider({ accessToken: 'book-token-secret' }));
    backend.control.addFault({ path: '/book/api/__echo/x', ...fault });
    await failure(client.get('/__echo/x', { params: { q: 1 } }));
    expect(httpLines()).toHaveLength(1);
    expect(httpLines()[0]).toMatch(line);
    // Searches every captured log line, not only the request lines, for the client's bearer token.
    expect(JSON.stringify(backend.lines.map((l) => l.message))).not.toContain('book-token-secret');
  });

  it.each([
    { status: 500, reports: 2, line: true },
    { status: 401, reports: 0, line: true },
  ])(
    'a failed token refresh ($status) is logged, reported unless unauthorized, and never refreshed again',
    async ({ status, reports: count }) => {
      const { container, refresher } = setup({ loggedIn: true });
      const client = container.get(oauthRestClientProvider);
      backend.control.addFault({ path: '/oauth/token', status });
      const error = await failure(
        client.post('/token', { grant_type: 'refresh_token', refresh_token: 'secret-refresh' }),
      );
      expect(error.response?.status).toBe(status);
      // The failing request is itself a token renewal, so answering its 401 with another renewal
      // could go round without end.
      expect(refresher.calls).toBe(0);
      expect(httpLines()).toContain('Refresh club access token failed');
      const exceptions = backend.reports.reports.filter((r) => r.kind === 'exception');
      expect(exceptions).toHaveLength(count);
      // what is reported carries no request: neither the refresh token nor the headers
      for (const r of exceptions) {
        const error = (r as { error: Record<string, unknown> }).error;
        expect(error).not.toHaveProperty('config');
        // Own property names include the non-enumerable ones, such as an error's `message` and
        // `stack`, which `JSON.stringify` would leave out.
        expect(
          Object.getOwnPropertyNames(error)
            .map((k) => String(error[k]))
            .join('\n'),
        ).not.toContain('secret-refresh');
      }
    },
  );
});

describe('logout purge', () => {
  const path = '/club/api/__echo/late';
  // The request is held at the server until the test lets it go, so the purge always comes while it is in flight.
  const purgeOnceSent = async (container: Container) => {
    // Polls until the backend has recorded the request, which proves that it left before the
    // purge.
    while (requestsTo(path).length < 1) await new Promise((r) => setTimeout(r, 5));
    await responseCacheStore(container.get(appSupportDirProvider)).purgeAuthorized();
  };

  it('an authorised answer to a request sent before a purge is not stored', async () => {
    const { container } = setup({ loggedIn: true });
    const client = await clubClient(container);
    backend.control.addFault({ path, hold: true, times: 1 });
    const pending = client.get('/__echo/late');
    await purgeOnceSent(container);
    backend.control.releaseHeld();
    await pending;
    // With the connection now dropped, only a stored answer could satisfy this request. Its
    // rejection shows that the late answer was not kept.
    backend.control.addFault({ path, drop: true });
    await expect(client.get('/__echo/late')).rejects.toBeTruthy();
  });

  it('an authorised request sent before a purge is not answered from the cache when it fails', async () => {
    const { container } = setup({ loggedIn: true });
    const client = await clubClient(container);
    // The request is held and then dropped on release. A single use leaves the later GET to the
    // same path untouched.
    backend.control.addFault({ path, hold: true, drop: true, times: 1 });
    // Both outcomes become text at once, so the rejection already has a handler while the test
    // awaits other work.
    const early = client.get('/__echo/late').then(
      () => 'answered',
      () => 'failed',
    );
    await purgeOnceSent(container);
    // An answer stored after the purge (the next login's) must not answer the earlier request.
    await client.get('/__echo/late');
    backend.control.releaseHeld();
    expect(await early).toBe('failed');
  });

  it('drops the responses of authorised requests and keeps the others', async () => {
    const { container } = setup({ loggedIn: true });
    const authorised = await clubClient(container, true);
    const anonymous = await clubClient(container, false);
    await authorised.get('/__echo/mine');
    await anonymous.get('/__echo/public');
    await purgeMemberCaches(container);
    backend.control.addFault({ path: '/club/api/__echo/*', drop: true });
    await expect(authorised.get('/__echo/mine')).rejects.toBeTruthy();
    // The public request was the second one the backend answered, so count 2 identifies its stored
    // response.
    expect((await anonymous.get('/__echo/public')).data).toMatchObject({ count: 2 });
    // The purge returns how many responses it removed; 0 means that no authorised one was left,
    // and the anonymous one does not count.
    expect(await responseCacheStore(container.get(appSupportDirProvider)).purgeAuthorized()).toBe(0);
  });
});
