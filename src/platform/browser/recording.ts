import type { BrowserPlatform } from './types';

/** Records what would have left the app, in order. */
export function recordingBrowser() {
  const opened: { via: 'browserTab' | 'system'; url: string }[] = [];
  const platform = {
    openBrowserTab: (url) => Promise.resolve(void opened.push({ via: 'browserTab', url })),
    openUrl: (url) => Promise.resolve(void opened.push({ via: 'system', url })),
  } satisfies BrowserPlatform;
  return { platform, opened };
}
