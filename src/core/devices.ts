import { provider } from '@/core/state';
import { animationPlatform } from '@/platform/animation';
import type { AnimationPlatform } from '@/platform/animation/types';
import { analyticsPlatform } from '@/platform/analytics';
import { appIconBadge } from '@/platform/appIconBadge';
import type { AppIconBadge } from '@/platform/appIconBadge/types';
import { appLinkPlatform } from '@/platform/appLinks';
import type { AppLinkPlatform } from '@/platform/appLinks/types';
import type { AnalyticsPlatform } from '@/platform/analytics/types';
import { backKey } from '@/platform/backKey';
import type { BackKey } from '@/platform/backKey/types';
import { browserPlatform } from '@/platform/browser';
import { datePickerPlatform } from '@/platform/datePicker';
import type { DatePickerPlatform } from '@/platform/datePicker/types';
import type { BrowserPlatform } from '@/platform/browser/types';
import { clipboardPlatform } from '@/platform/clipboard';
import type { ClipboardPlatform } from '@/platform/clipboard/types';
import { cookieManager } from '@/platform/cookies';
import type { CookieManager } from '@/platform/cookies/types';
import { fontPlatform } from '@/platform/fonts';
import { installedAppsPlatform } from '@/platform/installedApps';
import type { InstalledAppsPlatform } from '@/platform/installedApps/types';
import type { FontPlatform } from '@/platform/fonts/types';
import { keepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake/types';
import { localePlatform } from '@/platform/locale';
import type { LocalePlatform } from '@/platform/locale/types';
import { marketingCloudPlatform } from '@/platform/marketingCloud';
import type { MarketingCloudPlatform } from '@/platform/marketingCloud/types';
import { notificationSettingsChannel } from '@/platform/notificationSettings';
import type { NotificationSettingsChannel } from '@/platform/notificationSettings/types';
import { pushMessaging } from '@/platform/pushMessaging';
import { remoteMessageChannel } from '@/platform/remoteMessage';
import type { RemoteMessageChannel } from '@/platform/remoteMessage/types';
import type { PushMessaging } from '@/platform/pushMessaging/types';
import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore/types';
import { storeVersionPlatform } from '@/platform/storeVersion';
import type { StoreVersionPlatform } from '@/platform/storeVersion/types';
import { PlatformWebView } from '@/platform/webview';
import type { PlatformWebView as PlatformWebViewComponent } from '@/platform/webview/types';

/*
 * The device APIs the app reaches through the container, one provider each; tests override them with
 * the platform's test doubles.
 */

export const analyticsPlatformProvider = provider<AnalyticsPlatform>(() => analyticsPlatform, {
  name: 'analyticsPlatformProvider',
});

/** The badge on the app's icon. */
export const appIconBadgeProvider = provider<AppIconBadge>(() => appIconBadge, { name: 'appIconBadgeProvider' });

/** Whether animations run on the device's UI thread; tests run them on the JS driver. */
export const animationPlatformProvider = provider<AnimationPlatform>(() => animationPlatform, {
  name: 'animationPlatformProvider',
});

/** The links the platform hands to the app (app links of its own scheme). */
export const appLinksProvider = provider<AppLinkPlatform>(() => appLinkPlatform, { name: 'appLinksProvider' });

/** The device's back key; in the browser, its back and Escape. */
export const backKeyProvider = provider<BackKey>(() => backKey, { name: 'backKeyProvider' });

/** The browser tab and the system's handler of addresses. */
export const browserPlatformProvider = provider<BrowserPlatform>(() => browserPlatform, {
  name: 'browserPlatformProvider',
});

export const clipboardProvider = provider<ClipboardPlatform>(() => clipboardPlatform, { name: 'clipboardProvider' });

/** The process-wide cookie store that every web view shares. */
export const cookieManagerProvider = provider<CookieManager>(() => cookieManager, { name: 'cookieManagerProvider' });

/** The date picker; its host view is rendered once by the app's overlays. */
export const datePickerPlatformProvider = provider<DatePickerPlatform>(() => datePickerPlatform, {
  name: 'datePickerPlatformProvider',
});

/** Loading the theme's fonts. */
export const fontPlatformProvider = provider<FontPlatform>(() => fontPlatform, { name: 'fontPlatformProvider' });

/** Questions about the other apps on the device (the LINE check). */
export const installedAppsPlatformProvider = provider<InstalledAppsPlatform>(() => installedAppsPlatform, {
  name: 'installedAppsPlatformProvider',
});

export const keepAwakeProvider = provider<KeepAwake>(() => keepAwake, { name: 'keepAwakeProvider' });

/** The device-locale component; tests override it with a fake device. */
export const localePlatformProvider = provider<LocalePlatform>(() => localePlatform, {
  name: 'localePlatformProvider',
});

export const secureStorageProvider = provider<SecureStore>(() => secureStore, { name: 'secureStorageProvider' });

/** The app store's listing of the app, for the update prompt. */
export const storeVersionPlatformProvider = provider<StoreVersionPlatform>(() => storeVersionPlatform, {
  name: 'storeVersionPlatformProvider',
});

/** The embedded web view component of this platform. */
export const webViewPlatformProvider = provider<PlatformWebViewComponent>(() => PlatformWebView, {
  name: 'webViewPlatformProvider',
});

/** The marketing-cloud SDK and the app's channel that configures it. */
export const marketingCloudPlatformProvider = provider<MarketingCloudPlatform>(() => marketingCloudPlatform, {
  name: 'marketingCloudPlatformProvider',
});

/** Firebase Cloud Messaging. */
export const pushMessagingProvider = provider<PushMessaging>(() => pushMessaging, { name: 'pushMessagingProvider' });

/** The app's native channel "app-tw/remote-message" (push taps reported by the native side). */
export const remoteMessageChannelProvider = provider<RemoteMessageChannel>(() => remoteMessageChannel, {
  name: 'remoteMessageChannelProvider',
});

/** The app's native channel that opens the system's notification settings of the app. */
export const notificationSettingsChannelProvider = provider<NotificationSettingsChannel>(
  () => notificationSettingsChannel,
  { name: 'notificationSettingsChannelProvider' },
);
