import { provider } from '@/core/state';
import { PlatformWebView } from '@/platform/webview';
import type { PlatformWebView as PlatformWebViewComponent } from '@/platform/webview/types';

/** The embedded web view component of this platform (tests put the platform's test double here). */
export const webViewPlatformProvider = provider<PlatformWebViewComponent>(() => PlatformWebView, {
  name: 'webViewPlatformProvider',
});
