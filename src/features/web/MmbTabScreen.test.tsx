/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppOverlays } from '@/ui/components/dialogs';
import { renderWithProviders } from '../../../test/render';
import { appUrlsOf } from '@/core/config/origin';
import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';
import { overrideWithValue } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { DeviceInfo } from '@/core/deviceInfo';
import { fakeWebViewPlatform } from '@/platform/webview/fake';
import { setUpTestBackend } from '../../../test/backend';
import { warmUpWith } from '../../../test/warmUp';

import { MmbTabScreen } from './BookingTabScreen';
import { webViewPlatformProvider } from '@/core/devices';

const backend = setUpTestBackend();
const zh = translationAssets['assets/translations/zh_TW.json'] as TranslationFile;
/**
 * The origin that posted messages claim to come from, read when called so that the test server's
 * address is current.
 */
const mmbOrigin = () => new URL(appUrlsOf(backend.server.url).mmbBaseUrl).origin;

/**
 * Renders the tab by itself, without the app's navigator, and resolves once the web view has been
 * given its start address. AppOverlays is rendered next to it so that the pending-change dialog
 * has a place to appear.
 */
async function renderMmb() {
  const platform = fakeWebViewPlatform();
  await renderWithProviders(
    <>
      <MmbTabScreen />
      <AppOverlays />
    </>,
    {
      overrides: [
        ...backend.overrides,
        overrideWithValue(webViewPlatformProvider, platform.Component),
        overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
        overrideWithValue(deviceIdJwtProvider, Promise.resolve('device.jwt.text')),
      ],
    },
  );
  // The optional access covers the first polls, when the web view may not have been created yet.
  await waitFor(() => expect(platform.views[0]?.controller.loaded.length).toBe(1));
  const view = platform.views[0]!;
  // Delivers a message as the MMB page's main frame would, wrapped in act so that the state it
  // changes is rendered before the next check.
  const post = (data: string) =>
    act(() => view.props.onChannelMessage({ channel: 'AppJsChannel', data, origin: mmbOrigin(), isMainFrame: true }));
  return { view, post };
}

warmUpWith(renderMmb);

describe('MMB tab', () => {
  it('loads its start URL behind the loading view until the page says ready', async () => {
    const { view, post } = await renderMmb();
    // Comparing the whole list also proves that the start address was loaded once and nothing else
    // was.
    expect(view.controller.loaded).toEqual([
      `${appUrlsOf(backend.server.url).mmbBaseUrl}?deviceId=device.jwt.text&language=zh-TW`,
    ]);
    act(() => {
      view.props.onLoadStart(view.controller.loaded[0]!);
      view.props.onLoadStop(view.controller.loaded[0]!);
    });
    // The shared loading overlay, at full opacity.
    expect(within(screen.getByTestId('mmb.webview.loading')).getByTestId('loadingOverlay')).toBeTruthy();
    // The message is a JSON string, so the inner quotes are part of the data.
    post('"ready"');
    expect(screen.queryByTestId('mmb.webview.loading')).toBeNull();
  });

  it('keeps the error view of a main-frame 500 after load stop, and reloads on retry', async () => {
    const { view, post } = await renderMmb();
    // Gets the first load out of the way, so the error below belongs to a later page, /index, and
    // not to the start.
    post('"ready"');
    // The load stop comes last on purpose: it ends the loading state but must not clear the error
    // set by the 500 just before it.
    act(() => {
      view.props.onLoadStart(`${mmbOrigin()}/index`);
      view.props.onHttpError({ url: `${mmbOrigin()}/index`, isForMainFrame: true }, 500, 'Server Error');
      view.props.onLoadStop(`${mmbOrigin()}/index`);
    });
    const title = within(screen.getByTestId('mmb.error')).getByText(zh.mmbScreenTitle);
    // The title's style is an array of theme style and overrides, so it is flattened to check the
    // values that win.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: '700', textAlign: 'center' });
    fireEvent.press(screen.getByTestId('pageLoadFailed.retry'));
    // The retry ends in a reload of the same web view and not in a new load of the start address.
    expect(view.controller.reloads).toBe(1);
  });

  // Each row gives the button to press and the number of reloads expected after it: 0 for cancel,
  // 1 for leave.
  it.each([
    ['cancel', 0],
    ['leave', 1],
  ])('answers the pending-change dialog after it closes with %s; reloads only on leave', async (choice, reloads) => {
    const { view, post } = await renderMmb();
    post('"ready"');
    // The id "d1" ties the answer to this request; the reply checked below has to carry the same
    // id.
    post('{"id":"d1","event":"MMB-pending-change-dialog/show","version":"1.0.0","status":200}');
    expect(await screen.findByTestId('mmb.pendingChangeDialog')).toBeOnTheScreen();
    // While the dialog is open the page has had no answer, so no script has been run in it yet.
    expect(view.controller.evaluated).toEqual([]);
    fireEvent.press(screen.getByTestId(`mmb.pendingChangeDialog.${choice}`));
    // Waits because the answer follows the closing of the dialog and not the press itself. Both
    // choices send the same reply with null; they differ only in the reload.
    await waitFor(() =>
      expect(view.controller.evaluated.map((e) => e.source)).toEqual(['JsEventBus.emit("d1", null)']),
    );
    expect(view.controller.reloads).toBe(reloads);
  });
});
