import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { appUrlsOf } from '@/core/config/origin';
import { webViewPlatformProvider } from '@/core/devices';
import { overrideWithValue, type Container, type Override } from '@/core/state';
import { fakeWebViewPlatform } from '@/platform/webview/fake';

import type { TestBackend } from './backend';
import { renderWithProviders, returningUser } from './render';

// The club page's screen tests (src/features/web/ClubScreen*.test.tsx), in more than one file so that they
// run side by side.

type Platform = ReturnType<typeof fakeWebViewPlatform>;
export const viewOf = (platform: Platform, testID: string) => platform.views.find((v) => v.props.testID === testID);

/** The steps of a club page test over the whole app; call once at the top of a test file. */
export function clubTestApp(backend: TestBackend) {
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

  return { clubOrigin, mmbOrigin, startUrl, startApp, openClub };
}
