/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { parseLocale } from '@/core/locale';
import { cookieManagerProvider, secureStorageProvider } from '@/core/devices';
import { overrideWith, overrideWithValue, type Container, type Override } from '@/core/state';
import { SecureKeys } from '@/core/storage/preferenceKeys';
import { appSupportDirProvider } from '@/core/storage/providers';
import { ClubAccessToken } from '@/features/member/clubAccessToken';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { memberProvider } from '@/features/member/member';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { currencyProvider } from '@/features/settings/currency';
import { kuvoWebViewNotifierProvider } from '@/features/web/jsBridge';
import { memoryCookieManager } from '@/platform/cookies/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { FakeWebViewController } from '@/platform/webview/fake';
import { setUpTestBackend } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { warmUpWith } from '../../../test/warmUp';

import { HomeScreen } from './HomeScreen';
import { homeScreenNotifierProvider } from './homeScreenProvider';
import { lowFareRoutesProvider } from './lowFareRoutes';

/**
 * The tests below share this backend: they change its CMS content, add faults and read its
 * recorded requests, while renderHome passes its overrides to the container under test.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'home-screen', apiTimeoutSeconds: 3 });

/**
 * Renders the home screen with the backend, a per-test support directory, the en_US locale and a
 * ready device JWT, then waits until the sections have settled. The extra overrides come last on
 * purpose: the device JWT case overrides deviceIdJwtProvider a second time and counts on its own
 * entry winning.
 */
async function renderHome(extra: Override[] = []): Promise<Container> {
  const { state: container } = await renderWithProviders(<HomeScreen />, {
    overrides: [
      ...backend.overrides,
      overrideWithValue(appSupportDirProvider, `/test/home-screen-support-${backend.testNumber}`),
      overrideWithValue(appLocaleProvider, parseLocale('en_US')!),
      overrideWithValue(deviceIdJwtProvider, Promise.resolve('device-jwt')),
      ...extra,
    ],
  });
  // The scroll view replaces the full-screen spinner once homeScreenProvider has left its loading
  // state. Sections can still show spinners of their own at that point, so a second wait follows.
  await screen.findByTestId('home.scroll');
  // Every content section has had its answer (the backend may be slow on a busy machine).
  await waitFor(() =>
    expect(screen.queryAllByTestId(/^home\.(banners|shortcuts|promotions|lowFare)\.loading$/)).toHaveLength(0),
  );
  // Tests reach the notifiers of the rendered tree through this container, for example to refresh
  // or to attach a web view controller.
  return container;
}

warmUpWith(renderHome);

const CHEN = '2000100011';
const UPCOMING = 'home.upcomingFlight';

/** A member whose club login is stored on the device. */
function signedIn(memberNo: string): Override[] {
  // The token is issued by the test backend itself and passes through ClubAccessToken, so the
  // stored text has the shape that toJson gives.
  const token = ClubAccessToken.fromJson(backend.control.oauth.issueTokens(memberNo));
  return [
    overrideWithValue(
      secureStorageProvider,
      memorySecureStore({ [SecureKeys.clubAccessToken]: JSON.stringify(token.toJson()) }),
    ),
    overrideWithValue(cookieManagerProvider, memoryCookieManager()),
    overrideWithValue(memberProvider, Promise.resolve(true)),
  ];
}

/**
 * The pattern ends right after the digits, so the price text inside a tile,
 * "home.lowFare.route.0.price", is not counted as a second tile. The queryAll form gives an empty
 * list instead of throwing, which the case with 0 routes needs.
 */
const routeTiles = () => screen.queryAllByTestId(/^home\.lowFare\.route\.\d+$/);
/**
 * Filters the recorded requests anew on each call, so a count taken before a tap can be compared
 * with one taken after it.
 */
const routeRequests = () => backend.control.requests.filter((r) => r.path === '/cms/api/app-home-routes');

/**
 * Calls the notifier directly and awaits it inside act, so the state updates of the reload are
 * applied before the next assertion runs.
 */
async function refresh(container: Container) {
  await act(() => container.get(homeScreenNotifierProvider).refreshHome());
}

describe('HomeScreen', () => {
  it('shows every section of the CMS content in the app locale', async () => {
    await renderHome();
    expect(screen.getAllByTestId(/^home\.banner\.\d+$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^home\.shortcut\.\d+$/)).toHaveLength(4);
    expect(screen.getByText('Online check-in')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^home\.promotion\.\d+$/)).toHaveLength(3);
    expect(screen.getByText('Shortcuts')).toBeOnTheScreen();
    expect(screen.getByText('Low fares')).toBeOnTheScreen();
    expect(screen.getByText('Travel deals')).toBeOnTheScreen();
    expect(screen.getByTestId('home.routeInfo')).toBeOnTheScreen();
    // Route information may carry inline HTML; finding "<span" in a text would mean that a tag was
    // printed instead of being rendered.
    expect(screen.queryByText(/<span/)).toBeNull();
    // Only the first page is shown before the toggle is pressed, and that page holds 10 routes.
    expect(routeTiles()).toHaveLength(10);
    const first = within(screen.getByTestId('home.lowFare.route.0'));
    expect(first.getByText('TPE - NRT')).toBeOnTheScreen();
    expect(first.getByText('Taipei - Tokyo Narita')).toBeOnTheScreen();
    expect(first.getByText('1/1/2031 - 1/5/2031')).toBeOnTheScreen();
    // The price has no currency in it because the tile draws the currency in a text of its own.
    expect(first.getByText('2,999')).toBeOnTheScreen();
    expect(screen.getByTestId('home.banner.dot.0.current')).toBeOnTheScreen();
  });

  // These are the edges of the toggle rule. A list of 9 is shorter than a first page and gets no
  // toggle, a list of exactly 10 fills the page and gets one, and an empty list shows the message
  // instead.
  it.each([
    { count: 9, tiles: 9, toggle: false },
    { count: 10, tiles: 10, toggle: true },
    { count: 0, tiles: 0, toggle: false },
  ])('with $count routes on the server: $tiles tiles, toggle $toggle', async ({ count, tiles, toggle }) => {
    // The count has to be set before rendering, because the routes are requested while the screen
    // loads.
    backend.control.cmsHome.routeCount = count;
    await renderHome();
    expect(routeTiles()).toHaveLength(tiles);
    expect(!!screen.queryByTestId('home.lowFare.toggle.expand')).toBe(toggle);
    if (count === 0) expect(screen.getByText('No data yet')).toBeOnTheScreen();
  });

  it('expands to every route and collapses to the first 10 without a request', async () => {
    backend.control.cmsHome.routeCount = 37;
    await renderHome();
    fireEvent.press(screen.getByTestId('home.lowFare.toggle'));
    await screen.findByTestId('home.lowFare.toggle.collapse');
    expect(routeTiles()).toHaveLength(37);
    // Counted after the expansion, whose own request is therefore already included; only a request
    // made by the collapse could change the number.
    const before = routeRequests().length;
    fireEvent.press(screen.getByTestId('home.lowFare.toggle'));
    await screen.findByTestId('home.lowFare.toggle.expand');
    expect(routeTiles()).toHaveLength(10);
    expect(routeRequests()).toHaveLength(before);
  });

  it('expanding while the CMS fails keeps the 10 routes and counts as expanded', async () => {
    backend.control.cmsHome.routeCount = 37;
    await renderHome();
    // Added after the first render, so the first 10 routes load normally and only the expansion
    // meets the failure.
    backend.control.addFault({ path: '/cms/api/app-home-routes', status: 500 });
    fireEvent.press(screen.getByTestId('home.lowFare.toggle'));
    await screen.findByTestId('home.lowFare.toggle.collapse');
    // With 37 routes on the server the list stays at 10, yet the toggle already shows its collapse
    // icon. The next press therefore collapses, and does so without a new request.
    expect(routeTiles()).toHaveLength(10);
    const before = routeRequests().length;
    fireEvent.press(screen.getByTestId('home.lowFare.toggle'));
    await screen.findByTestId('home.lowFare.toggle.expand');
    expect(routeRequests()).toHaveLength(before);
  });

  it('a refresh after expanding starts again with 10 routes, collapsed', async () => {
    backend.control.cmsHome.routeCount = 37;
    const container = await renderHome();
    fireEvent.press(screen.getByTestId('home.lowFare.toggle'));
    await screen.findByTestId('home.lowFare.toggle.collapse');
    // The refresh drops the expanded state along with the 37 tiles, so the list must be back at 10
    // with the expand icon showing.
    await refresh(container);
    await screen.findByTestId('home.lowFare.toggle.expand');
    expect(routeTiles()).toHaveLength(10);
  });

  it('one failed source shows its fallback, the rest their data, and a successful refresh brings it back', async () => {
    backend.control.addFault({ path: '/cms/api/app-banners', status: 500 });
    const container = await renderHome();
    expect(screen.queryByTestId('home.banners')).toBeNull();
    expect(screen.getAllByTestId(/^home\.shortcut\.\d+$/)).toHaveLength(4);
    expect(routeTiles()).toHaveLength(10);
    // This fault was added without a limit on its uses, so it has to be lifted before the refresh
    // can succeed.
    backend.control.reset();
    await refresh(container);
    await waitFor(() => expect(screen.getAllByTestId(/^home\.banner\.\d+$/)).toHaveLength(3));
  });

  it.each([
    {
      name: 'the member profile',
      section: 'home.search',
      loaded: `${UPCOMING}.card`,
      // A function, because Jest builds the case table while collecting the tests; the backend
      // must only be prepared once the test itself is running.
      setUp: () => {
        backend.control.bookOrders.assign(CHEN, ['upcoming']);
        // With times set to 1 the first profile request fails and the one made by the later
        // refresh gets its answer, so no reset is needed in between.
        backend.control.addFault({ path: '/club/api/app/me/profiles', status: 500, times: 1 });
        return signedIn(CHEN);
      },
    },
    {
      name: 'the device JWT',
      section: 'home.shortcuts.empty',
      loaded: 'home.shortcut.0',
      setUp: () => {
        let builds = 0;
        // The counter is read before it is raised: the first build sees 0 and rejects, and the
        // build after the refresh sees 1 and resolves.
        const jwt = () => (builds++ === 0 ? Promise.reject(new Error('no signing key')) : Promise.resolve('jwt'));
        return [overrideWith(deviceIdJwtProvider, jwt)];
      },
    },
  ])('a source that fails through $name shows its empty form beside the rest; a pull loads it', async (c) => {
    const container = await renderHome(c.setUp());
    expect(await screen.findByTestId(c.section)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^home\.banner\.\d+$/)).toHaveLength(3);
    expect(routeTiles()).toHaveLength(10);
    await refresh(container);
    expect(await screen.findByTestId(c.loaded)).toBeOnTheScreen();
    // The fallback and the loaded content exclude each other, so the fallback has to be gone once
    // the content is found.
    expect(screen.queryByTestId(c.section)).toBeNull();
  });

  it('a failed low-fare load shows the empty form under the title, the other sections their content', async () => {
    // Replaces the provider itself, so LowFareRoutesList meets an error state rather than an empty
    // list.
    await renderHome([overrideWith(lowFareRoutesProvider, () => Promise.reject(new Error('routes unreadable')))]);
    expect(within(screen.getByTestId('home.lowFare')).getByText('No data yet')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^home\.banner\.\d+$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^home\.promotion\.\d+$/)).toHaveLength(3);
  });

  it('a shortcut link that is no URI empties only the shortcuts section', async () => {
    // A readable element (the image's url may be null): only its link is at fault.
    const item = (url: string) => ({
      attributes: { title: 'x', image: { data: { attributes: { url: null } } }, linkTo: { url } },
    });
    // The space in the host makes the address unparsable. A single such item is enough to turn the
    // whole shortcuts section into its empty form.
    backend.control.cmsHome.graphql.appShortcuts = {
      data: [item('http://bad host/')],
    };
    await renderHome();
    expect(screen.getByTestId('home.shortcuts.empty')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^home\.banner\.\d+$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^home\.promotion\.\d+$/)).toHaveLength(3);
  });

  it('links in the route information go through the checked opener, not straight to the system', async () => {
    // Both links use schemes other than http, which the system could hand to another app if they
    // reached it.
    backend.control.cmsHome.graphql.appMeta = {
      data: { attributes: { routeInfo: 'See [store](market://details?id=x) or [app](intent://x#Intent;end)' } },
    };
    const lines = backend.lines;
    // The spy records a call instead of opening anything, so a link that bypassed onOpenLink would
    // show up here.
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderHome();
    for (const text of ['store', 'app']) {
      await act(async () => {
        fireEvent.press(await screen.findByText(text));
      });
    }
    expect(system).not.toHaveBeenCalled();
    // The opener reports its failures asynchronously, hence the wait. The list is compared in
    // order: one entry for each press, the store link first.
    await waitFor(() =>
      expect(lines.filter((l) => l.name === 'HomeScreen').map((l) => String(l.error))).toEqual([
        'SyntaxError: Invalid URL: market://details?id=x',
        'SyntaxError: Invalid URL: intent://x#Intent;end',
      ]),
    );
  });

  it('pull-to-refresh reloads every source together', async () => {
    await renderHome();
    // Empties the record after the first load, so whatever is counted below was requested by the
    // pull.
    backend.control.requests.length = 0;
    // The handler is taken from the refreshControl element and called without a gesture. It does
    // not return the reload's promise, so the requests are awaited separately below.
    act(() => void screen.getByTestId('home.scroll').props.refreshControl.props.onRefresh());
    const paths = () => backend.control.requests.map((r) => r.path);
    await waitFor(() => {
      expect(paths()).toEqual(expect.arrayContaining(['/cms/api/app-banners', '/cms/api/app-home-routes']));
      // Several sources share the GraphQL path, so finding it once would prove little; the exact
      // count shows that each of the three was asked again.
      expect(paths().filter((p) => p === '/cms/graphql')).toHaveLength(3);
    });
  });

  it('a low-fare tile opens its route search in the booking engine', async () => {
    // The currency is pinned because it ends up in the search address as currencyCode.
    const container = await renderHome([overrideWithValue(currencyProvider, 'TWD')]);
    const ibe = new FakeWebViewController();
    // The fake controller has to be attached before the tap, since it is what records the address
    // that the notifier loads.
    container.get(kuvoWebViewNotifierProvider('IBE')).setController(ibe);
    fireEvent.press(screen.getByTestId('home.lowFare.route.0'));
    await waitFor(() => expect(ibe.loaded).toHaveLength(1));
    // Spreading the parameters into pairs checks their order as well as their values. The tile's
    // 1/1/2031 - 1/5/2031 becomes 2031-01-01 and 2031-01-05, TPE-NRT is turned round to NRT-TPE
    // for the way back, and deviceId is the JWT set in renderHome.
    expect([...new URL(ibe.loaded[0]!).searchParams]).toEqual([
      ['outbound', 'TPE-NRT'],
      ['departureDate', '2031-01-01'],
      ['adult', '1'],
      ['language', 'en-US'],
      ['type', 'roundTrip'],
      ['currencyCode', 'TWD'],
      ['affiliateChannel', 'android_enus'],
      ['returnDate', '2031-01-05'],
      ['inbound', 'NRT-TPE'],
      ['deviceId', 'device-jwt'],
    ]);
  });

  // No member is signed in here, so there is no order to show and the section falls back to the
  // search block.
  it('without an upcoming order the second section is the flight search block', async () => {
    await renderHome();
    expect(screen.getByTestId('home.search')).toBeOnTheScreen();
    expect(screen.getByText('Search flights')).toBeOnTheScreen();
  });
});
