import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';
import type { BrowserPlatform } from '@/platform/browser/types';

import { browserPlatformProvider } from '@/core/devices';
import { isWebUrl } from '@/core/urls';

/** How an address leaves the app: the browser's in-app tab (web addresses only), or the system. */
type OutsideTarget = 'browserTab' | 'system';

/** The one way to open an address outside the app. */
export class ExternalLinks {
  constructor(private readonly browser: BrowserPlatform) {}

  /** Opens a web address in the browser's in-app tab; anything else fails with "Invalid URL: " and the text. */
  async openExternalUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new SyntaxError(`Invalid URL: ${url}`);
    await this.browser.openBrowserTab(url);
  }

  /** Hands the address to the system, which opens it in the app that takes it. */
  openInSystem(url: string): Promise<void> {
    return this.browser.openUrl(url);
  }

  /** Opens without waiting; a failure is logged under the tag. */
  launch(url: string, via: OutsideTarget, tag: string): void {
    const message = via === 'browserTab' ? 'Failed to open the browser tab' : 'Failed to open';
    const opening = via === 'system' ? this.openInSystem(url) : this.openExternalUrl(url);
    opening.catch((error: unknown) => log(message, { tag, error }));
  }
}

export const externalLinksProvider = provider((ref) => new ExternalLinks(ref.watch(browserPlatformProvider)), {
  name: 'externalLinksProvider',
});
