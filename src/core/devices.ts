import { provider } from '@/core/state';
import { analyticsPlatform } from '@/platform/analytics';
import type { AnalyticsPlatform } from '@/platform/analytics/types';
import { browserPlatform } from '@/platform/browser';
import type { BrowserPlatform } from '@/platform/browser/types';
import { keepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake/types';
import { localePlatform } from '@/platform/locale';
import type { LocalePlatform } from '@/platform/locale/types';
import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore/types';
import { PlatformWebView } from '@/platform/webview';
import type { PlatformWebView as PlatformWebViewComponent } from '@/platform/webview/types';

/*
 * The device APIs the app reaches through the container, one provider each; tests override them with
 * the platform's test doubles.
 */

export const analyticsPlatformProvider = provider<AnalyticsPlatform>(() => analyticsPlatform, {
  name: 'analyticsPlatformProvider',
});

/** The browser tab and the system's handler of addresses. */
export const browserPlatformProvider = provider<BrowserPlatform>(() => browserPlatform, {
  name: 'browserPlatformProvider',
});

export const keepAwakeProvider = provider<KeepAwake>(() => keepAwake, { name: 'keepAwakeProvider' });

/** The device-locale component; tests override it with a fake device. */
export const localePlatformProvider = provider<LocalePlatform>(() => localePlatform, {
  name: 'localePlatformProvider',
});

export const secureStorageProvider = provider<SecureStore>(() => secureStore, { name: 'secureStorageProvider' });

/** The embedded web view component of this platform. */
export const webViewPlatformProvider = provider<PlatformWebViewComponent>(() => PlatformWebView, {
  name: 'webViewPlatformProvider',
});
