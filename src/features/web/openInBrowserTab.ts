import { openBrowserAsync } from 'expo-web-browser';

import { log } from '@/core/telemetry/log';

/** Opens the address in the system browser's in-app tab; one at a time, not waited for. */
export function openInBrowserTab(url: string): void {
  openBrowserAsync(url, { showTitle: true }).catch((error: unknown) =>
    log('Failed to open the browser tab', { tag: 'WebView', error }),
  );
}
