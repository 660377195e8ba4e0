/** @jest-environment ./test/rn-env.js */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { reachabilityProvider } from '@/core/network/reachability';
import { overrideWithValue } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';

import { setUpTestBackend } from '../../../test/backend';
import { clubTestApp, viewOf } from '../../../test/clubApp';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

const backend = setUpTestBackend();
const zh = translationAssets['assets/translations/zh_TW.json'] as TranslationFile;
const { clubOrigin, mmbOrigin, startUrl, startApp, openClub } = clubTestApp(backend);

describe('club page', () => {
  it('shows the club start page under its title behind the loading view until the page says ready', async () => {
    const app = await startApp();
    const { view, post } = await openClub(app);
    // The exact list also shows that the start address was loaded only once.
    expect(view.controller.loaded).toEqual([startUrl()]);
    expect(within(screen.getByTestId('club')).getByText(zh.clubScreenTitle)).toBeOnTheScreen();
    // A finished load alone must not lift the loading view: the page may still be drawing itself,
    // so its own "ready" message decides.
    act(() => {
      view.props.onLoadStart(startUrl());
      view.props.onLoadStop(startUrl());
    });
    expect(screen.getByTestId('club.webview.loading')).toBeOnTheScreen();
    // The inner quotes belong to the message, which is JSON text for the string "ready".
    post('"ready"');
    expect(screen.queryByTestId('club.webview.loading')).toBeNull();
  });

  // The first row's promise never settles, which holds the address in its loading state; the
  // second row's rejects. The rows hold functions so that the rejected promise is created inside
  // its case, not while the table is read, when nothing would handle it yet.
  it.each([
    ['is a spinner while its address is being built', () => new Promise<string>(() => {}), 'club.loading'],
    ['is empty when its address cannot be built', () => Promise.reject(new Error('no signing key')), 'club.failed'],
  ])('%s', async (_name, jwt, testID) => {
    // Without a device token the home tab need not settle; only the club page is read here.
    const app = await startApp([overrideWithValue(deviceIdJwtProvider, jwt())], { settle: false });
    act(() => app.router.push('ClubRoute'));
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    // Neither state draws the title bar or mounts a web view.
    expect(screen.queryByTestId('appBar')).toBeNull();
    expect(viewOf(app.platform, 'club.webview')).toBeUndefined();
  });

  it('shows its error view without a retry on a main-frame server error', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    // Load stop also arrives after a failed load, so it comes last here: it must not clear the
    // error view.
    act(() => {
      view.props.onLoadStart(startUrl());
      view.props.onHttpError({ url: startUrl(), isForMainFrame: true }, 503, 'Service Unavailable');
      view.props.onLoadStop(startUrl());
    });
    expect(within(screen.getByTestId('club')).getByTestId('pageLoadFailed')).toBeOnTheScreen();
    expect(screen.queryByTestId('pageLoadFailed.retry')).toBeNull();
    // The bar with its back arrow stays above the error, so the user can still leave.
    expect(screen.getByTestId('appBar')).toBeOnTheScreen();
  });

  it('shows its offline view without a retry when there is no connection', async () => {
    const app = await startApp([
      overrideWithValue(reachabilityProvider, { hasInternetConnection: () => Promise.resolve(false) }),
    ]);
    act(() => app.router.push('ClubRoute'));
    expect(await within(await screen.findByTestId('club')).findByTestId('noInternet')).toBeOnTheScreen();
    expect(screen.queryByTestId('noInternet.retry')).toBeNull();
    // The web view is mounted, which the "!" relies on, but it was never asked to load an address.
    expect(viewOf(app.platform, 'club.webview')!.controller.loaded).toEqual([]);
  });
});

describe('a manage-booking address on the club page', () => {
  // Carries portal=web, so the change to portal=app on the way to the MMB tab shows in the result.
  const booking = () => `${mmbOrigin()}/order?bookingReference=K7Q2XD&portal=web`;

  it('is loaded on the MMB tab with "portal" = "app", and the club page is left', async () => {
    const app = await startApp();
    // The MMB tab is opened first so that its web view exists and has made its one start load
    // before the booking is handed over.
    act(() => app.router.navigate('MmbRoute'));
    await waitFor(() => expect(viewOf(app.platform, 'mmb.webview')?.controller.loaded).toHaveLength(1));
    const mmb = viewOf(app.platform, 'mmb.webview')!;
    const { view } = await openClub(app);
    let allowed: boolean | undefined;
    act(() => {
      // The return value tells the web view whether to go on with the load itself; false stops it
      // here, because the MMB web view takes the address.
      allowed = view.props.onShouldStartLoad({ url: booking(), isForMainFrame: true });
    });
    expect(allowed).toBe(false);
    expect(mmb.controller.loaded.at(-1)).toBe(`${mmbOrigin()}/order?bookingReference=K7Q2XD&portal=app`);
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MmbRoute'));
    expect(screen.queryByTestId('club')).toBeNull();
    // The club's own web view never loaded the booking: the start address is still its only load.
    expect(view.controller.loaded).toEqual([startUrl()]);
  });

  it('in a frame inside the club page is left to the frame', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    // The same address as above with only isForMainFrame changed, so the frame flag alone makes
    // the difference: the load is allowed and the route stays.
    expect(view.props.onShouldStartLoad({ url: booking(), isForMainFrame: false })).toBe(true);
    expect(app.router.currentRouteName()).toBe('ClubRoute');
  });
});

describe('coming back to the app', () => {
  it('reloads the club page, except while a sign-in with Apple has not come back to the club', async () => {
    const app = await startApp();
    const { view, resume, visit } = await openClub(app);
    // The reload count through the case: 1 after this return, still 1 after a return on the Apple
    // page, and 2 once the club's pages are back.
    resume();
    expect(view.controller.reloads).toBe(1);
    expect(
      view.props.onShouldStartLoad({ url: 'https://appleid.apple.com/auth/authorize', isForMainFrame: true }),
    ).toBe(true);
    visit('https://appleid.apple.com/auth/authorize');
    resume();
    // A reload at this point would interrupt the sign-in the user is in the middle of.
    expect(view.controller.reloads).toBe(1);
    // An address on the club's own origin ends the exception, so the next return reloads again.
    visit(`${clubOrigin()}/member/index`);
    resume();
    expect(view.controller.reloads).toBe(2);
  });
});
