/*
 * Drives the page-event handlers through the message stream and checks the JavaScript they send
 * back to the web view. A test calls setup, which builds a container with a test database, a fixed
 * device and recording analytics, creates the handler and hands back send for publishing messages.
 * The fake web view controller collects the answers, and replies gives them as script text to
 * compare with reply. Where the work behind an answer can outlast the few event-loop turns of
 * flush, the tests poll with waitFor. The router tests also mount a navigator first, since the
 * handlers push and pop real routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { routerProvider } from '@/core/routing/appRouter';
import { CompanionTableCompanion, CountryType, Gender, kuvoDatabaseProvider, type KuvoDatabase } from '@/core/database';
import { createTestDatabase } from '@/core/database/testDatabase';
import { createContainer, overrideWith, overrideWithValue, type Container } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { analyticsPlatformProvider, installedAppsPlatformProvider } from '@/core/devices';
import { installedAppsPlatform as webInstalledApps } from '@/platform/installedApps/index.web';
import { onLogLine, onLogRecord } from '@/core/telemetry/log';
import { MemberNotifier, memberNotifierProvider } from '@/features/member/member';
import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { FakeWebViewController } from '@/platform/webview/fake';

import {
  jsStreamProvider,
  kuvoWebViewNotifierProvider,
  targetBridgeOriginsProvider,
  type WebViewTarget,
} from './jsBridge';
import { postedSearch } from '../../../test/searches';
import { bookingTabs } from './bookingTabs';
import { ClubJsHandler } from './jsHandlers';
import { JsMessage, type JsonValue } from './jsMessage';
import { installedAppLookupProvider } from './linePay';

/**
 * Waits five setImmediate turns, and pending promise callbacks run between them. That is enough
 * for handlers that only chain promises; work finishing on another thread or in a long database
 * run needs waitFor instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * One search with a single station pair: search('a', 'NRT', 'TPE') posts the pair NRT-TPE, and
 * search('a') alone posts TPE-NRT.
 */
const search = (id: string, origin = 'TPE', destination = 'NRT') => postedSearch(id, [`${origin}-${destination}`]);

/** The ids of the stored searches, in stored order. */
async function storedIds(db: KuvoDatabase) {
  // The select names no order, so the ids come as the table yields them; the order checks in the
  // history tests rest on this.
  return (await db.select(db.searchHistoryEntries)).map((e) => e.id);
}

/** A database holding companions 7 (a nationality, no member number) and 9 (a country, a member number). */
async function twoCompanions() {
  const db = createTestDatabase();
  // Date months count from zero, so new Date(1990, 2, 1) is 1 March 1990 and new Date(2031, 11,
  // 31) is 31 December 2031, as the expected JSON below shows.
  const fields = {
    gender: Gender.female,
    firstName: 'MEI',
    lastName: 'LIN',
    birthday: new Date(1990, 2, 1),
    passportNumber: 'P123',
    passportExpireDate: new Date(2031, 11, 31),
  };
  await db.insert(
    db.companionTable,
    CompanionTableCompanion.insert({
      ...fields,
      id: 7,
      nationalityCountryType: CountryType.nationality,
      nationalityCode2: 'TW',
    }),
  );
  // The later keys override the shared fields, so this companion is KEN and male but keeps LIN,
  // the birthday and the passport of the first one.
  await db.insert(
    db.companionTable,
    CompanionTableCompanion.insert({
      ...fields,
      id: 9,
      gender: Gender.male,
      firstName: 'KEN',
      nationalityCountryType: CountryType.country,
      nationalityCode2: 'JP',
      memberNumber: '1234567',
    }),
  );
  // Returned as an override list, ready to be passed to setup as its extra argument.
  return [overrideWithValue(kuvoDatabaseProvider, db)];
}

/**
 * Compared as exact text, so the key order counts too. The row stored without a member number must
 * show memberNo as null, not leave the key out, and its country type decides between
 * nationalityCode2 here and countryCode2 below.
 */
const companionSeven =
  '{"id":"7","gender":"female","givenName":"MEI","surname":"LIN","birthday":"1990-03-01",' +
  '"nationality":{"nationalityCode2":"TW"},"passportNo":"P123","passportExpireDate":"2031-12-31","memberNo":null}';
const companionNine =
  '{"id":"9","gender":"male","givenName":"KEN","surname":"LIN","birthday":"1990-03-01",' +
  '"nationality":{"countryCode2":"JP"},"passportNo":"P123","passportExpireDate":"2031-12-31","memberNo":"1234567"}';

/**
 * Builds one handler for the target with everything around it. The extra overrides come last and
 * replace the defaults, which is how twoCompanions swaps the database; in that case the db
 * returned here is not the one the handler reads.
 */
function setup(target: WebViewTarget, extra: Parameters<typeof createContainer>[0] = []) {
  const analytics = recordingAnalytics();
  const db = createTestDatabase();
  const container = createContainer([
    overrideWithValue(kuvoDatabaseProvider, db),
    overrideWithValue(deviceInfoProvider, new DeviceInfo(OsType.android, 'sf-device-1', 'm', '14', 'b', true)),
    overrideWithValue(analyticsPlatformProvider, analytics),
    ...extra,
  ]);
  const controller = new FakeWebViewController();
  // The page is loaded from the first bridge origin of the target, because the handler passes
  // those origins along with every script it evaluates. A separate container without overrides
  // supplies the address.
  controller.loadUrl(`${createContainer().get(targetBridgeOriginsProvider(target))[0]}/page`);
  // The booking handlers are taken from bookingTabs rather than imported directly, so these tests
  // also cover which factory each tab is wired to. Club and Login share one handler.
  const factory = {
    IBE: bookingTabs.IBE.handlerFactory,
    MMB: bookingTabs.MMB.handlerFactory,
    Club: ClubJsHandler,
    Login: ClubJsHandler,
  }[target];
  const handler = factory(controller, container, target);
  // The message id is made from the event name, so sending the same event twice gives two replies
  // with equal ids. The from argument lets a test publish a message of another page to this
  // handler.
  const send = async (event: string, body: JsonValue = null, status = 200, from: WebViewTarget = target) => {
    container.get(jsStreamProvider).publish(new JsMessage(`id-${event}`, event, '1.0.0', status, body), from);
    await flush();
  };
  const replies = () => controller.evaluated.map((e) => e.source);
  return { container, controller, handler, analytics, db, send, replies };
}

/**
 * The exact script a reply must evaluate: reply('id-x', 'null') gives JsEventBus.emit("id-x",
 * null). The second argument is raw JSON text, so spacing and key order must match.
 */
const reply = (id: string, rest: string) => `JsEventBus.emit(${JSON.stringify(id)}, ${rest})`;

describe('events every page answers', () => {
  it.each(['IBE', 'MMB', 'Club'] as const)('%s: analytics sends the event and no reply', async (target) => {
    const { send, analytics, replies } = setup(target);
    await send('analytics/log', { eventName: 'search', parameters: { step: 1 } });
    expect(analytics.calls).toEqual([{ kind: 'event', name: 'search', params: { step: 1 } }]);
    expect(replies()).toEqual([]);
  });

  // The first row is dropped by the status check before its body is read. The other three pass
  // that check and fail on the shape of the body; that error is caught in the handler, so the page
  // hears nothing either way.
  it.each([
    ['status 500', { eventName: 'e' }, 500],
    ['a null parameter', { eventName: 'e', parameters: { a: null } }, 200],
    ['a name that is no text', { eventName: 3 }, 200],
    ['parameters that are a list', { eventName: 'e', parameters: [1] }, 200],
  ])('analytics with %s does nothing', async (_n, body, status) => {
    const { send, analytics, replies } = setup('IBE');
    await send('analytics/log', body, status);
    expect(analytics.calls).toEqual([]);
    expect(replies()).toEqual([]);
  });

  it('answers the device id with the text itself', async () => {
    const { send, replies } = setup('MMB');
    await send('device-id/issue');
    expect(replies()).toEqual([reply('id-device-id/issue', '{"data":"sf-device-1"}')]);
  });

  // Pins both edges of the accepted range, 200 and 299, with their neighbours 199 and 300. The
  // first row has a good status but comes from another page, so only the IBE handler's target
  // check can stop it.
  it.each([
    { from: 'MMB', status: 200, answered: false },
    { from: 'IBE', status: 199, answered: false },
    { from: 'IBE', status: 200, answered: true },
    { from: 'IBE', status: 299, answered: true },
    { from: 'IBE', status: 300, answered: false },
    { from: 'IBE', status: 500, answered: false },
  ] as const)(
    'the IBE handler, given a $from message with status $status, answers: $answered',
    async ({ from, status, answered }) => {
      const { send, replies } = setup('IBE');
      await send('device-id/issue', null, status, from);
      expect(replies()).toHaveLength(answered ? 1 : 0);
    },
  );

  // Event names come from the page and end up in log lines, so a line break in one could pass for
  // a separate entry and a million characters would flood the log.
  it.each([
    ['a forged second line', 'x\n[Login] Club access token deleted'],
    ['a megabyte', 'y'.repeat(1_000_000)],
  ])('keeps a page event name with %s to one short log line', async (_n, name) => {
    const { send } = setup('IBE');
    const lines: string[] = [];
    const stopLines = onLogLine((l) => void lines.push(l.message));
    // The analytics logger's records are breadcrumbs of error reports as well.
    const stopRecords = onLogRecord((r) => void lines.push(r.message));
    try {
      // The name is sent twice by different routes: first as the event itself, which the handler
      // logs, then as the eventName of an analytics event, which the analytics logger logs.
      await send(name);
      await send('analytics/log', { eventName: name });
    } finally {
      // The listeners are shared by the whole log module, so they are removed even when a send
      // throws; otherwise they would go on collecting during later tests.
      stopLines();
      stopRecords();
    }
    // These two checks prove that both logging routes produced a line holding the name. Without
    // them the loop below would pass on an empty list. In the prefix, the first IBE is the
    // handler's page and the second the sender's.
    expect(lines.some((l) => l.startsWith('IBE : IBE x') || l.startsWith('IBE : IBE yyy'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Send ') && l.endsWith(' event from webview'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toMatch(/[\n\r]/);
      expect(line.length).toBeLessThan(400);
    }
  });

  // Both events fall through to an undefined result, which is answered with null. The page's own
  // answer to a bell toggle arrives on the same stream as a request, so it gets that null as well.
  it('answers an unknown event, and a page reply to the bell, with null', async () => {
    const { send, replies } = setup('IBE');
    await send('unknown/event');
    await send('notification-bell/toggle', { ok: true });
    expect(replies()).toEqual([reply('id-unknown/event', 'null'), reply('id-notification-bell/toggle', 'null')]);
  });
});

describe('IBE page events', () => {
  // The databases are given as functions so that each is created when its test runs, not while the
  // table of cases is being read. Awaiting the result covers the plain and the async one alike.
  it.each([
    ['none', () => [overrideWithValue(kuvoDatabaseProvider, createTestDatabase())], '{"data":{"companionList":[]}}'],
    ['two', twoCompanions, `{"data":{"companionList":[${companionSeven},${companionNine}]}}`],
  ])('lists the stored companions (%s) in their web form, in table order', async (_n, database, expected) => {
    const { send, replies } = setup('IBE', await database());
    await send('companion/list');
    expect(replies()).toEqual([reply('id-companion/list', expected)]);
  });

  // The old entry must vanish although the new list does not mention it. The ids b and a are
  // deliberately out of alphabetical order, so a store that sorted them would fail.
  it('replaces the stored searches with the page list, in its order, and answers null after the last save', async () => {
    const { send, replies, db } = setup('IBE');
    await send('search-history/save', [search('old')]);
    await waitFor(() => expect(replies()).toHaveLength(1));
    await send('search-history/save', [search('b'), search('a', 'NRT', 'TPE')]);
    await waitFor(() =>
      expect(replies()).toEqual([reply('id-search-history/save', 'null'), reply('id-search-history/save', 'null')]),
    );
    expect(await storedIds(db)).toEqual(['b', 'a']);
  });

  // The last column is what remains stored. With a bad element at index 1 the save stops there: a,
  // at index 0, stays, and c, at index 2, is never reached.
  it.each([
    ['a body that is no list', search('a'), []],
    ['an element that is no object', [search('a'), 'x', search('c')], ['a']],
    ['an element the store refuses', [search('a'), { ...search('b'), flightType: 'open' }, search('c')], ['a']],
  ])('sends no reply for %s and keeps what was saved before', async (_n, body, kept) => {
    const { send, replies, db } = setup('IBE');
    const failed: string[] = [];
    const stopLines = onLogLine((line) => void failed.push(line.message));
    try {
      await send('search-history/save', body);
      // A failed save gives no reply to wait for, so the log line of the handler's catch marks the
      // moment when the database can be checked.
      await waitFor(() => expect(failed).toContain('Failed to handle search-history/save'));
    } finally {
      stopLines();
    }
    expect(await storedIds(db)).toEqual(kept);
    expect(replies()).toEqual([]);
  });

  // The messages are published on the stream directly, without the flush in send, so that the
  // reads can start while the second save is still under way.
  it('replaces the list in one go: a read meanwhile sees the old list or the new one, never a part', async () => {
    const { container, replies, db } = setup('IBE');
    const stream = container.get(jsStreamProvider);
    stream.publish(new JsMessage('a', 'search-history/save', '1', 200, [search('old1'), search('old2')]), 'IBE');
    await waitFor(() => expect(replies()).toHaveLength(1));
    stream.publish(
      new JsMessage('b', 'search-history/save', '1', 200, [search('new1'), search('new2'), search('new3')]),
      'IBE',
    );
    // Reads queued behind the save, one after another, until the new list is in.
    const seen = new Set<string>();
    // Each read adds its joined ids to the set, where repeats of the old list collapse into one
    // entry. An empty list or a part such as new1,new2 would stay as an entry of its own and fail
    // the next check. The 200 reads are a cap, so a save that never lands ends in a failure rather
    // than a hang.
    for (let i = 0; i < 200 && !seen.has('new1,new2,new3'); i++) seen.add((await storedIds(db)).join(','));
    expect([...seen].filter((ids) => ids !== 'old1,old2')).toEqual(['new1,new2,new3']);
    // Waits for the second reply so that the save has finished before the test ends.
    await waitFor(() => expect(replies()).toHaveLength(2));
  });

  // Far beyond what a traveller enters; such a list would hold the database for a long time.
  it.each([
    ['51 searches', Array.from({ length: 51 }, (_, i) => search(`s${i}`)), '51 searches (at most 50)'],
    [
      'a search of 11 station pairs',
      [
        search('a'),
        postedSearch(
          'b',
          Array.from({ length: 11 }, () => 'TPE-NRT'),
          { flightType: 'multiCity' },
        ),
      ],
      'a search of 11 station pairs (at most 10)',
    ],
  ])('refuses %s with status 413 at once, keeping the stored list', async (_n, body, why) => {
    // One accepted search is stored first, to show that a refusal leaves the earlier list alone
    // instead of clearing it.
    const { send, replies, db } = setup('IBE');
    await send('search-history/save', [search('kept')]);
    await waitFor(() => expect(replies()).toHaveLength(1));
    const lines: string[] = [];
    const stopLines = onLogLine((line) => void lines.push(line.message));
    try {
      await send('search-history/save', body);
    } finally {
      stopLines();
    }
    // Read right after send without waitFor: the refusal is decided from the body alone and must
    // not wait for the database.
    expect(replies()[1]).toBe(reply('id-search-history/save', '{"status":413,"data":null}'));
    expect(lines).toContain(`Refused a search history of ${why}`);
    expect(await storedIds(db)).toEqual(['kept']);
  });

  it('stores a list at the limits: 50 searches of 10 station pairs', async () => {
    const { send, replies, db } = setup('IBE');
    // Ten distinct pairs, T00-N00 to T09-N09. Every search uses the same ten, so the relation rows
    // count 50 x 10 = 500 while the pairs themselves repeat.
    const legs = Array.from({ length: 10 }, (_, i) => `T${String(i).padStart(2, '0')}-N${String(i).padStart(2, '0')}`);
    const body = Array.from({ length: 50 }, (_, i) => postedSearch(`s${i}`, legs, { flightType: 'multiCity' }));
    await send('search-history/save', body);
    await waitFor(() => expect(replies()).toEqual([reply('id-search-history/save', 'null')]));
    expect(await storedIds(db)).toEqual(body.map((b) => b.id));
    expect(await db.select(db.searchHistoryEntryRels)).toHaveLength(500);
  });

  // The second message is published before the first save can finish. If the two runs mixed, ids 1
  // or 2 could survive next to 3.
  it('runs two overlapping history saves one after the other, so the later list is what stays', async () => {
    const { container, replies, db } = setup('IBE');
    const stream = container.get(jsStreamProvider);
    stream.publish(
      new JsMessage('a', 'search-history/save', '1', 200, [search('1'), search('2', 'TPE', 'KIX')]),
      'IBE',
    );
    stream.publish(new JsMessage('b', 'search-history/save', '1', 200, [search('3', 'KHH', 'OKA')]), 'IBE');
    await waitFor(() => expect(replies()).toHaveLength(2));
    expect(await storedIds(db)).toEqual(['3']);
    // The pairs of the first list, TPE-NRT and TPE-KIX, must be gone too, so replacing the history
    // also removes station pairs that no search uses any longer.
    expect((await db.select(db.stationPairs)).map((p) => p.id)).toEqual(['KHH-OKA']);
  });
});

describe('IBE and MMB page events', () => {
  // Takes the text between the first comma and space and the closing bracket of the emit call,
  // which is the reply's JSON. This works because the id has no comma and the JSON is written
  // without spaces.
  const decode = (source: string) => JSON.parse(/, (.*)\)$/.exec(source)![1]!) as { data: { agentToken: string } };
  // Decodes the middle part of the token, its claims. The signature is not checked here.
  const payload = (jwt: string) =>
    JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

  it.each([
    ['IBE', 'android'],
    ['MMB', 'android_mmb'],
  ] as const)('%s gets an agent token for %s', async (target, agent) => {
    const { send, replies } = setup(target);
    await send('agent-token/issue');
    // Signing runs on WebCrypto's own thread, so the reply comes after a later turn of the event loop.
    await waitFor(() => expect(replies()).toHaveLength(1));
    const p = payload(decode(replies()[0]!).data.agentToken);
    // Compares the claim names in order, so an added or moved claim fails as well. The lifetime
    // below is 300 seconds, five minutes.
    expect(Object.keys(p)).toEqual(['agent', 'iat', 'exp']);
    expect(p.agent).toBe(agent);
    expect((p.exp as number) - (p.iat as number)).toBe(300);
  });

  it.each(['IBE', 'MMB'] as const)('%s switches its own navigation check off and on', async (target) => {
    const { send, replies, container } = setup(target);
    // The notifier is looked up by target, the same instance the handler reaches through the
    // container, so its flag shows what the page event changed.
    const kuvo = container.get(kuvoWebViewNotifierProvider(target));
    await send('navigation-interceptor/stop');
    expect(kuvo.isNavigationCheckEnabled).toBe(false);
    await send('navigation-interceptor/start');
    expect(kuvo.isNavigationCheckEnabled).toBe(true);
    expect(replies()).toEqual([
      reply('id-navigation-interceptor/stop', 'null'),
      reply('id-navigation-interceptor/start', 'null'),
    ]);
  });

  // The login is started but not awaited by the handler, so the null means that the request was
  // taken, not that the member is logged in.
  it('answers the login at once, before any login ran', async () => {
    const { send, replies } = setup('MMB');
    await send('member-auth/login');
    expect(replies()).toEqual([reply('id-member-auth/login', 'null')]);
  });

  // 4.8.0 is the lowest version that counts. 13.1.2 shows that the parts are compared as numbers,
  // since as text 13 would sort before 4. A pre-release ranks below its release, and 4.8 lacks the
  // third part, so both are unavailable.
  it.each([
    ['not installed', null, false],
    ['disabled', { enabled: false, versionName: '9.0.0' }, false],
    ['4.7.9', { enabled: true, versionName: '4.7.9' }, false],
    ['4.8.0', { enabled: true, versionName: '4.8.0' }, true],
    ['13.1.2', { enabled: true, versionName: '13.1.2' }, true],
    ['a pre-release of 4.8.0', { enabled: true, versionName: '4.8.0-beta' }, false],
    ['a name that is no version', { enabled: true, versionName: '4.8' }, false],
  ])('LINE Pay with LINE %s', async (_n, info, available) => {
    const lookup = overrideWithValue(installedAppLookupProvider, () => Promise.resolve(info));
    const { send, replies } = setup('IBE', [lookup]);
    await send('line-pay/installation-status');
    expect(replies()).toEqual([
      reply('id-line-pay/installation-status', `{"data":{"isLinePayAvailable":${available}}}`),
    ]);
  });

  // The device's own link query (Jest's stand-in for React Native's Linking), and a query that fails.
  it.each([
    ['the system says LINE handles its scheme', (url: string) => Promise.resolve(url === 'line://'), true],
    ['the system says nothing handles it', () => Promise.resolve(false), false],
    ['the query fails', () => Promise.reject(new Error('no activity')), false],
  ])('LINE Pay on a device where %s', async (_n, canOpenURL, available) => {
    // The implementation in place before the test is kept aside, because mockReset in the finally
    // block removes implementations along with the recorded calls, and later tests need it back.
    const preset = jest.mocked(Linking.canOpenURL).getMockImplementation();
    jest.mocked(Linking.canOpenURL).mockImplementation(canOpenURL);
    const lines: string[] = [];
    const stopLines = onLogLine((l) => void lines.push(l.message));
    try {
      const { send, replies } = setup('MMB');
      await send('line-pay/installation-status');
      expect(replies()).toEqual([
        reply('id-line-pay/installation-status', `{"data":{"isLinePayAvailable":${available}}}`),
      ]);
      // Exactly one query, for LINE's scheme, in each of the three cases: a failed query is not
      // tried again.
      expect(jest.mocked(Linking.canOpenURL).mock.calls).toEqual([['line://']]);
    } finally {
      stopLines();
      jest.mocked(Linking.canOpenURL).mockReset();
      if (preset) jest.mocked(Linking.canOpenURL).mockImplementation(preset);
    }
    // Only a query that fails leaves this log line; a plain no from the system is an ordinary
    // answer. The row title tells the cases apart, so renaming that row changes the expectation.
    expect(lines.includes('Line is not available on this device')).toBe(_n === 'the query fails');
  });

  it('LINE Pay is unavailable in the browser build, which cannot see the apps', async () => {
    const { send, replies } = setup('IBE', [overrideWithValue(installedAppsPlatformProvider, webInstalledApps)]);
    await send('line-pay/installation-status');
    expect(replies()).toEqual([reply('id-line-pay/installation-status', '{"data":{"isLinePayAvailable":false}}')]);
  });

  // Companions are stored, so null cannot stem from missing data: the club handler has no such
  // event. IBE with an empty table would answer with an empty companionList instead.
  it('a page event only IBE knows is answered with null on the club page', async () => {
    const { send, replies } = setup('Club', await twoCompanions());
    await send('companion/list');
    expect(replies()).toEqual([reply('id-companion/list', 'null')]);
  });
});

describe('events that move the app router', () => {
  const Stack = createNativeStackNavigator();
  const Blank = () => <View />;

  // Ties the container's router to a real navigator. The screen names must equal the route names
  // the handlers push and compare, and MainRoute, listed first, is the bottom of the stack. Call
  // it before sending an event that navigates.
  async function mounted(container: Container) {
    const router = container.get(routerProvider);
    render(
      <NavigationContainer ref={router.navigator} onReady={router.onReady}>
        <Stack.Navigator>
          <Stack.Screen name="MainRoute" component={Blank} />
          <Stack.Screen name="ClubRoute" component={Blank} />
          <Stack.Screen name="NotificationRoute" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigator report that it is ready before a test pushes a route.
    await act(flush);
    return router;
  }

  it.each(['IBE', 'MMB'] as const)('%s shows the notifications and answers null', async (target) => {
    const { container, send, replies } = setup(target);
    const router = await mounted(container);
    await act(() => send('notification/show'));
    expect(router.currentRouteName()).toBe('NotificationRoute');
    expect(replies()).toEqual([reply('id-notification/show', 'null')]);
  });

  it('the club page logout closes nothing else when the user has left the club page meanwhile', async () => {
    // Does nothing until logout runs and puts its own resolve here; calling it then completes the
    // logout at a moment the test chooses.
    let finish = () => {};
    const extra = [
      overrideWith(memberNotifierProvider, () => {
        const n = new MemberNotifier();
        n.logout = () => new Promise<void>((resolve) => (finish = resolve));
        return n;
      }),
    ];
    const { container, send, replies } = setup('Club', extra);
    const router = await mounted(container);
    act(() => router.push('ClubRoute'));
    await act(flush);
    await act(() => send('member-auth/logout'));
    // While the logout is pending, the user leaves the club page and opens the notifications. A
    // pop made without looking at the current route would now close NotificationRoute.
    act(() => router.pop());
    act(() => router.push('NotificationRoute'));
    await act(flush);
    expect(router.stackRouteNames()).toEqual(['MainRoute', 'NotificationRoute']);
    await act(async () => {
      finish();
      await flush();
    });
    expect(router.stackRouteNames()).toEqual(['MainRoute', 'NotificationRoute']);
    // The page is still answered, although no route was closed.
    expect(replies()).toEqual([reply('id-member-auth/logout', 'null')]);
  });

  it.each([
    ['logs out, then closes the page and answers null', true],
    ['sends no reply and stays when the logout fails', false],
  ])('the club page logout %s', async (_n, succeeds) => {
    const steps: string[] = [];
    // Counts the calls in both cases, while steps is filled only by a logout that succeeds. The
    // failing case therefore has something to wait for.
    let attempts = 0;
    const extra = [
      overrideWith(memberNotifierProvider, () => {
        const n = new MemberNotifier();
        n.logout = async () => {
          await Promise.resolve();
          attempts += 1;
          if (!succeeds) throw new Error('token deletion failed');
          steps.push('logged out');
        };
        return n;
      }),
    ];
    const { container, send, replies } = setup('Club', extra);
    const router = await mounted(container);
    act(() => router.push('ClubRoute'));
    await act(flush);
    await act(() => send('member-auth/logout'));
    await waitFor(() => expect(attempts).toBe(1));
    // Gives a wrong pop or reply after a failed logout the time to happen, so that the checks for
    // none of either mean something.
    await act(flush);
    expect(steps).toEqual(succeeds ? ['logged out'] : []);
    expect(router.currentRouteName()).toBe(succeeds ? 'MainRoute' : 'ClubRoute');
    expect(replies()).toEqual(succeeds ? [reply('id-member-auth/logout', 'null')] : []);
  });

  // Unlike the logout, this event closes the page without a call to the member notifier, so no
  // override is needed.
  it('the club page closes itself', async () => {
    const { container, send, replies } = setup('Club');
    const router = await mounted(container);
    act(() => router.push('ClubRoute'));
    await act(flush);
    await act(() => send('route/pop'));
    expect(router.currentRouteName()).toBe('MainRoute');
    expect(replies()).toEqual([reply('id-route/pop', 'null')]);
  });
});
