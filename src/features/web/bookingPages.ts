import { bottomNavBarProvider } from '@/core/routing/bottomNavBar';
import { routerProvider } from '@/core/routing/appRouter';
import type { ExternalLinks } from '@/core/routing/externalLinks';
import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { parseUrl } from '@/core/urls';
import type { KeepAwake } from '@/platform/keepAwake/types';
import type { WebViewController } from '@/platform/webview/types';

import { pathSegments } from './webUri';

const hasSegment = (url: string | undefined, segment: string): boolean => {
  const u = url === undefined ? undefined : parseUrl(url);
  return !!u && pathSegments(u).includes(segment);
};

const KEEP_AWAKE_TAG = 'IBEWebViewWidget';

/** What the booking pages send to the browser tab: opened without waiting, failures logged. */
export const browserTabOpener =
  (links: ExternalLinks) =>
  (url: string): void =>
    links.launch(url, 'browserTab', 'WebView');

/** Keeps the screen on while the booking engine's waiting room is on screen. */
export class IbeWebViewState {
  keepScreenOnActive = false;
  isVisible = false;
  onWaitingRoom = false;

  constructor(
    private readonly keepAwake: KeepAwake,
    private readonly openInBrowserTab: (url: string) => void,
  ) {}

  async onHistory(controller: WebViewController, url: string | undefined): Promise<void> {
    this.onWaitingRoom = hasSegment(url, 'waiting-room');
    if (this.onWaitingRoom && this.isVisible && !this.keepScreenOnActive) this.keepScreenOn();
    if (!this.onWaitingRoom && this.keepScreenOnActive) this.stopKeepScreenOn();
    if (url !== undefined && hasSegment(url, 'third-party-licenses')) {
      // The booking engine holds still while its licences are read in the browser tab.
      await controller.pause?.();
      this.openInBrowserTab(url);
      controller.goBack();
      controller.resume?.();
    }
  }

  onVisibilityChanged(visible: boolean): void {
    this.isVisible = visible;
    if (visible && this.onWaitingRoom && !this.keepScreenOnActive) this.keepScreenOn();
    if (!visible && this.keepScreenOnActive) this.stopKeepScreenOn();
  }

  private keepScreenOn() {
    void this.keepAwake.activate(KEEP_AWAKE_TAG);
    this.keepScreenOnActive = true;
    log('Keep screen on.', { tag: KEEP_AWAKE_TAG });
  }

  stopKeepScreenOn() {
    void this.keepAwake.deactivate(KEEP_AWAKE_TAG);
    this.keepScreenOnActive = false;
    log('Stop keep screen on.', { tag: KEEP_AWAKE_TAG });
  }

  /** The page goes (another start address, the tab closes): the screen may turn off, whatever it showed. */
  dispose(): void {
    this.stopKeepScreenOn();
  }
}

/** MMB history: the licences page goes to the browser tab and the page steps back. */
export function onMmbHistory(
  controller: WebViewController,
  url: string | undefined,
  openInBrowserTab: (url: string) => void,
): Promise<void> {
  if (url !== undefined && hasSegment(url, 'third-party-licenses')) {
    openInBrowserTab(url);
    controller.goBack();
  }
  return Promise.resolve();
}

/** Back on a booking page: a step back inside the flow, or the Home tab from a page with the bar. */
export function onBookingBack(container: Container, controller: WebViewController): Promise<void> {
  const barShown = container.get(bottomNavBarProvider);
  if (controller.canGoBack() && !barShown) controller.goBack();
  else if (barShown) container.get(routerProvider).navigate('HomeRoute');
  return Promise.resolve();
}
