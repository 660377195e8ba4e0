/** @jest-environment ./test/node-env.js */
import { createHash, randomBytes } from 'crypto';

import { startTestServer, type TestServer } from '../test/devserver';

/**
 * Mirrors the switch object behind control().oauth; it serves here to cast the bad bodies for
 * set(), which the type would otherwise reject. The lifetime is in seconds but the delay is in
 * milliseconds.
 */
interface Switches {
  refuseCodeExchange: boolean;
  refuseRefresh: boolean;
  tokenDelayMs: number;
  expiresInSeconds: number;
}
/**
 * The form both grants answer with. token() returns an untyped record, so tests cast to this
 * without a runtime check; the Object.keys assertions are what pin the names and their order.
 */
interface TokenAnswer {
  token_type: string;
  expires_in: number;
  access_token: string;
  refresh_token: string;
}

const { loadSettings } = require('../scripts/build-env') as {
  loadSettings: () => { oauthClientId: string; loginRedirectScheme: string };
};
const settings = loadSettings();
const CLIENT_ID = settings.oauthClientId;
/**
 * The server compares this address exactly: the refusal table below shows that one added slash or
 * a query is enough for a 400.
 */
const REDIRECT_URI = `${settings.loginRedirectScheme}://com.wendomar.kuvoapp/login-redirect`;
/**
 * Both members have to exist on the server under these numbers, names and passwords, because the
 * tests compare the profile answers and the sign-in list with them.
 */
const CHEN = { memberNo: '2000100011', givenName: 'Mei-Ling', surname: 'Chen', password: 'dev-pass-chen' };
const TANAKA = { memberNo: '2000100022', givenName: 'Hiroshi', surname: 'Tanaka', password: 'dev-pass-tanaka' };
// Every symbol of the app's state pool, so a missing percent-encoding shows.
const STATE = '~^!@#$%&*;`(=?]:[.)_+-|{}';

let server: TestServer;
/**
 * A function rather than a constant, since server is still unassigned while the module loads and
 * gets its value in beforeAll.
 */
const control = () => server.control;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server runs for the whole file, so this reset is what keeps switches, codes and tokens of
// one test out of the next. Tests that count tokens or search the request log depend on it.
beforeEach(() => control().reset());
// Gives Date.now back after frozenClock; otherwise the stopped time would carry over into later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Makes a matching S256 pair. 48 random bytes give a 64-character base64url verifier without
 * padding, and the 32-byte digest gives a 43-character challenge. The hash is taken over the
 * verifier's text, not over the random bytes.
 */
function pkce() {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Builds a valid request with single fields changed: an override of undefined drops the parameter,
 * and a list repeats it.
 */
function authorizeUrl(challenge: string, overrides: Record<string, string | string[] | undefined> = {}) {
  const params: Record<string, string | string[] | undefined> = {
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT_URI,
    state: STATE,
    scope: 'mobile loginBook',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    language: 'zh-TW',
    ...overrides,
  };
  const q = new URLSearchParams();
  // flat() turns a plain string into a list of one and leaves a list's items as they are. append,
  // unlike set, keeps repeats, so client_id: ['a', 'a'] becomes client_id=a&client_id=a.
  for (const [k, v] of Object.entries(params)) for (const one of v === undefined ? [] : [v].flat()) q.append(k, one);
  return `${server.url}/club-web/index/oauth/v1/authorize?${q}`;
}

// A form body as text: this realm's URLSearchParams is not the one Node's fetch knows.
const postForm = (form: Record<string, string>) =>
  fetch(`${server.url}/club-web/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

/** Authorize, then the sign-in page's form; resolves with the answer page. */
async function postSignIn(challenge: string, form: Record<string, string>) {
  // The redirect is not followed, because the transaction id has to be read from its Location
  // header.
  const authorize = await fetch(authorizeUrl(challenge), { redirect: 'manual' });
  expect(authorize.status).toBe(302);
  // Resolving against server.url lets the Location be relative. The txn value links the form post
  // to this authorize request, and with it to the challenge.
  const txn = new URL(authorize.headers.get('location')!, server.url).searchParams.get('txn')!;
  return postForm({ txn, ...form });
}

/** The redirect the sign-in answer hands to the app. */
function redirectOf(page: string) {
  // The page carries the redirect as JSON in a script element. The dot does not match a line
  // break, so the JSON has to stay on one line to be found.
  const json = /<script id="signin-redirect" type="application\/json">(.*?)<\/script>/.exec(page)?.[1];
  // A refused sign-in page has no such element; throwing here names the cause instead of failing
  // later on a missing code.
  if (json === undefined) throw new Error('no redirect on the page');
  return new URL((JSON.parse(json) as { url: string }).url);
}

/**
 * Signs in with the "as" field in place of a password. The verifier is returned with the code
 * because the exchange needs the one whose challenge went into authorize.
 */
async function signIn(member = CHEN) {
  const { verifier, challenge } = pkce();
  const res = await postSignIn(challenge, { memberNo: member.memberNo, as: '1' });
  return { verifier, code: redirectOf(await res.text()).searchParams.get('code')! };
}

/**
 * A string body goes out untouched, which lets a test send broken JSON. Anything else passes
 * through JSON.stringify, which drops fields set to undefined; the "no code" and "no refresh
 * token" cases rely on that. The answer has to be JSON even for an error.
 */
async function token(body: unknown) {
  const res = await fetch(`${server.url}/oauth/oauth-api/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A complete, valid exchange body; the refusal cases spread it and change one field, so the error
 * can be put down to that field.
 */
const codeBody = (code: string, verifier: string) => ({
  client_id: CLIENT_ID,
  redirect_uri: REDIRECT_URI,
  code,
  grant_type: 'authorization_code',
  code_verifier: verifier,
});
const exchange = (code: string, verifier: string) => token(codeBody(code, verifier));

/**
 * extra is spread last, so it can replace or, with undefined, remove any of the three standard
 * fields.
 */
const refresh = (refreshToken: string, extra: Record<string, unknown> = {}) =>
  token({ client_id: CLIENT_ID, refresh_token: refreshToken, grant_type: 'refresh_token', ...extra });

/**
 * Checks the status here so that a failed sign-in shows at once, not as a puzzling 401 in the test
 * that uses the tokens.
 */
async function loggedIn(member = CHEN) {
  const { code, verifier } = await signIn(member);
  const { status, body } = await exchange(code, verifier);
  expect(status).toBe(200);
  return body as unknown as TokenAnswer;
}

/**
 * Without an argument no Authorization header is sent at all, which is a different case from an
 * unknown token.
 */
async function profile(accessToken?: string) {
  const res = await fetch(`${server.url}/club/api/app/me/profiles`, {
    headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Returns the raw response: a successful logout is a 204 without a body, so parsing JSON here
 * would fail.
 */
const logout = (accessToken: string) =>
  fetch(`${server.url}/club/api/app/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}` },
  });

/** Stops the server's clock (it reads Date.now) at this instant; `at(ms)` moves it to that much later. */
function frozenClock() {
  // The spy reaches the server because both run in one process. Times count from this start and do
  // not add up: at(4999) followed by at(5000) moves on by 1 ms. Timers are not faked, so only code
  // reading Date.now notices.
  const start = Date.now();
  const spy = jest.spyOn(Date, 'now').mockReturnValue(start);
  return { at: (ms: number) => spy.mockReturnValue(start + ms) };
}

describe('authorize', () => {
  it('sends a good request to the sign-in page, which lists the members', async () => {
    const res = await fetch(authorizeUrl(pkce().challenge), { redirect: 'manual' });
    expect(res.status).toBe(302);
    const page = await fetch(new URL(res.headers.get('location')!, server.url));
    const html = await page.text();
    expect(page.status).toBe(200);
    for (const m of [CHEN, TANAKA]) {
      expect(html).toContain(`data-testid="signin.member.${m.memberNo}"`);
      expect(html).toContain(m.givenName);
      // The page offers the members for choosing but must not give away their passwords.
      expect(html).not.toContain(m.password);
    }
  });

  // Computed while the tests are being collected, because the table needs it before beforeAll has
  // run; it takes no server. The "stray bits" row works because 43 base64url characters hold 258
  // bits and the digest has 256, so the last two must be zero. "B" stands for 000001 and breaks
  // that, though its length and alphabet are right.
  const good = pkce().challenge;
  it.each<[string, Record<string, string | string[] | undefined>, string]>([
    ['no client id', { client_id: undefined }, 'client_id'],
    ['another client id', { client_id: 'someone-else' }, 'client_id'],
    ['two client ids', { client_id: [CLIENT_ID, CLIENT_ID] }, 'client_id'],
    ['no redirect URI', { redirect_uri: undefined }, 'redirect_uri'],
    ['another scheme', { redirect_uri: 'https://com.wendomar.kuvoapp/login-redirect' }, 'redirect_uri'],
    ['another host', { redirect_uri: `${settings.loginRedirectScheme}://evil.example/login-redirect` }, 'redirect_uri'],
    ['another path', { redirect_uri: `${settings.loginRedirectScheme}://com.wendomar.kuvoapp/login` }, 'redirect_uri'],
    ['a trailing slash', { redirect_uri: `${REDIRECT_URI}/` }, 'redirect_uri'],
    ['a query on the redirect URI', { redirect_uri: `${REDIRECT_URI}?next=x` }, 'redirect_uri'],
    ['response type token', { response_type: 'token' }, 'response_type'],
    ['method plain', { code_challenge_method: 'plain' }, 'code_challenge_method'],
    ['no method', { code_challenge_method: undefined }, 'code_challenge_method'],
    ['no challenge', { code_challenge: undefined }, 'code_challenge'],
    ['a 42-character challenge', { code_challenge: good.slice(0, 42) }, 'code_challenge'],
    ['a padded challenge', { code_challenge: `${good}=` }, 'code_challenge'],
    ['a base64 (not url) challenge', { code_challenge: `+/${good.slice(2)}` }, 'code_challenge'],
    ['a challenge with stray bits', { code_challenge: `${good.slice(0, 42)}B` }, 'code_challenge'],
    ['no state', { state: undefined }, 'state'],
    ['an empty state', { state: '' }, 'state'],
    ['an unknown scope', { scope: 'mobile admin' }, 'scope'],
  ])('refuses %s with an error page and no redirect', async (_name, overrides, param) => {
    const res = await fetch(authorizeUrl(good, overrides), { redirect: 'manual' });
    expect(res.status).toBe(400);
    // A request that fails these checks must be answered on the spot; redirecting would send the
    // browser to an address or client not yet accepted.
    expect(res.headers.get('location')).toBeNull();
    const html = await res.text();
    expect(html).toContain('data-testid="signin.error"');
    // The colon and the "<" fix both ends of the name, so ": code_challenge<" does not match a
    // page that complains about code_challenge_method.
    expect(html).toContain(`: ${param}<`);
    // Each redirect address in the table that is present contains this text, so its absence shows
    // that the page does not echo the address.
    expect(html).not.toContain('login-redirect');
  });
});

describe('sign-in page', () => {
  it('takes the right password, shows the page again on a wrong one, and returns the state as sent', async () => {
    const { challenge } = pkce();
    const wrong = await postSignIn(challenge, { memberNo: CHEN.memberNo, password: 'nope' });
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('data-testid="signin.error"');

    // postSignIn authorizes anew, so this attempt has its own transaction and does not reuse the
    // one with the wrong password.
    const res = await postSignIn(challenge, { memberNo: TANAKA.memberNo, password: TANAKA.password });
    const html = await res.text();
    expect(html).toContain('data-testid="signin.done"');
    const url = redirectOf(html);
    // Put together from its parts because the origin of a URL with a custom scheme reads "null";
    // this also leaves out the query that carries code and state.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(REDIRECT_URI);
    // Reading the parameter decodes it, so equality holds only if the server encoded each symbol:
    // a bare "+" would come back as a space, and a bare "#" would cut the state off after "~^!@".
    expect(url.searchParams.get('state')).toBe(STATE);
    expect(url.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The framed hand-over never goes to any origin.
    expect(html).toContain('__kuvoNavigate');
    expect(html).not.toMatch(/postMessage\([^)]*'\*'/);
  });

  it('takes each sign-in once, and no unknown one', async () => {
    const authorize = await fetch(authorizeUrl(pkce().challenge), { redirect: 'manual' });
    const txn = new URL(authorize.headers.get('location')!, server.url).searchParams.get('txn')!;
    const post = (t: string) => postForm({ txn: t, memberNo: CHEN.memberNo, as: '1' });
    expect((await post(txn)).status).toBe(200);
    // The first post used the transaction up, so the same form is refused, and further down even
    // the page for that txn answers 400.
    expect((await post(txn)).status).toBe(400);
    expect((await post('made-up')).status).toBe(400);
    expect((await fetch(`${server.url}/club-web/login?txn=${txn}`)).status).toBe(400);
  });
});

describe('code grant', () => {
  it('answers the token form, and the club takes the access token for that member', async () => {
    const answer = await loggedIn(TANAKA);
    expect(Object.keys(answer)).toEqual(['token_type', 'expires_in', 'access_token', 'refresh_token']);
    expect(answer).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    // The token is also entered in the set that the other club routes consult; the echo request
    // below confirms that such a route lets it in.
    expect(control().clubTokens.has(answer.access_token)).toBe(true);
    expect(await profile(answer.access_token)).toEqual({
      status: 200,
      body: { data: { memberNo: TANAKA.memberNo, givenName: TANAKA.givenName, surname: TANAKA.surname } },
    });
    const echo = await fetch(`${server.url}/club/api/__echo/me`, {
      headers: { Authorization: `Bearer ${answer.access_token}` },
    });
    expect(echo.status).toBe(200);
  });

  it('takes a code once; presenting it again also ends what it issued', async () => {
    const { code, verifier } = await signIn();
    const first = (await exchange(code, verifier)).body as unknown as TokenAnswer;
    // A second use of a code is taken as a sign that it leaked, so the refusal also revokes the
    // access and refresh tokens from the first exchange, as the next two checks show.
    expect(await exchange(code, verifier)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect((await profile(first.access_token)).status).toBe(401);
    expect((await refresh(first.refresh_token)).status).toBe(400);
  });

  it('uses a code up on a wrong verifier', async () => {
    const { code, verifier } = await signIn();
    expect(await exchange(code, pkce().verifier)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // The verifier is right this time, yet the code is gone: one failed attempt spends it, which
    // rules out trying verifiers one after another.
    expect((await exchange(code, verifier)).status).toBe(400);
  });

  // The lifetime of a code is 60 seconds with the end excluded: at 59,000 ms it is still good, at
  // exactly 60,000 ms it is refused.
  it.each([
    [59_000, 200],
    [60_000, 400],
  ])('a code %i ms old answers %i', async (age, status) => {
    // The clock has to stop before signIn, so that the code is issued at the start instant and its
    // age is exactly the value passed to at().
    const clock = frozenClock();
    const { code, verifier } = await signIn();
    clock.at(age);
    expect((await exchange(code, verifier)).status).toBe(status);
  });

  // Each row builds its body from a real code and verifier. The short verifier has 42 characters,
  // one below the PKCE minimum of 43; the one with "+" keeps its length of 64 and fails on the
  // alphabet alone.
  it.each<[string, (code: string, verifier: string) => unknown, number, string]>([
    ['another redirect URI', (c, v) => ({ ...codeBody(c, v), redirect_uri: `${REDIRECT_URI}/` }), 400, 'invalid_grant'],
    ['another client', (c, v) => ({ ...codeBody(c, v), client_id: 'someone-else' }), 401, 'invalid_client'],
    ['an unknown code', (_c, v) => codeBody('made-up', v), 400, 'invalid_grant'],
    ['a short verifier', (c, v) => codeBody(c, v.slice(0, 42)), 400, 'invalid_request'],
    ['a verifier with other characters', (c, v) => codeBody(c, `${v.slice(1)}+`), 400, 'invalid_request'],
    ['no code', (_c, v) => ({ ...codeBody('', v), code: undefined }), 400, 'invalid_request'],
    ['a number as code', (_c, v) => ({ ...codeBody('', v), code: 7 }), 400, 'invalid_request'],
    ['an unknown grant type', (c, v) => ({ ...codeBody(c, v), grant_type: 'password' }), 400, 'unsupported_grant_type'],
    ['a body that is not JSON', () => '{"grant_type": ', 400, 'invalid_request'],
    ['a JSON list', () => '[]', 400, 'invalid_request'],
  ])('refuses %s', async (_name, body, status, error) => {
    const { code, verifier } = await signIn();
    expect(await token(body(code, verifier))).toMatchObject({ status, body: { error } });
    // No refused exchange may leave a token behind. The count can be zero because signIn yields
    // just a code and the reset emptied the set.
    expect(control().clubTokens.size).toBe(0);
  });
});

describe('refresh grant', () => {
  it('rotates the refresh token: each one works once', async () => {
    const first = await loggedIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const next = second.body as unknown as TokenAnswer;
    expect(Object.keys(next)).toEqual(['token_type', 'expires_in', 'access_token', 'refresh_token']);
    expect(next.refresh_token).not.toBe(first.refresh_token);
    expect(next.access_token).not.toBe(first.access_token);
    expect((await profile(next.access_token)).body).toMatchObject({ data: { memberNo: CHEN.memberNo } });

    expect(await refresh(first.refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // The newer refresh token still works after the old one was presented again. This differs from
    // the code grant, where a repeat ends everything issued from it.
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown refresh token', { refresh_token: 'made-up' }, 400, 'invalid_grant'],
    ['another client', { client_id: 'someone-else' }, 401, 'invalid_client'],
    ['no refresh token', { refresh_token: undefined }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, extra, status, error) => {
    const { refresh_token } = await loggedIn();
    expect(await refresh(refresh_token, extra)).toMatchObject({ status, body: { error } });
  });

  it('renews after the access token has expired', async () => {
    // Set before the sign-in, so that the token is issued with the one-second lifetime.
    control().oauth.set({ expiresInSeconds: 1 });
    const clock = frozenClock();
    const first = await loggedIn();
    // 1000 ms is exactly the lifetime, and a token counts as expired from that instant on.
    clock.at(1000);
    expect((await profile(first.access_token)).status).toBe(401);
    expect(control().clubTokens.has(first.access_token)).toBe(false);
    // The refresh token outlives the access token. The new token starts its own second at the
    // moved clock, so the profile call at the same instant succeeds.
    const next = (await refresh(first.refresh_token)).body as unknown as TokenAnswer;
    expect((await profile(next.access_token)).status).toBe(200);
  });
});

describe('profile and logout', () => {
  it('answers 401 without a token, with an unknown one, and with one no sign-in issued', async () => {
    // Being in clubTokens is not enough for the profile: the token also has to lead to a member,
    // and one added by hand belongs to no sign-in.
    control().clubTokens.add('hand-made');
    for (const t of [undefined, 'made-up', 'hand-made'])
      expect(await profile(t)).toEqual({ status: 401, body: { error: 'invalid_token' } });
  });

  it("logout ends that member's sign-in only", async () => {
    const chen = await loggedIn(CHEN);
    const tanaka = await loggedIn(TANAKA);
    expect((await logout(chen.access_token)).status).toBe(204);

    expect((await profile(chen.access_token)).status).toBe(401);
    expect(control().clubTokens.has(chen.access_token)).toBe(false);
    // Logout takes an access token but ends the whole sign-in, so the refresh token that came with
    // it is dead as well.
    expect((await refresh(chen.refresh_token)).status).toBe(400);
    expect((await logout(chen.access_token)).status).toBe(401);
    expect((await profile(tanaka.access_token)).body).toMatchObject({ data: { memberNo: TANAKA.memberNo } });
  });
});

describe('switches', () => {
  // Sets switches over HTTP, the counterpart of control().oauth.set; tests use both so that the
  // two ways stay in agreement.
  const setOverHttp = async (body: unknown) => {
    const res = await fetch(`${server.url}/__control/oauth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('refuses the code exchange while set, and the code still works after', async () => {
    const { code, verifier } = await signIn();
    expect((await setOverHttp({ refuseCodeExchange: true })).body).toMatchObject({ refuseCodeExchange: true });
    // The same error as for a bad code, but the switch refuses before the code is spent, so the
    // exchange below succeeds with it.
    expect(await exchange(code, verifier)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    control().oauth.set({ refuseCodeExchange: false });
    expect((await exchange(code, verifier)).status).toBe(200);
  });

  it('refuses the refresh while set, and the refresh token still works after', async () => {
    const { refresh_token } = await loggedIn();
    await setOverHttp({ refuseRefresh: true });
    // While the switch is on, the token is neither rotated nor used up; that is why the same one
    // is accepted afterwards.
    expect(await refresh(refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    control().oauth.set({ refuseRefresh: false });
    expect((await refresh(refresh_token)).status).toBe(200);
  });

  it('holds token answers while slow, and lets them go when set again', async () => {
    const { code, verifier } = await signIn();
    // Ten minutes is far longer than a test should take, so this one can finish only if setting
    // the switch again releases the held answer.
    control().oauth.set({ tokenDelayMs: 600_000 });
    let settled = false;
    // Deliberately not awaited: the flag records whether the answer has come while the test goes
    // on.
    const pending = exchange(code, verifier).finally(() => (settled = true));
    // Waits until the request has reached the server, as otherwise the check below could pass
    // merely because nothing had arrived. setImmediate hands the event loop back to the server in
    // this process; a bare loop would block it.
    while (!control().requests.some((r) => r.path === '/oauth/oauth-api/v1/token')) {
      await new Promise((r) => setImmediate(r));
    }
    // Shows that the delay holds token answers and not the whole server, and gives a wrongly early
    // answer time to show up before settled is checked.
    expect((await fetch(`${server.url}/__health`)).status).toBe(200);
    expect(settled).toBe(false);
    await setOverHttp({ tokenDelayMs: 0 });
    expect((await pending).status).toBe(200);
  });

  it('issues access tokens of the set lifetime', async () => {
    await setOverHttp({ expiresInSeconds: 5 });
    const clock = frozenClock();
    const answer = await loggedIn();
    expect(answer.expires_in).toBe(5);
    // One millisecond before the 5-second end the token is good; at 5000 it is refused.
    clock.at(4999);
    expect((await profile(answer.access_token)).status).toBe(200);
    clock.at(5000);
    expect((await profile(answer.access_token)).status).toBe(401);
  });

  // The row with one valid and one invalid switch checks that nothing is applied in part.
  // JSON.parse makes "__proto__" an own key, whereas an object literal would treat it as the
  // prototype and send an empty object.
  it.each([
    [{ refuseRefresh: 'yes' }],
    [{ refuseRefresh: true, tokenDelayMs: -1 }],
    [{ tokenDelayMs: -1 }],
    [{ tokenDelayMs: 1.5 }],
    [{ expiresInSeconds: '60' }],
    [{ somethingElse: true }],
    [JSON.parse('{"__proto__": true}') as unknown],
    [[]],
  ])('refuses %j', async (body) => {
    expect(await setOverHttp(body)).toMatchObject({ status: 400 });
    expect(() => control().oauth.set(body as Partial<Switches>)).toThrow(TypeError);
    // After both refusals the switches must still hold their defaults, which proves that checking
    // comes before assigning.
    expect(control().oauth.switches).toEqual({
      refuseCodeExchange: false,
      refuseRefresh: false,
      tokenDelayMs: 0,
      expiresInSeconds: 3600,
    });
  });

  it('issues tokens for a member without the sign-in page', async () => {
    // Issues tokens in-process and then over HTTP, for different members, so a mix-up between the
    // two would show in the profiles.
    const inProcess = control().oauth.issueTokens(TANAKA.memberNo);
    const res = await fetch(`${server.url}/__control/oauth/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ memberNo: CHEN.memberNo }),
    });
    const overHttp = (await res.json()) as TokenAnswer;
    expect((await profile(inProcess.access_token)).body).toMatchObject({ data: { memberNo: TANAKA.memberNo } });
    expect((await profile(overHttp.access_token)).body).toMatchObject({ data: { memberNo: CHEN.memberNo } });
    expect((await refresh(overHttp.refresh_token)).status).toBe(200);
    expect(() => control().oauth.issueTokens('0000000000')).toThrow(TypeError);
  });

  it('are cleared with everything else by a reset', async () => {
    const { code, verifier } = await signIn();
    const answer = await loggedIn();
    control().oauth.set({ refuseRefresh: true, expiresInSeconds: 1 });
    control().reset();
    // Checked first, so that the refused refresh below is due to the forgotten token and not to a
    // refuseRefresh switch left on.
    expect(control().oauth.switches).toMatchObject({ refuseRefresh: false, expiresInSeconds: 3600 });
    expect((await exchange(code, verifier)).status).toBe(400);
    expect((await profile(answer.access_token)).status).toBe(401);
    expect((await refresh(answer.refresh_token)).status).toBe(400);
  });
});

describe('shared faults and the request log', () => {
  it.each([
    ['GET', '/club-web/index/oauth/v1/authorize'],
    ['POST', '/oauth/oauth-api/v1/token'],
    ['GET', '/club/api/app/me/profiles'],
    ['POST', '/club/api/app/auth/logout'],
  ])('a fault on %s %s answers instead of the route', async (method, path) => {
    // times: 1 makes the fault answer a single call. The second call reaches the route, which may
    // refuse the bare request in its own way; it just must not be 503 again.
    control().addFault({ method, path, status: 503, times: 1 });
    const call = () => fetch(`${server.url}${path}`, { method, redirect: 'manual' });
    expect((await call()).status).toBe(503);
    expect((await call()).status).not.toBe(503);
  });

  it('keeps no code, verifier, refresh token or password of a whole sign-in', async () => {
    const { verifier, challenge } = pkce();
    // Uses the password and not the "as" shortcut, so that a real password passes through the
    // server and could turn up in the log.
    const page = await (await postSignIn(challenge, { memberNo: CHEN.memberNo, password: CHEN.password })).text();
    const code = redirectOf(page).searchParams.get('code')!;
    const answer = (await exchange(code, verifier)).body as unknown as TokenAnswer;
    const next = (await refresh(answer.refresh_token)).body as unknown as TokenAnswer;
    await profile(next.access_token);
    await logout(next.access_token);
    // Searching the whole log as text finds a secret in whatever field it sits. The values consist
    // of letters, digits, "-" and "_", which JSON does not escape, so a plain search is enough.
    // Access tokens are not among the values checked.
    const log = JSON.stringify(control().requests);
    for (const secret of [code, verifier, answer.refresh_token, next.refresh_token, CHEN.password]) {
      expect(log).not.toContain(secret);
    }
  });
});
