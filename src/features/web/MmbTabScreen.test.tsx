/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppOverlays } from '@/ui/components/dialogs';
import { Glyph, ICON_GLYPHS } from '@/ui/components/icons';
import { renderWithProviders } from '../../../test/render';
import { appUrlsOf } from '@/core/config/origin';
import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, type Override } from '@/core/state';
import { parseLocale } from '@/core/locale';
import { memberProvider } from '@/features/member/member';
import { appLocaleNotifierProvider } from '@/features/settings/appLocale';
import { deviceInfoProvider } from '@/core/storage/providers';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { DeviceInfo } from '@/core/deviceInfo';
import { fakeWebViewPlatform } from '@/platform/webview/fake';
import { setUpTestBackend } from '../../../test/backend';
import { warmUpWith } from '../../../test/warmUp';

import { IbeTabScreen, MmbTabScreen } from './BookingTabScreen';
import { ibeUriProvider, mmbUriProvider, relocalizeUrl } from './webUri';
import { mmbWebViewNotifierProvider } from './webViewProviders';
import { keepAwakeProvider, webViewPlatformProvider } from '@/core/devices';
import { recordingKeepAwake } from '@/platform/keepAwake/recording';

const backend = setUpTestBackend();
const zh = translationAssets['assets/translations/zh_TW.json'] as TranslationFile;
/**
 * A function, so the server's address is read when a case runs and not while the file loads.
 */
const mmbOrigin = () => new URL(appUrlsOf(backend.server.url).mmbBaseUrl).origin;
const ibeBase = () => appUrlsOf(backend.server.url).ibeBaseUrl;

/**
 * Renders one tab over a fake web view platform and waits for its first load. The overlays are
 * mounted beside it because the pending-change dialog is looked up on the same screen. The extra
 * overrides come last, so a case can replace a default such as the device token.
 */
async function renderMmb(extra: Override[] = [], Tab = MmbTabScreen) {
  const platform = fakeWebViewPlatform();
  const app = await renderWithProviders(
    <>
      <Tab />
      <AppOverlays />
    </>,
    {
      preferences: { currency: 'TWD' },
      overrides: [
        ...backend.overrides,
        overrideWithValue(webViewPlatformProvider, platform.Component),
        overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
        overrideWithValue(deviceIdJwtProvider, Promise.resolve('device.jwt.text')),
        ...extra,
      ],
    },
  );
  // The start address is built asynchronously, so there may be no view at first; the optional
  // chaining lets the check fail and be tried again until the one load is there.
  await waitFor(() => expect(platform.views[0]?.controller.loaded.length).toBe(1));
  const view = platform.views[0]!;
  // Speaks as the page would: on the app's channel, from the MMB origin and the main frame. The
  // cases that render the IBE tab do not use it.
  const post = (data: string) =>
    act(() => view.props.onChannelMessage({ channel: 'AppJsChannel', data, origin: mmbOrigin(), isMainFrame: true }));
  return { view, post, platform, app };
}

/** A login state the test sets, standing in for the member's logins and logouts. */
class LoginFlag extends Notifier<Promise<boolean>> {
  /**
   * Starts logged out; the login cases then assign a new promise to the state.
   */
  build() {
    return Promise.resolve(false);
  }
}
const loginFlag = notifierProvider(() => new LoginFlag(), { name: 'test.loginFlag' });

warmUpWith(renderMmb);

describe('MMB tab', () => {
  it('loads its start URL behind the loading view until the page says ready', async () => {
    const { view, post } = await renderMmb();
    expect(view.controller.loaded).toEqual([
      `${appUrlsOf(backend.server.url).mmbBaseUrl}?deviceId=device.jwt.text&language=zh-TW`,
    ]);
    // The load has started and stopped, yet the loading view must stay until the page's own
    // message.
    act(() => {
      view.props.onLoadStart(view.controller.loaded[0]!);
      view.props.onLoadStop(view.controller.loaded[0]!);
    });
    // The shared loading overlay, at full opacity.
    expect(within(screen.getByTestId('mmb.webview.loading')).getByTestId('loadingOverlay')).toBeTruthy();
    post('"ready"');
    expect(screen.queryByTestId('mmb.webview.loading')).toBeNull();
  });

  it('keeps the error view of a main-frame 500 after load stop, and reloads on retry', async () => {
    const { view, post } = await renderMmb();
    // Lifts the loading view first, so the failure below hits a page already in use.
    post('"ready"');
    // Load stop follows the HTTP error and must not bring the failed page back over the error
    // view.
    act(() => {
      view.props.onLoadStart(`${mmbOrigin()}/index`);
      view.props.onHttpError({ url: `${mmbOrigin()}/index`, isForMainFrame: true }, 500, 'Server Error');
      view.props.onLoadStop(`${mmbOrigin()}/index`);
    });
    const title = within(screen.getByTestId('mmb.error')).getByText(zh.mmbScreenTitle);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: '700', textAlign: 'center' });
    // Its picture is drawn once the icon font has loaded.
    await within(screen.getByTestId('pageLoadFailed')).findByText(
      String.fromCodePoint(ICON_GLYPHS[Glyph.pageLoadFailed].font),
    );
    fireEvent.press(screen.getByTestId('pageLoadFailed.retry'));
    expect(view.controller.reloads).toBe(1);
  });

  it.each([
    ['cancel', 0],
    ['leave', 1],
  ])('answers the pending-change dialog after it closes with %s; reloads only on leave', async (choice, reloads) => {
    const { view, post } = await renderMmb();
    post('"ready"');
    // The id "d1" returns in the answer, which is how the page can match it to its request.
    post('{"id":"d1","event":"MMB-pending-change-dialog/show","version":"1.0.0","status":200}');
    expect(await screen.findByTestId('mmb.pendingChangeDialog')).toBeOnTheScreen();
    // Nothing is sent to the page while the dialog is still open; the answer waits for the user's
    // choice.
    expect(view.controller.evaluated).toEqual([]);
    fireEvent.press(screen.getByTestId(`mmb.pendingChangeDialog.${choice}`));
    // Both choices send the same null answer, so only the reload count below tells them apart: 0
    // for cancel, 1 for leave.
    await waitFor(() =>
      expect(view.controller.evaluated.map((e) => e.source)).toEqual(['JsEventBus.emit("d1", null)']),
    );
    expect(view.controller.reloads).toBe(reloads);
  });
});

type App = Awaited<ReturnType<typeof renderMmb>>['app'];

describe('the MMB web view across changes of its start address and of the login', () => {
  const base = () => appUrlsOf(backend.server.url).mmbBaseUrl;
  // A page away from the start address with the language in its query, so a language change has
  // something to rewrite and a lost page would be noticed.
  const bookingPage = () => `${mmbOrigin()}/order?bookingReference=K7Q2XD&deviceId=device.jwt.text&language=zh-TW`;

  it.each([
    {
      change: 'the app language changes',
      start: (app: App) => app.state.get(appLocaleNotifierProvider).setLocale(parseLocale('ja-JP')!),
      // The open page follows the language; the new start address waits for the next reset.
      reloaded: () => [relocalizeUrl(bookingPage(), parseLocale('ja-JP')!)],
      // Still the first token: a language change rebuilds the address but does not issue another
      // token.
      nextStart: () => `${base()}?deviceId=device.jwt.1&language=ja-JP`,
    },
    {
      change: 'the device token is renewed',
      // The daily renewal: the expired token is dropped, and signing the next one takes a while.
      start: (app: App) => app.state.invalidate(deviceIdJwtProvider),
      // No load at all: the open page keeps its address, old token included, and only the next
      // start uses the new one.
      reloaded: () => [],
      nextStart: () => `${base()}?deviceId=device.jwt.2&language=zh-TW`,
    },
  ])('keeps the open booking page when $change', async ({ start, reloaded, nextStart }) => {
    // Counts the tokens issued. The first resolves at once so that the tab can open; a later one
    // stays pending until sign() is called, which leaves time to look at the page while the new
    // address is being built.
    let issued = 0;
    let sign = () => {};
    const { view, platform, app } = await renderMmb([
      overrideWith(deviceIdJwtProvider, () => {
        const text = `device.jwt.${++issued}`;
        return issued === 1 ? Promise.resolve(text) : new Promise<string>((resolve) => (sign = () => resolve(text)));
      }),
    ]);
    act(() => view.controller.loadUrl(bookingPage()));
    // Two loads by now, the start address and the booking page; the slice below looks only at what
    // comes after them.
    const before = view.controller.loaded.length;

    await act(() => start(app));
    // While the new start address is being built, the page stays.
    expect(screen.queryByTestId('mmb.loading')).toBeNull();
    expect(platform.views[0]).toBe(view);
    // In the language row sign is still the empty function, because no second token was asked for.
    // In the renewal row it resolves device.jwt.2, and the new start address can then be
    // completed.
    await act(async () => {
      sign();
      await app.state.get(mmbUriProvider);
    });
    await waitFor(() => expect(view.controller.loaded.slice(before)).toEqual(reloaded()));
    // One view, and the same object as before: the page was neither replaced nor joined by a
    // second one.
    expect(platform.views).toHaveLength(1);
    expect(platform.views[0]).toBe(view);

    // A tap on the tab starts the same web view again from the new start address.
    await act(() => app.state.get(mmbWebViewNotifierProvider).reset());
    expect(view.controller.loaded.at(-1)).toBe(nextStart());
    expect(platform.views[0]).toBe(view);
  });

  it.each([
    { next: true, replaced: true },
    { next: false, replaced: false },
  ])('a login state set to $next replaces the web view: $replaced', async ({ next, replaced }) => {
    // The member's login state now follows the flag, so setting the flag acts as a login or a
    // repeated logged-out state.
    const { view, platform, app } = await renderMmb([overrideWith(memberProvider, (ref) => ref.watch(loginFlag))]);
    act(() => view.controller.loadUrl(bookingPage()));

    await act(async () => {
      // With next false this is a new promise holding the old value, so the row checks that a
      // login state merely built again does not cost the user the open page.
      app.state.get(loginFlag.notifier).state = Promise.resolve(next);
      await app.state.get(memberProvider);
    });
    // Only a replacement needs waiting for; in the other row the view must simply still be there.
    if (replaced) await waitFor(() => expect(platform.views[0]).not.toBe(view));
    // Holds in both rows: a replaced view has left the list, not just gained a successor.
    expect(platform.views).toHaveLength(1);
    const shown = platform.views[0]!;
    expect(shown === view).toBe(!replaced);
    // A new web view starts again from the start address.
    expect(shown.controller.loaded).toEqual(
      replaced
        ? [`${base()}?deviceId=device.jwt.text&language=zh-TW`]
        : [`${base()}?deviceId=device.jwt.text&language=zh-TW`, bookingPage()],
    );
  });
});

describe('the IBE web view', () => {
  // Its identity is its start address: another language is a new web view, the same address is not.
  it.each([
    {
      change: 'the app language changes',
      start: (app: App) => app.state.get(appLocaleNotifierProvider).setLocale(parseLocale('en-US')!),
      // The currency comes from the TWD preference that renderMmb sets.
      replacedBy: () => `${ibeBase()}?deviceId=device.jwt.text&language=en-US&currencyCode=TWD`,
    },
    {
      change: 'the device token is built again with the same text',
      start: (app: App) => app.state.invalidate(deviceIdJwtProvider),
      replacedBy: undefined,
    },
  ])('when $change', async ({ start, replacedBy }) => {
    let sign = () => {};
    // The first token resolves at once, a later one waits for sign() and then has the same text,
    // so the rebuilt address equals the old one.
    let signed = 0;
    const { view, platform, app } = await renderMmb(
      [
        overrideWith(deviceIdJwtProvider, () =>
          ++signed === 1
            ? Promise.resolve('device.jwt.text')
            : new Promise<string>((resolve) => (sign = () => resolve('device.jwt.text'))),
        ),
      ],
      IbeTabScreen,
    );
    // Moves away from the start address, so the view is replaced or kept while the user is on
    // another page.
    act(() => view.controller.loadUrl(`${new URL(ibeBase()).origin}/flight-result?from=TPE`));
    await act(() => start(app));
    await act(async () => {
      sign();
      await app.state.get(ibeUriProvider);
    });
    if (replacedBy) await waitFor(() => expect(platform.views[0]).not.toBe(view));
    expect(platform.views).toHaveLength(1);
    // The first load of the view now shown: the new language's start address if it was replaced,
    // otherwise the one it began with.
    expect(platform.views[0]!.controller.loaded[0]).toBe(replacedBy?.() ?? view.controller.loaded[0]);
    expect(platform.views[0] === view).toBe(!replacedBy);
  });

  // The waiting room keeps the screen on; the page going ends that, whatever it showed.
  it.each([
    {
      goes: 'a new language replaces the page',
      // The page is still on the waiting room when it is replaced, so no later address can be what
      // releases the screen.
      end: (app: App) => app.state.get(appLocaleNotifierProvider).setLocale(parseLocale('en-US')!),
    },
    { goes: 'the tab goes', end: (app: App) => Promise.resolve(app.unmount()) },
  ])('lets the screen turn off when $goes', async ({ end }) => {
    const keep = recordingKeepAwake();
    const { view, app } = await renderMmb([overrideWithValue(keepAwakeProvider, keep)], IbeTabScreen);
    const waitingRoom = `${new URL(ibeBase()).origin}/waiting-room`;
    // The waiting room is reported as a history update, without a load start or stop, and that
    // alone must turn the hold on.
    act(() => view.props.onHistoryUpdate(waitingRoom));
    // The active set holds the names that keep the screen on; exactly one is expected here, and
    // none after the page has gone.
    await waitFor(() => expect([...keep.active]).toEqual(['IBEWebViewWidget']));
    await act(() => end(app));
    await waitFor(() => expect(keep.active.size).toBe(0));
  });
});
