/** @jest-environment ./test/node-env.js */
import { AppEnv } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { appUrlsProvider } from '@/core/urls';
import { setUpTestBackend } from '../../../test/backend';

import {
  createSfLazyAuthRefresher,
  SF_AUTH_FAILED,
  sfLazyAuthRefresherProvider,
  sfmcRestClientProvider,
} from './marketingCloud';
import { SfmcUserAction, SubscriberKeyApi, SubscriberKeyRequest, SubscriberKeyResponse } from './subscriberKeyApi';

const backend = setUpTestBackend();

/**
 * How long a token is used, in milliseconds: 30 * 60 * 1000 = 1,800,000. The tests step to exactly
 * this age and to one millisecond beyond it.
 */
const MINUTES_30 = 30 * 60 * 1000;
/**
 * The refresher reads this variable through a closure on every check, so a test ages the token by
 * adding to it.
 */
let clock = 0;

/** A refresher on a clock the test moves, and the subscriber API on the client it authorizes. */
function setUp(authBaseUrl?: string) {
  // Resets the clock, so a test has to call setUp before it moves the time.
  clock = Date.UTC(2026, 0, 1);
  // The container comes first because the refresher needs its URL and error reporter. The
  // refresher is then put in as an override before sfmcRestClientProvider is read, so that the
  // client is built on the refresher with the test clock.
  const container = createContainer(backend.overrides);
  const refresher = createSfLazyAuthRefresher(
    authBaseUrl ?? container.get(appUrlsProvider).marketingCloudAuthBaseUrl,
    container.get(errorReporterProvider),
    { now: () => clock },
  );
  container.updateOverrides([...backend.overrides, overrideWithValue(sfLazyAuthRefresherProvider, refresher)]);
  const api = new SubscriberKeyApi(container.get(sfmcRestClientProvider));
  return { refresher, api };
}

/**
 * By default a guest request for device sdk-1, which the backend answers with sk-device-sdk-1.
 */
const request = (action: SfmcUserAction = SfmcUserAction.guest, memberId: string | null = null) =>
  new SubscriberKeyRequest('sdk-1', memberId, action);

/** Every token request that reached the server, faulted ones included. */
const tokenRequests = () => backend.control.requests.filter((r) => r.path === '/sfmc-auth/services/oauth2/token');
/**
 * An empty list here means that a request was refused before it was sent, not that the server
 * turned it down.
 */
const subscriberPaths = () =>
  backend.control.requests.filter((r) => r.path.includes('GetSubscriberAPI')).map((r) => r.path);

describe('SfLazyAuthRefresher', () => {
  it('renews once for requests that find no token together; both go out with that token to the instance', async () => {
    const { api } = setUp();
    // Both requests start before a token exists, so each of them finds none. The second has to
    // join the renewal that is already running.
    const keys = await Promise.all([
      api.fetchSubscriberKey(request()),
      api.fetchSubscriberKey(request(SfmcUserAction.login, '2000100011')),
    ]);
    expect(keys).toEqual(['sk-device-sdk-1', 'sk-member-2000100011']);
    expect(tokenRequests()).toHaveLength(1);
    // The password grant went as a multipart form, fields in order.
    const [handled] = backend.control.sfmc.tokenRequests;
    expect(handled!.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(handled!.fields).toEqual(['grant_type', 'client_id', 'client_secret', 'username', 'password']);
    const bearers = backend.control.sfmc.subscriberRequests.map((r) => r.authorization);
    expect(bearers[0]).toMatch(/^Bearer .+/);
    // Equal headers show that the request which waited got the token of the shared renewal.
    expect(bearers[1]).toBe(bearers[0]);
    // The instance URL ends in "/": still a single "/" before "services".
    expect(subscriberPaths()).toEqual([
      '/sfmc-auth/instance/services/apexrest/GetSubscriberAPI/getSubscriberKey',
      '/sfmc-auth/instance/services/apexrest/GetSubscriberAPI/getSubscriberKey',
    ]);
    expect(backend.control.sfmc.subscriberRequests[1]!.body).toEqual({
      deviceID: 'sdk-1',
      memberID: '2000100011',
      action: 'login',
    });
  });

  // The limit itself is still valid: at 1,800,000 ms the token is used, at 1,800,001 ms it is
  // expired and renewed once. The expected total is the prefetch plus the renewals.
  it.each([
    { after: MINUTES_30, renewals: 0, expired: false },
    { after: MINUTES_30 + 1, renewals: 1, expired: true },
  ])('a token obtained $after ms ago: expired $expired, $renewals renewals', async ({ after, renewals, expired }) => {
    const { refresher, api } = setUp();
    await refresher.prefetchToken();
    clock += after;
    expect(refresher.isExpired).toBe(expired);
    await api.fetchSubscriberKey(request());
    expect(tokenRequests()).toHaveLength(1 + renewals);
  });

  it('a request made while start-up fetches the token waits for that token instead of fetching another', async () => {
    const { refresher, api } = setUp();
    // The order in the array matters: prefetchToken starts the token request first, and the key
    // request then arrives while it is under way.
    const [, key] = await Promise.all([refresher.prefetchToken(), api.fetchSubscriberKey(request())]);
    expect(key).toBe('sk-device-sdk-1');
    expect(tokenRequests()).toHaveLength(1);
  });

  it.each(['/sfmc-auth', '/sfmc-auth/'])('the auth base URL %s: the token goes to one address', async (base) => {
    const { refresher } = setUp(backend.server.url + base);
    await refresher.prefetchToken();
    // Both spellings of the base URL must give a single slash before "services". Comparing the
    // whole list also shows that no other request was made.
    expect(backend.control.requests.map((r) => r.path)).toEqual(['/sfmc-auth/services/oauth2/token']);
    expect(refresher.isExpired).toBe(false);
  });

  it('a failed token request at start-up is logged and reported; the first subscriber request tries again', async () => {
    backend.control.addFault({ path: '/sfmc-auth/services/oauth2/token', status: 500, times: 1 });
    const { refresher, api } = setUp();
    // A failed prefetch resolves instead of rejecting, so start-up can await it without handling
    // an error.
    await expect(refresher.prefetchToken()).resolves.toBeUndefined();
    expect(
      backend.lines.filter((l) => l.message === 'Refresh failed' && l.name === 'SfLazyAuthRefresher'),
    ).toHaveLength(1);
    expect(backend.reports.reports.length).toBeGreaterThanOrEqual(1);
    await expect(api.fetchSubscriberKey(request())).resolves.toBe('sk-device-sdk-1');
    // One request that met the fault and one made by the first subscriber request. The failure
    // does not start a 30-minute pause.
    expect(tokenRequests()).toHaveLength(2);
  });

  it('a failed renewal keeps the earlier token, which the request still uses', async () => {
    const { refresher, api } = setUp();
    await refresher.prefetchToken();
    // One millisecond past the limit, so the next key request has to attempt a renewal, which the
    // fault below makes fail.
    clock += MINUTES_30 + 1;
    backend.control.addFault({ path: '/sfmc-auth/services/oauth2/token', drop: true, times: 1 });
    await expect(api.fetchSubscriberKey(request())).resolves.toBe('sk-device-sdk-1');
    // The prefetch and the dropped renewal. The key request then goes out with the expired token
    // instead of being refused.
    expect(tokenRequests()).toHaveLength(2);
    expect(backend.lines.some((l) => l.message === 'Refresh failed')).toBe(true);
  });

  // An answer that lacks one of the two values still counts as obtained and starts the same
  // 30-minute period. Requests fail with SF_AUTH_FAILED at 0 ms and at 1,800,000 ms; at 1,800,001
  // ms the token is fetched again, and by then the server answers normally.
  it.each(['noInstanceUrl', 'noAccessToken'] as const)(
    'a token answer with %s: requests are refused unsent for 30 minutes without a new token request',
    async (answer) => {
      backend.control.sfmc.tokenAnswer = answer;
      const { refresher, api } = setUp();
      await refresher.prefetchToken();
      await expect(api.fetchSubscriberKey(request())).rejects.toThrow(SF_AUTH_FAILED);
      clock += MINUTES_30;
      await expect(api.fetchSubscriberKey(request())).rejects.toThrow(SF_AUTH_FAILED);
      expect(tokenRequests()).toHaveLength(1);
      expect(subscriberPaths()).toEqual([]);
      backend.control.sfmc.tokenAnswer = 'normal';
      clock += 1;
      await expect(api.fetchSubscriberKey(request())).resolves.toBe('sk-device-sdk-1');
      expect(tokenRequests()).toHaveLength(2);
    },
  );

  it('a 401 from the subscriber service is an ordinary failure: no early renewal', async () => {
    const { refresher, api } = setUp();
    await refresher.prefetchToken();
    backend.control.addFault({ path: '/sfmc-auth/instance/*', status: 401, times: 1 });
    // The 401 reaches the caller as it is. The next request succeeds with the same token, so the
    // token count stays at 1.
    await expect(api.fetchSubscriberKey(request())).rejects.toMatchObject({ response: { status: 401 } });
    await expect(api.fetchSubscriberKey(request())).resolves.toBe('sk-device-sdk-1');
    expect(tokenRequests()).toHaveLength(1);
  });

  it('the REST client has only the error-reporting instrumentation: no failure line, a 500 reported', async () => {
    const { api } = setUp();
    backend.control.addFault({ path: '/sfmc-auth/instance/*', status: 500, times: 1 });
    await expect(api.fetchSubscriberKey(request())).rejects.toMatchObject({ response: { status: 500 } });
    // This client writes no HttpRequestError line, so the single exception report is the trace the
    // test expects of the failed request.
    expect(backend.lines.filter((l) => l.name === 'HttpRequestError')).toEqual([]);
    expect(backend.reports.reports.map((r) => r.kind)).toEqual(['exception']);
    // Nothing was cached: the next request gets the server's answer.
    await expect(api.fetchSubscriberKey(request())).resolves.toBe('sk-device-sdk-1');
  });

  it('the credentials never reach a log line or an error report', async () => {
    const { refresher, api } = setUp();
    backend.control.addFault({ path: '/sfmc-auth/services/oauth2/token', status: 400, times: 1 });
    await refresher.prefetchToken();
    backend.control.addFault({ path: '/sfmc-auth/services/oauth2/token', status: 503, times: 1 });
    // refreshToken is called directly so that the second and third faults are each met by a token
    // request. Together the three cover a refused, a failed and an unreadable answer.
    await refresher.refreshToken();
    backend.control.addFault({ path: '/sfmc-auth/services/oauth2/token', malformed: true, times: 1 });
    await refresher.refreshToken();
    await api.fetchSubscriberKey(request());
    const secrets = Object.values(AppEnv.marketingCloudCredentials);
    // Searches messages, error texts, stacks and the serialised reports. An Axios error includes
    // its request config when it is turned into JSON, so values held there are searched too.
    const texts = [
      ...backend.lines.map((l) => [l.message, String(l.error), (l.error as Error | undefined)?.stack].join(' ')),
      ...backend.reports.reports.map((r) =>
        r.kind === 'message' ? r.message : [String(r.error), (r.error as Error).stack, JSON.stringify(r)].join(' '),
      ),
    ];
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) for (const s of secrets) expect(t).not.toContain(s);
  });
});

describe('SubscriberKeyApi answers', () => {
  // A JSON text is parsed twice, once by decodedText to unwrap the string and once by
  // fetchSubscriberKey to read the object. A plain text skips the first step.
  it.each([
    { form: 'jsonString', key: 'sk-member-2000100011' },
    { form: 'plainText', key: 'sk-member-2000100011' },
    // isSuccess and message are not consulted.
    { form: 'failure', key: 'sk-member-2000100011' },
  ])('a $form answer yields its key', async ({ form, key }) => {
    backend.control.sfmc.subscriberAnswer = form;
    const { api } = setUp();
    await expect(api.fetchSubscriberKey(request(SfmcUserAction.login, '2000100011'))).resolves.toBe(key);
  });

  // The answers fail at different steps: a JSON object is not the text that decodedText requires,
  // notJson breaks in JSON.parse, and missingKey is refused by fromJson. The pattern for notJson
  // allows for engines that word the syntax error differently.
  it.each([
    { form: 'object', error: 'not a text' },
    { form: 'notJson', error: /JSON|Unexpected/ },
    { form: 'missingKey', error: '"subscriberKey" of the subscriber-key answer is not a text' },
  ])('a $form answer fails the request', async ({ form, error }) => {
    backend.control.sfmc.subscriberAnswer = form;
    const { api } = setUp();
    await expect(api.fetchSubscriberKey(request())).rejects.toThrow(error);
  });

  it('records print and compare as value classes', () => {
    const r = new SubscriberKeyRequest('d', null, SfmcUserAction.guest);
    // The printed form uses the field names and prefixes the action, while toJson writes deviceID,
    // memberID and the bare action that the service receives.
    expect(String(r)).toBe('SubscriberKeyRequest(deviceId: d, memberId: null, action: SfmcUserAction.guest)');
    expect(r.equals(new SubscriberKeyRequest('d', null, SfmcUserAction.guest))).toBe(true);
    expect(r.toJson()).toEqual({ deviceID: 'd', memberID: null, action: 'guest' });
    const a = SubscriberKeyResponse.fromJson({ deviceID: 'd', subscriberKey: 'k', message: 'm', isSuccess: false });
    expect(String(a)).toBe('SubscriberKeyResponse(deviceId: d, subscriberKey: k, message: m, isSuccess: false)');
    expect(a.toJson()).toEqual({ deviceID: 'd', subscriberKey: 'k', message: 'm', isSuccess: false });
  });
});
