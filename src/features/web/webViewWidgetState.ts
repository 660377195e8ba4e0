import { bottomNavBarNotifierProvider } from '@/core/routing/bottomNavBar';
import { AppEnv } from '@/core/config/appEnv';
import type { Container } from '@/core/state';
import { errorReporterProvider, WebViewHttpError } from '@/core/telemetry/errorReporting';
import { log, Logger } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import type {
  DroppedFrameReport,
  WebViewChannelMessage,
  WebViewController,
  WebViewLoadError,
  WebViewRequest,
} from '@/platform/webview/types';

import {
  jsStreamProvider,
  kuvoWebViewNotifierProvider,
  targetBridgeOriginsProvider,
  type WebViewTarget,
} from './jsBridge';
import { appUrlsProvider, hostOf, parseUrl } from '@/core/urls';
import { decodeBridgeText, READY } from './jsMessage';
import { APPLE_SIGN_IN_HOST, type NavigationDecision } from './urlChecks';
import { pathSegments } from './webUri';
import { webViewStateNotifierProvider, WebViewStates } from './webViewState';

/** A page's JS request handler, as the web view holds it. */
export interface JsHandler {
  dispose(): void;
}

type HandlerFactory = (controller: WebViewController, container: Container, target: WebViewTarget) => JsHandler;

/** What a page gives the shared web view besides its views. */
export interface WebViewBehaviour {
  readonly target: WebViewTarget;
  readonly url: string;
  readonly enableBridge: boolean;
  readonly reloadOnResume: boolean;
  readonly rootSegments?: readonly string[];
  readonly handlerFactory?: HandlerFactory;
  readonly urlCheck?: (url: string) => NavigationDecision;
  readonly onHistory?: (controller: WebViewController, url: string | undefined, isReload: boolean) => Promise<void>;
  readonly onBack: (controller: WebViewController) => Promise<void>;
  readonly onAppSchemeUrl?: (controller: WebViewController, url: string) => void;
  /** Web build: origins whose page may hand this view its navigations; the app's sites when absent. */
  readonly navigationMessageOrigins?: readonly string[];
  readonly onVisibilityChanged?: (visible: boolean) => void;
}

interface WebViewEnvironment {
  hasInternetConnection(): Promise<boolean>;
  launchUrl(url: string): void;
  /** Pops the enclosing route when there is one to pop. */
  popRoute(): void;
}

export const BRIDGE_CHANNELS = ['AppJsChannel', 'AppResponseChannel'] as const;

/** Load errors that mean "no connection here"; they never show the error view. */
const IGNORED_ERRORS = new Set(['CANCELLED', 'CANNOT_CONNECT_TO_HOST', 'NOT_CONNECTED_TO_INTERNET', 'HOST_LOOKUP']);

/** The device JWT rides in page URLs; it never goes into a log line or a report. */
function redactUrl(url: string): string {
  return url.replace(/([?&]deviceId=)[^&#]*/g, '$1[redacted]');
}

function describeRequest(r: WebViewRequest): string {
  return (
    `WebResourceRequest{url: ${redactUrl(r.url)}, headers: {}, method: ${r.method ?? 'GET'}, ` +
    `hasGesture: ${r.hasGesture ?? false}, isForMainFrame: ${r.isForMainFrame}, isRedirect: ${r.isRedirect ?? false}}`
  );
}

/** Everything the shared web view does, apart from drawing. */
export class WebViewWidgetState {
  readonly logger: Logger;
  controller: WebViewController | null = null;
  handler: JsHandler | null = null;
  visible = false;
  bridgeSeen = false;
  appleIdSignInActive = false;
  backBusy = false;
  private lastHistoryUrl: string | undefined;
  private disposed = false;

  constructor(
    private config: WebViewBehaviour,
    private readonly container: Container,
    private readonly env: WebViewEnvironment,
  ) {
    this.logger = new Logger(`${config.target}WebViewWidget`);
  }

  /** The page may hand new callbacks on a re-render; the target and start URL stay. */
  update(config: WebViewBehaviour) {
    this.config = config;
  }

  private get kuvo() {
    return this.container.get(kuvoWebViewNotifierProvider(this.config.target));
  }

  private setState(s: (typeof WebViewStates)[keyof typeof WebViewStates]) {
    if (this.disposed) return;
    this.container.get(webViewStateNotifierProvider(this.config.target)).state = s;
  }

  private get state() {
    return this.container.get(webViewStateNotifierProvider(this.config.target)).state;
  }

  async onCreated(controller: WebViewController): Promise<void> {
    this.controller = controller;
    this.kuvo.setController(controller);
    if (this.config.handlerFactory) {
      this.handler = this.config.handlerFactory(controller, this.container, this.config.target);
    }
    const online = await this.env.hasInternetConnection();
    if (this.disposed) return;
    if (online) controller.loadUrl(this.config.url);
    else this.setState(WebViewStates.offline);
  }

  onLoadStart(): void {
    this.setState(WebViewStates.loading);
  }

  onLoadStop(): void {
    // An error of this load stays on screen until a retry or the next load.
    if (this.state.error || this.state.offline) return;
    if (!this.config.enableBridge || this.bridgeSeen) this.setState(WebViewStates.ready);
  }

  onLoadError(request: WebViewRequest, error: WebViewLoadError): void {
    if (IGNORED_ERRORS.has(error.type)) {
      // Before the first "ready" nothing else would lift the loading overlay: the page cannot be reached,
      // so the offline view with its retry takes its place.
      if (error.type !== 'CANCELLED' && request.isForMainFrame && this.config.enableBridge && !this.bridgeSeen) {
        this.setState(WebViewStates.offline);
      }
      return;
    }
    this.logger.warning('Received error', new Error(`${error.type} (${error.code}): ${error.description}`));
    const e = new Error(`${error.type}: ${error.description}`);
    e.name = 'WebResourceError';
    void this.container
      .get(errorReporterProvider)
      .reportErrorUnlessUnauthorized(e, { hint: { request: describeRequest(request) } });
    if (request.isForMainFrame) this.setState(WebViewStates.error);
  }

  onHttpError(request: WebViewRequest, statusCode: number, description: string): void {
    const e = new WebViewHttpError(statusCode, redactUrl(request.url), description);
    this.logger.warning('Received http error', e);
    void this.container
      .get(errorReporterProvider)
      .reportErrorUnlessUnauthorized(e, { hint: { request: describeRequest(request) } });
    if (request.isForMainFrame && (statusCode === 404 || statusCode > 499)) this.setState(WebViewStates.error);
  }

  onConsoleMessage(message: string): void {
    this.logger.info('Console message', logSafe(redactUrl(message)));
  }

  onContentProcessTerminated(): void {
    this.logger.info('Web content process terminate');
    this.controller?.reload();
  }

  /** The URL rules, for every navigation. */
  shouldStartLoad(request: WebViewRequest): boolean {
    const url = request.url;
    if (!url) return true;
    const parsed = parseUrl(url);
    if (!parsed) return true;
    const scheme = parsed.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'line') {
      // Only the page itself may hand over to the LINE app, not a frame inside it.
      if (request.isForMainFrame) this.env.launchUrl(url);
      return false;
    }
    if (hostOf(url) === APPLE_SIGN_IN_HOST) this.appleIdSignInActive = true;
    if (scheme === AppEnv.loginRedirectScheme.toLowerCase()) {
      if (this.controller) this.config.onAppSchemeUrl?.(this.controller, url);
      return false;
    }
    if (!this.config.urlCheck || !request.isForMainFrame) return true;
    if (!this.kuvo.isNavigationCheckEnabled) return true;
    return this.config.urlCheck(url) === 'allow';
  }

  async onHistoryUpdate(url: string | undefined, isReload = false): Promise<void> {
    // The platforms report one visit several times; the side effects run once per address.
    if (url !== undefined && url === this.lastHistoryUrl) return;
    this.lastHistoryUrl = url;
    const c = this.controller;
    if (this.config.onHistory && c) await this.config.onHistory(c, url, isReload);
    if (this.appleIdSignInActive && url && hostOf(url) === hostOf(this.container.get(appUrlsProvider).clubWebBaseUrl)) {
      this.appleIdSignInActive = false;
    }
    const roots = this.config.rootSegments;
    if (!roots?.length || url === undefined) return;
    const u = parseUrl(url);
    if (!u) return;
    const bar = this.container.get(bottomNavBarNotifierProvider);
    if (u.pathname === '' || u.pathname === '/') bar.state = true;
    else if (this.visible) bar.state = pathSegments(u).some((s) => roots.includes(s));
  }

  onVisibility(fraction: number): void {
    this.logger.info(`Visibility changes to ${fraction * 100}%`);
    this.visible = fraction * 100 > 0;
    this.config.onVisibilityChanged?.(this.visible);
  }

  /** The system back gesture; returns once handled. */
  async onSystemBack(): Promise<void> {
    if (!this.visible || this.backBusy) return;
    this.backBusy = true;
    try {
      if (this.controller) await this.config.onBack(this.controller);
      else if (!this.disposed) this.env.popRoute();
    } finally {
      this.backBusy = false;
    }
  }

  onResume(): void {
    if (this.config.reloadOnResume && !this.appleIdSignInActive && this.controller) this.controller.reload();
  }

  /** Web build: the framed page's report was not taken. The address may carry a code: scheme and host only. */
  onFrameReportDropped(report: DroppedFrameReport): void {
    const u = parseUrl(report.url);
    const to = u ? `${u.protocol}//${u.host}` : 'an address that does not parse';
    const what = report.type === 'navigate' ? 'navigation' : 'page address';
    this.logger.info(`Dropped a ${what} report from ${logSafe(report.origin)} to ${logSafe(to)}`);
  }

  /** A channel message: only from the main frame of a page of this view's own site. */
  onChannelMessage(message: WebViewChannelMessage): void {
    if (!this.config.enableBridge) return;
    if (
      !message.isMainFrame ||
      !this.container.get(targetBridgeOriginsProvider(this.config.target)).includes(message.origin)
    ) {
      this.logger.info(
        `Dropped a bridge message from ${message.isMainFrame ? logSafe(message.origin) : 'a sub-frame'}`,
      );
      return;
    }
    if (typeof message.data !== 'string') return;
    try {
      this.onBridgeMessage(message.data);
    } catch (error) {
      log(`Dropped a malformed bridge message (${message.data.length} characters)`, { tag: 'JsBridge', error });
    }
  }

  /** A text the page posted; throws when it is neither "ready" nor a message. */
  onBridgeMessage(text: string | null | undefined): void {
    if (typeof text !== 'string') return;
    const decoded = decodeBridgeText(text);
    if (decoded === READY) {
      this.logger.info('JS Bridge is ready');
      this.bridgeSeen = true;
      this.kuvo.markBridgeReady();
      this.setState(WebViewStates.ready);
      return;
    }
    this.container.get(jsStreamProvider).publish(decoded, this.config.target);
  }

  dispose(): void {
    this.disposed = true;
    this.handler?.dispose();
    this.handler = null;
    if (this.controller) this.kuvo.releaseController(this.controller);
    this.controller = null;
  }
}
