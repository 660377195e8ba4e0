/** @jest-environment ./test/rn-env.js */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { appUrlsOf } from '@/core/config/origin';
import { backKeyProvider, webViewPlatformProvider } from '@/core/devices';
import { reachabilityProvider } from '@/core/network/reachability';
import { overrideWithValue, type Container, type Override } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { fakeBackKey } from '@/platform/backKey/fake';
import { fakeWebViewPlatform } from '@/platform/webview/fake';
import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';

import { setUpTestBackend } from '../../../test/backend';
import { renderWithProviders, returningUser } from '../../../test/render';

import { clubUriProvider } from './webUri';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

const backend = setUpTestBackend();
const zh = translationAssets['assets/translations/zh_TW.json'] as TranslationFile;
const urls = () => appUrlsOf(backend.server.url);
const clubOrigin = () => new URL(urls().clubWebBaseUrl).origin;
const mmbOrigin = () => new URL(urls().mmbBaseUrl).origin;
const startUrl = () => `${clubOrigin()}/index?deviceId=device.jwt.text&language=zh-TW`;

// Each app is unmounted and its container disposed after its test, so nothing it started (a bell request
// waiting for its reply time-out on the MMB tab) outlives the test.
const opened: Container[] = [];
afterEach(() => {
  cleanup();
  for (const container of opened.splice(0)) container.dispose();
});

type Platform = ReturnType<typeof fakeWebViewPlatform>;
const viewOf = (platform: Platform, testID: string) => platform.views.find((v) => v.props.testID === testID);

async function startApp(extra: Override[] = [], { settle = true } = {}) {
  const platform = fakeWebViewPlatform();
  const app = await renderWithProviders('app', {
    preferences: returningUser,
    overrides: [...backend.overrides, overrideWithValue(webViewPlatformProvider, platform.Component), ...extra],
  });
  opened.push(app.state);
  await screen.findByTestId('main.tab.HomeRoute', {}, { timeout: 10_000 });
  // The home tab below answers on its own time: the club page opens over it once it has.
  if (settle) await app.mainScreenSettled();
  return { ...app, platform };
}

/** Opens the club page over the member center, as its profile card does for a member. */
async function openClub(app: Awaited<ReturnType<typeof startApp>>) {
  act(() => app.router.navigate('MemberCenterRoute'));
  await screen.findByTestId('memberCenter');
  const listenersBefore = jest.mocked(AppState.addEventListener).mock.calls.length;
  act(() => app.router.push('ClubRoute'));
  await waitFor(() => expect(viewOf(app.platform, 'club.webview')?.controller.loaded).toHaveLength(1));
  const view = viewOf(app.platform, 'club.webview')!;
  const post = (data: string, origin = clubOrigin()) =>
    act(() => view.props.onChannelMessage({ channel: 'AppJsChannel', data, origin, isMainFrame: true }));
  /** The system brings the app back to the foreground. */
  const resume = () =>
    act(() => {
      for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls.slice(listenersBefore)) {
        if (type === 'change') listener('active');
      }
    });
  /** The page moves to an address (as the platform reports a visit). */
  const visit = (url: string) =>
    act(() => {
      view.controller.history.push(url);
      view.props.onHistoryUpdate(url);
    });
  return { view, post, resume, visit };
}

describe('club page', () => {
  it('shows the club start page under its title behind the loading view until the page says ready', async () => {
    const app = await startApp();
    const { view, post } = await openClub(app);
    expect(view.controller.loaded).toEqual([startUrl()]);
    expect(within(screen.getByTestId('club')).getByText(zh.clubScreenTitle)).toBeOnTheScreen();
    act(() => {
      view.props.onLoadStart(startUrl());
      view.props.onLoadStop(startUrl());
    });
    expect(screen.getByTestId('club.webview.loading')).toBeOnTheScreen();
    post('"ready"');
    expect(screen.queryByTestId('club.webview.loading')).toBeNull();
  });

  it.each([
    ['is a spinner while its address is being built', () => new Promise<string>(() => {}), 'club.loading'],
    ['is empty when its address cannot be built', () => Promise.reject(new Error('no signing key')), 'club.failed'],
  ])('%s', async (_name, jwt, testID) => {
    // Without a device token the home tab need not settle; only the club page is read here.
    const app = await startApp([overrideWithValue(deviceIdJwtProvider, jwt())], { settle: false });
    act(() => app.router.push('ClubRoute'));
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(screen.queryByTestId('appBar')).toBeNull();
    expect(viewOf(app.platform, 'club.webview')).toBeUndefined();
  });

  it('shows its error view without a retry on a main-frame server error', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    act(() => {
      view.props.onLoadStart(startUrl());
      view.props.onHttpError({ url: startUrl(), isForMainFrame: true }, 503, 'Service Unavailable');
      view.props.onLoadStop(startUrl());
    });
    expect(within(screen.getByTestId('club')).getByTestId('pageLoadFailed')).toBeOnTheScreen();
    expect(screen.queryByTestId('pageLoadFailed.retry')).toBeNull();
    expect(screen.getByTestId('appBar')).toBeOnTheScreen();
  });

  it('shows its offline view without a retry when there is no connection', async () => {
    const app = await startApp([
      overrideWithValue(reachabilityProvider, { hasInternetConnection: () => Promise.resolve(false) }),
    ]);
    act(() => app.router.push('ClubRoute'));
    expect(await within(await screen.findByTestId('club')).findByTestId('noInternet')).toBeOnTheScreen();
    expect(screen.queryByTestId('noInternet.retry')).toBeNull();
    expect(viewOf(app.platform, 'club.webview')!.controller.loaded).toEqual([]);
  });
});

describe('leaving the club page', () => {
  it.each([
    [
      'a club page that is not an index page returns to the start page',
      (): string => `${clubOrigin()}/profile`,
      'start',
    ],
    [
      'a partner page of another host returns to the start page',
      (): string => 'https://partner.example/index',
      'start',
    ],
    ['a club index page leaves for the member center', (): string => `${clubOrigin()}/member/index`, 'memberCenter'],
  ] as const)('back on %s', async (_name, current, outcome) => {
    const app = await startApp();
    const { view, visit } = await openClub(app);
    visit(current());
    fireEvent.press(screen.getByTestId('appBar.back'));
    if (outcome === 'start') {
      expect(view.controller.loaded).toEqual([startUrl(), startUrl()]);
      expect(app.router.currentRouteName()).toBe('ClubRoute');
    } else {
      await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
      expect(view.controller.loaded).toEqual([startUrl()]);
    }
  });

  // The club's start page, wherever it lies, is where back leaves: loading it again would keep the user in.
  it.each([
    ['at the site root, as shown', '/?deviceId=device.jwt.text', '/?deviceId=device.jwt.text'],
    ['at the site root, its query dropped by the page', '/?deviceId=device.jwt.text', '/'],
    ['on a path without an index segment, with a trailing slash', '/member/home?language=zh-TW', '/member/home/'],
  ])('back on the start page itself %s leaves for the member center', async (_name, start, shown) => {
    const app = await startApp([overrideWithValue(clubUriProvider, Promise.resolve(clubOrigin() + start))]);
    const { view, visit } = await openClub(app);
    visit(clubOrigin() + shown);
    fireEvent.press(screen.getByTestId('appBar.back'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    expect(view.controller.loaded).toEqual([clubOrigin() + start]);
  });

  it("the device's back key leaves the same way, and then goes on in the navigator", async () => {
    const key = fakeBackKey();
    const app = await startApp([overrideWithValue(backKeyProvider, key.backKey)]);
    const { view, visit } = await openClub(app);
    // One press at a time, as a hand does: the page's back action ends before the next.
    const press = async () => {
      let took = false;
      await act(async () => void (took = key.press()));
      return took;
    };
    visit(`${clubOrigin()}/profile`);
    expect(await press()).toBe(true);
    expect(view.controller.loaded).toEqual([startUrl(), startUrl()]);
    visit(startUrl());
    await press();
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    // No page takes it on the member center: the tabs go back to Home.
    expect(await press()).toBe(true);
    await waitFor(() => expect(app.router.currentRouteName()).toBe('HomeRoute'));
    // On Home nothing takes it, and the app would be left.
    expect(await press()).toBe(false);
  });

  it('without a page shown yet, back leaves for the member center', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    view.controller.history = [];
    fireEvent.press(screen.getByTestId('appBar.back'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    expect(screen.queryByTestId('club')).toBeNull();
  });
});

describe('a manage-booking address on the club page', () => {
  const booking = () => `${mmbOrigin()}/order?bookingReference=K7Q2XD&portal=web`;

  it('is loaded on the MMB tab with "portal" = "app", and the club page is left', async () => {
    const app = await startApp();
    act(() => app.router.navigate('MmbRoute'));
    await waitFor(() => expect(viewOf(app.platform, 'mmb.webview')?.controller.loaded).toHaveLength(1));
    const mmb = viewOf(app.platform, 'mmb.webview')!;
    const { view } = await openClub(app);
    let allowed: boolean | undefined;
    act(() => {
      allowed = view.props.onShouldStartLoad({ url: booking(), isForMainFrame: true });
    });
    expect(allowed).toBe(false);
    expect(mmb.controller.loaded.at(-1)).toBe(`${mmbOrigin()}/order?bookingReference=K7Q2XD&portal=app`);
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MmbRoute'));
    expect(screen.queryByTestId('club')).toBeNull();
    expect(view.controller.loaded).toEqual([startUrl()]);
  });

  it('in a frame inside the club page is left to the frame', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    expect(view.props.onShouldStartLoad({ url: booking(), isForMainFrame: false })).toBe(true);
    expect(app.router.currentRouteName()).toBe('ClubRoute');
  });
});

describe('coming back to the app', () => {
  it('reloads the club page, except while a sign-in with Apple has not come back to the club', async () => {
    const app = await startApp();
    const { view, resume, visit } = await openClub(app);
    resume();
    expect(view.controller.reloads).toBe(1);
    expect(
      view.props.onShouldStartLoad({ url: 'https://appleid.apple.com/auth/authorize', isForMainFrame: true }),
    ).toBe(true);
    visit('https://appleid.apple.com/auth/authorize');
    resume();
    expect(view.controller.reloads).toBe(1);
    visit(`${clubOrigin()}/member/index`);
    resume();
    expect(view.controller.reloads).toBe(2);
  });
});
