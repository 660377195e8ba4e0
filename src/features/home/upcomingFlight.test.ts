/** @jest-environment ./test/node-env.js */
import { cookieManagerProvider, secureStorageProvider } from '@/core/devices';
import { DeviceInfo } from '@/core/deviceInfo';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { SecureKeys } from '@/core/storage/preferenceKeys';
import { appSupportDirProvider, deviceInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { clubSessionOverride } from '@/features/member/clubSession';
import { ClubAccessToken } from '@/features/member/clubAccessToken';
import { loginApiRepoProvider } from '@/features/member/loginApiRepository';
import { accessTokenProvider, memberNotifierProvider } from '@/features/member/member';
import { memoryCookieManager } from '@/platform/cookies/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { setUpTestBackend } from '../../../test/backend';
import type { BookOrderFixture } from '../../../test/devserver';
import { homeApiRepoProvider } from './homeApiRepository';
import { homeCacheRepoProvider } from './homeCache';
import { SsrCodeType, type LatestFlightOrder } from './latestFlightOrder';
import { upcomingFlightNotifierProvider, upcomingFlightProvider } from './upcomingFlight';

/**
 * Shared by all tests here: its control side assigns orders and faults and records requests, and
 * its overrides connect each container to it.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'upcoming-flight' });

/**
 * The default member of setup; the second number serves only the test of the backend's default
 * orders.
 */
const CHEN = '2000100011';
const TANAKA = '2000100022';
/**
 * Used both to inject faults and to count requests, so it must match the path the app calls;
 * otherwise the check that nothing was requested would pass without proving anything.
 */
const EXCHANGE = '/book/api/app/auth/login-by-club-oauth';
const containers: Container[] = [];
/**
 * Numbers the containers so that each gets a support directory path of its own.
 */
let runs = 0;

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no container is disposed a second
  // time after a later test.
  for (const c of containers.splice(0)) c.dispose();
});

/** A container with a member signed in at the club (or nobody). */
async function setup({ loggedIn = true, memberNo = CHEN }: { loggedIn?: boolean; memberNo?: string } = {}) {
  const stored: Record<string, string> = {};
  let clubToken: string | undefined;
  if (loggedIn) {
    const answer = backend.control.oauth.issueTokens(memberNo);
    clubToken = answer.access_token;
    // The session is placed in secure storage before the container exists, in the form the token's
    // own toJson writes, so no login has to be played through.
    stored[SecureKeys.clubAccessToken] = JSON.stringify(ClubAccessToken.fromJson(answer).toJson());
  }
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend({}))),
    overrideWithValue(appSupportDirProvider, `/test/upcoming-flight-support-${++runs}`),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    overrideWithValue(secureStorageProvider, memorySecureStore(stored)),
    overrideWithValue(cookieManagerProvider, memoryCookieManager()),
    clubSessionOverride,
    ...backend.overrides,
  ]);
  // Registered before anything else uses it, so it is disposed even when the test fails.
  containers.push(container);
  // Keeps the token provider live, as the clients do in the app.
  container.sub(accessTokenProvider, () => {});
  return { container, clubToken };
}

/**
 * Calls the repository directly, without upcomingFlightProvider in between; the default is the
 * plain request.
 */
const fetchOrder = (container: Container, refresh = false) =>
  container.get(homeApiRepoProvider).getLatestFlightOrder(refresh);
const requests = (path: string) => backend.control.requests.filter((r) => r.path === path);
/**
 * Matches the exact message, so rewording a log text in the repository breaks the tests that count
 * it.
 */
const severe = (message: string) =>
  backend.records.filter((r) => r.loggerName === 'HomeApiRepository' && r.level === 'SEVERE' && r.message === message);
const exceptionReports = () => backend.reports.reports.filter((r) => r.kind === 'exception');

describe('booking token', () => {
  it('is exchanged for the club token, sent as the bearer and in the body', async () => {
    const { container, clubToken } = await setup();
    const before = Date.now();
    const token = await container.get(loginApiRepoProvider).loginByClubOauth();
    expect(token.tokenType).toBe('Bearer');
    expect(backend.control.bookTokens.has(token.accessToken)).toBe(true);
    // The lifetime is 600 seconds, or 600,000 ms. It is counted from a moment no earlier than
    // "before", so the sum is a lower bound that needs no fake clock.
    expect(token.expiresIn.getTime()).toBeGreaterThanOrEqual(before + 600_000);
    // The backend records here the tokens it received in the body; the header is checked
    // separately on the next line.
    expect(backend.control.bookOrders.exchanges).toEqual([clubToken]);
    expect(requests(EXCHANGE)[0]!.headers.authorization).toBe(`Bearer ${clubToken}`);
  });

  it.each([
    { name: 'a refused exchange', fault: { status: 401 }, expiresIn: 600 },
    { name: 'a server failure', fault: { status: 500 }, expiresIn: 600 },
    { name: 'an expiry in text', fault: undefined, expiresIn: '600' },
  ])('$name reaches the caller', async ({ fault, expiresIn }) => {
    // The 401 case runs logged out, because a signed-in member's 401 leads to a renewed token and
    // a retry, as the next test shows. The case without a fault compares undefined with 401 and so
    // stays logged in.
    const { container } = await setup({ loggedIn: fault?.status !== 401 });
    if (fault) backend.control.addFault({ path: EXCHANGE, ...fault });
    backend.control.bookOrders.expiresIn = expiresIn;
    await expect(container.get(loginApiRepoProvider).loginByClubOauth()).rejects.toThrow();
  });

  it('after a 401 the club token is renewed and the retry carries the new token in its body too', async () => {
    const { container, clubToken } = await setup();
    // Only the first attempt is refused, so the retry can succeed.
    backend.control.addFault({ path: EXCHANGE, status: 401, times: 1 });
    await container.get(loginApiRepoProvider).loginByClubOauth();
    // The refused attempt leaves no entry, so the first recorded exchange is already the retry's.
    const [renewed] = backend.control.bookOrders.exchanges;
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(clubToken);
    expect(requests(EXCHANGE).at(-1)!.headers.authorization).toBe(`Bearer ${renewed}`);
  });
});

describe('latest flight order', () => {
  // Gives undefined when there is no order, so the tables can expect a missing order like any
  // other value.
  const pnrOf = (o: LatestFlightOrder | undefined) => o?.pnr;

  it.each<{ name: string; orders: BookOrderFixture[]; pnr: string | undefined }>([
    { name: 'no orders', orders: [], pnr: undefined },
    { name: 'only a past and a cancelled order', orders: ['past', 'cancelled'], pnr: undefined },
    { name: 'an upcoming order beside a past one', orders: ['past', 'upcoming'], pnr: 'KV7QZ2' },
    {
      name: 'the order flying soonest of several',
      orders: ['past', 'upcoming', 'cancelled', 'multiSegment'],
      pnr: 'KV4M8R',
    },
  ])('$name: $pnr', async ({ orders, pnr }) => {
    const { container } = await setup();
    backend.control.bookOrders.assign(CHEN, orders);
    expect(pnrOf(await fetchOrder(container))).toBe(pnr);
    // Having no order is a normal answer and must not be reported as an error.
    expect(exceptionReports()).toEqual([]);
  });

  // Every test starts after a reset of the backend, so these are its defaults after a reset too.
  it.each([
    ['Hiroshi Tanaka has the upcoming order', TANAKA, 'KV7QZ2'],
    ['Mei-Ling Chen has none', CHEN, undefined],
  ])("with no orders assigned, the development backend's defaults: %s", async (_name, memberNo, pnr) => {
    // Nothing is assigned to the member here, so the answer comes from the backend's own defaults.
    const { container } = await setup({ memberNo });
    expect(pnrOf(await fetchOrder(container))).toBe(pnr);
  });

  it("keeps only the member's seats and non-infant services; the names are the first passenger's", async () => {
    const { container } = await setup();
    backend.control.bookOrders.assign(CHEN, ['upcoming']);
    const order = (await fetchOrder(container))!;
    expect([order.givenName, order.surname]).toEqual(['Wei', 'Lin']);
    const [segment] = order.orderSegments;
    // Compares the whole list, so a seat left over from another passenger fails the test.
    expect(segment!.orderSeats.map((s) => s.seatDesignator)).toEqual(['12A']);
    expect(segment!.orderServices.map((s) => s.ssrCode.code)).toEqual(['BG20', 'VGML']);
  });

  it('reads several segments, an unknown service type as standard and a fractional overnight', async () => {
    const { container } = await setup();
    backend.control.bookOrders.assign(CHEN, ['multiSegment']);
    const order = (await fetchOrder(container))!;
    expect(order.orderSegments.map((s) => s.flightNumber)).toEqual(['306', '301', '303']);
    const [first] = order.orderSegments;
    expect(first!.overnight).toBe(1);
    expect(first!.orderSeats).toEqual([]);
    expect(first!.orderServices[0]!.ssrCode.type).toBe(SsrCodeType.standard);
    // The unknown type is not kept: writing the code back gives "Standard".
    expect(first!.orderServices[0]!.ssrCode.toJson()).toEqual({ type: 'Standard', code: 'LNGE' });
  });

  it('logged out: none, and nothing is asked', async () => {
    const { container } = await setup({ loggedIn: false });
    // Goes through the provider, because the repository method does not check for a login and
    // would start with the token exchange.
    await expect(container.get(upcomingFlightProvider)).resolves.toBeUndefined();
    expect(requests(EXCHANGE)).toEqual([]);
    expect(requests('/book/graphql')).toEqual([]);
  });

  it('a failed request falls back to the last plain answer, for a refresh too; after a logout that is none', async () => {
    const { container } = await setup();
    backend.control.bookOrders.assign(CHEN, ['upcoming']);
    // This success fills the cache under the plain key, which both failures below fall back to.
    expect(pnrOf(await fetchOrder(container))).toBe('KV7QZ2');

    // Fails in the token exchange, before the mutation is sent; the next fault drops the
    // connection of the mutation itself.
    backend.control.addFault({ path: EXCHANGE, status: 500, times: 1 });
    expect(pnrOf(await fetchOrder(container))).toBe('KV7QZ2');
    backend.control.addFault({ path: '/book/graphql', drop: true, times: 1 });
    // No refresh has succeeded in this test, so the order can only come from the stored plain
    // answer.
    expect(pnrOf(await fetchOrder(container, true))).toBe('KV7QZ2');
    expect(severe('Failed to fetch upcoming flight order!')).toHaveLength(2);
    // Each failure is reported once (the 500 also by the HTTP client's own server-error report).
    const dropped = exceptionReports().filter((r) => String(r.error).includes('link failure'));
    // The mutation's callback reports the dropped connection, and the repository leaves out errors
    // of that kind, which keeps it at one report.
    expect(dropped).toHaveLength(1);

    await container.get(memberNotifierProvider).logout({ showToast: false });
    // Nothing was stored under the refresh key before, so this value shows that a logout writes
    // both keys.
    expect(await container.get(homeCacheRepoProvider).readLatestFlightOrder(true)).toEqual({
      __typename: 'Mutation',
      latestFlightOrder: null,
    });
    expect(await fetchOrder(container)).toBeUndefined();
  });

  it('a GraphQL error gives none with only the mutation failure logged', async () => {
    const { container } = await setup();
    // The request itself succeeds and the answer carries errors, so the repository returns nothing
    // without entering its catch block or reading the cache.
    backend.control.bookOrders.answer = { errors: [{ message: 'booking system unavailable' }], data: null };
    expect(await fetchOrder(container)).toBeUndefined();
    expect(backend.lines.filter((l) => l.message === 'Mutation failed!')).toHaveLength(1);
    expect(severe('Failed to fetch upcoming flight order!')).toEqual([]);
  });

  // A valid segment without seats or services; the cases below spoil one field at a time.
  const segment = {
    carrierCode: 'KV',
    flightNumber: '1',
    origin: 'TPE',
    destination: 'NRT',
    departureTime: '2031-05-01T08:00:00Z',
    arrivalTime: '2031-05-01T12:00:00Z',
    overnight: 0,
  };
  // The given fields are spread last and so replace the defaults. One set to undefined disappears
  // when the answer is turned into JSON, which is how the segment list goes missing.
  const order = (fields: Record<string, unknown>) => ({
    uuid: 'u',
    pnr: 'P',
    orderPassengers: [{ givenName: 'A', surname: 'B' }],
    orderSegments: [segment],
    ...fields,
  });

  // February 2031 has 28 days, so the 30th has the right form but names no real day. The service
  // type 3 must fail because it is not text, whereas an unknown text is read as standard.
  it.each([
    { name: 'no segment list', answer: order({ orderSegments: undefined }) },
    { name: 'a departure that is no date', answer: order({ orderSegments: [{ ...segment, departureTime: 'soon' }] }) },
    {
      name: 'a day that does not exist',
      answer: order({ orderSegments: [{ ...segment, arrivalTime: '2031-02-30T08:00:00Z' }] }),
    },
    { name: 'no passenger', answer: order({ orderPassengers: [] }) },
    {
      name: 'a service type that is no text',
      answer: order({
        orderSegments: [{ ...segment, orderServices: [{ ssrCode: { code: 'X', type: 3 }, orderPassenger: {} }] }],
      }),
    },
  ])('$name: none, logged and reported once', async ({ answer }) => {
    const { container } = await setup();
    backend.control.bookOrders.answer = { data: { latestFlightOrder: answer } };
    expect(await fetchOrder(container)).toBeUndefined();
    // The answer arrives intact and fails only when read, so the message is the parsing one and
    // not the fetch one.
    expect(severe('Failed to parse upcoming flight order!')).toHaveLength(1);
    expect(exceptionReports()).toHaveLength(1);
  });

  it('a refresh asks with refresh true and replaces the value', async () => {
    const { container } = await setup();
    backend.control.bookOrders.assign(CHEN, ['upcoming']);
    // Keeps the provider subscribed while the refresh replaces its value.
    container.sub(upcomingFlightProvider, () => {});
    expect(pnrOf(await container.get(upcomingFlightProvider))).toBe('KV7QZ2');
    // The added order flies sooner, so a changed booking code proves that the refresh brought new
    // data.
    backend.control.bookOrders.assign(CHEN, ['upcoming', 'multiSegment']);
    await container.get(upcomingFlightNotifierProvider).refresh();
    expect(pnrOf(await container.get(upcomingFlightProvider))).toBe('KV4M8R');
    // The first load asks with false and the refresh with true; reading the value afterwards sends
    // no third request.
    expect(backend.control.bookOrders.refreshes).toEqual([false, true]);
  });
});
