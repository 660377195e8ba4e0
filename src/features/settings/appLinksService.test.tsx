/** @jest-environment ./test/rn-env.js */
import { act, waitFor } from '@testing-library/react-native';

import { renderWithProviders, returningUser } from '../../../test/render';
import { appUrlsProvider } from '@/core/urls';
import { appLinksProvider } from '@/core/devices';
import { createContainer, overrideWithValue } from '@/core/state';
import { ibeWebViewProvider, mmbWebViewProvider } from '@/features/web/webViewProviders';
import { fakeAppLinkPlatform } from '@/platform/appLinks/fake';
import { FakeWebViewController } from '@/platform/webview/fake';
import { setUpTestBackend } from '../../../test/backend';

import { appLinksServiceProvider } from './appLinks';

/**
 * Supplies the overrides for both the rendered app and the urls helper, so the links built here
 * and the service agree on the configured hosts.
 */
const backend = setUpTestBackend();
/**
 * Starts out as true so that the check after each test passes even when a test fails before start
 * has set the real one.
 */
let checked = () => true;
// The main screen's internet check runs once it shows; let it end inside the test (and each test lets the
// home tab's sources answer before it ends).
afterEach(() => waitFor(() => expect(checked()).toBe(true), { timeout: 10_000 }));
// Longer than the 10 s wait in afterEach, so that wait can fail with its own message before Jest's
// limit cuts it off.
jest.setTimeout(20_000);
// The configured hosts are the backend's, known once it runs.
const urls = () => createContainer(backend.overrides).get(appUrlsProvider);
/**
 * Takes its origin from the tab's configured address, because a page on a different host would be
 * sent to the browser instead of the tab.
 */
const mmbPage = () => `${new URL(urls().mmbBaseUrl).origin}/mmb/order`;
const ibePage = () => `${new URL(urls().ibeBaseUrl).origin}/ibe/flight-result`;

describe('AppLinksService', () => {
  // Renders the app for a returning user with fake links and web views. The initial link stands
  // for the one that launched the app; null means it was started without one.
  async function start(initial: string | null = null, { ibeViewCreated = true } = {}) {
    const links = fakeAppLinkPlatform(initial);
    const ibeView = new FakeWebViewController();
    const mmbView = new FakeWebViewController();
    const app = await renderWithProviders('app', {
      preferences: returningUser,
      overrides: [
        ...backend.overrides,
        overrideWithValue(appLinksProvider, links.platform),
        // Without a controller in its provider, the IBE web view has not registered yet.
        overrideWithValue(ibeWebViewProvider, ibeViewCreated ? ibeView : null),
        overrideWithValue(mmbWebViewProvider, mmbView),
      ],
    });
    checked = app.internetChecked;
    // Reading the provider makes sure the service exists; its constructor subscribes to links and
    // asks for the initial one, so links sent after this point are received.
    app.state.get(appLinksServiceProvider);
    return { ...app, links, ibeView, mmbView };
  }
  // Joins the logger name and message, which lets a test match a whole line by the service's
  // AppLinks tag.
  const lines = () => backend.lines.map(({ name, message }) => `${name}: ${message}`);

  it('holds a link that arrives during the splash until the main screen shows, then opens its tab and page', async () => {
    const { links, router, mmbView, mainScreenSettled } = await start();
    links.send(`kuvo://line-pay/mmb/${mmbPage()}`);
    // Can be checked without waiting, since the handler logs the link before its first await.
    expect(lines()).toContain(`AppLinks: Receive app link: kuvo://line-pay/mmb/${mmbPage()}`);
    // Gives a handler that failed to wait the time to navigate, yet stays far below the 1.6 s
    // after which the splash would leave by itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(router.currentRouteName()).toBe('SplashRoute');
    // the splash hands over
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    await waitFor(() => expect(router.currentRouteName()).toBe('MmbRoute'));
    // The page is loaded after the tab is opened, so it needs its own wait.
    await waitFor(() => expect(mmbView.loaded).toEqual([mmbPage()]));
    await mainScreenSettled();
  });

  it('handles the link that started the app', async () => {
    // Nothing is sent here; the service has to fetch this link itself through initialLink.
    const { router, ibeView, mainScreenSettled } = await start(`kuvo://line-pay/ibe/${ibePage()}`);
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    await waitFor(() => expect(router.currentRouteName()).toBe('IbeRoute'));
    await waitFor(() => expect(ibeView.loaded).toEqual([ibePage()]));
    await mainScreenSettled();
  });

  it('with the IBE web view not created yet, only switches to the IBE tab', async () => {
    const { links, router, ibeView, mmbView, mainScreenSettled } = await start(null, { ibeViewCreated: false });
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    // Waits for the home tab first, so that the later switch can only come from the link.
    await waitFor(() => expect(router.currentRouteName()).toBe('HomeRoute'));
    links.send(`kuvo://line-pay/ibe/${ibePage()}`);
    await waitFor(() => expect(router.currentRouteName()).toBe('IbeRoute'));
    // The first link ended cleanly: a later one still opens its page.
    links.send(`kuvo://line-pay/mmb/${mmbPage()}`);
    await waitFor(() => expect(mmbView.loaded).toEqual([mmbPage()]));
    expect(ibeView.loaded).toEqual([]);
    // A null controller must be skipped quietly; calling it would throw, and the service would log
    // that as a failed link.
    expect(lines().filter((l) => l.startsWith('AppLinks: App link failed'))).toEqual([]);
    await mainScreenSettled();
  });

  it('logs and ignores links for another host, scheme or segment', async () => {
    const { links, router, ibeView, mmbView, mainScreenSettled } = await start();
    act(() => router.replace('MainRoute', { screen: 'HomeRoute' }));
    await waitFor(() => expect(router.currentRouteName()).toBe('HomeRoute'));
    // Each link breaks one part and keeps the others valid: first the host, then the scheme, then
    // the segment. A single check that stopped working would therefore leave fewer than three
    // ignored lines.
    for (const link of [
      `kuvo://x/mmb/${mmbPage()}`,
      `other://line-pay/mmb/${mmbPage()}`,
      `kuvo://line-pay/y/${mmbPage()}`,
    ])
      links.send(link);
    await waitFor(() => expect(lines().filter((l) => l.startsWith('AppLinks: Ignored app link'))).toHaveLength(3));
    expect(router.currentRouteName()).toBe('HomeRoute');
    // Looks at both web views together, so a page loaded into the wrong tab would show up too.
    expect([...ibeView.loaded, ...mmbView.loaded]).toEqual([]);
    await mainScreenSettled();
  });
});
