import type { ComponentType } from 'react';

/** Load error types the web view reports; the first four are the "no connection" family. */
export type WebViewErrorType =
  'CANCELLED' | 'CANNOT_CONNECT_TO_HOST' | 'NOT_CONNECTED_TO_INTERNET' | 'HOST_LOOKUP' | 'TIMEOUT' | 'UNKNOWN';

export interface WebViewRequest {
  readonly url: string;
  readonly isForMainFrame: boolean;
  readonly method?: string;
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
}

export interface WebViewLoadError {
  readonly type: WebViewErrorType;
  readonly code: number;
  readonly description: string;
}

/** A text a page posted on one of the bridge channels, with where it came from. */
export interface WebViewChannelMessage {
  readonly channel: string;
  readonly data: unknown;
  /** Origin (scheme, host, port) of the frame that posted. */
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** What the app can do with a created web view. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Forgets the back history once the current load has finished. */
  clearHistory(): void;
  getUrl(): string | undefined;
  /**
   * Holds the page's work (timers, media) while the app shows something else over it, and lets it go on.
   * Optional: react-native-webview exposes no pause of the platform web view, and a frame cannot be paused.
   */
  pause?(): Promise<void>;
  resume?(): void;
  /** Evaluates the script in the main frame, only while its page's origin is one of `allowedOrigins`. */
  evaluateJavascript(source: string, allowedOrigins: readonly string[]): void;
}

export interface PlatformWebViewProps {
  readonly testID?: string;
  readonly initialUrl?: string;
  readonly userAgent: string;
  /** Page-side channels defined before the page's own scripts run. */
  readonly channels: readonly string[];
  /** Whether the view takes touches (false while an overlay covers it). */
  readonly interactive: boolean;
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(request: WebViewRequest, error: WebViewLoadError): void;
  onHttpError(request: WebViewRequest, statusCode: number, description: string): void;
  /** Synchronous decision for each navigation: true lets it go ahead. */
  onShouldStartLoad(request: WebViewRequest): boolean;
  onHistoryUpdate(url: string): void;
  onChannelMessage(message: WebViewChannelMessage): void;
  onConsoleMessage(message: string): void;
  onContentProcessTerminated(): void;
  /** Origins whose pages may use device permissions (camera, location ...). */
  readonly permissionOrigins: readonly string[];
  /**
   * Web build only: origins whose page in this view may hand it its navigations (links, forms, window.open,
   * and an address of the app's scheme, which a framed page cannot go to itself); each passes
   * `onShouldStartLoad` like a navigation. A device web view sees every navigation itself.
   */
  readonly navigationReportOrigins: readonly string[];
  /** Web build only: a report of the framed page that was not taken (another origin, or a false address). */
  onFrameReportDropped?(report: DroppedFrameReport): void;
}

export interface DroppedFrameReport {
  readonly type: 'page' | 'history' | 'navigate';
  /** The origin the browser says posted it. */
  readonly origin: string;
  /** The address the page named; may hold anything, so never log it whole. */
  readonly url: string;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;
