import { keepAwakeProvider } from '@/core/devices';
import { useKeptAsync, type Container, type NotifierProvider, type Provider } from '@/core/state';
import { memberProvider } from '@/features/member/member';
import type { TranslationKey } from '@/ui/i18n/assets';
import type { Translator } from '@/ui/i18n/translations';
import type { WebViewController } from '@/platform/webview/types';

import { IbeWebViewState, onMmbHistory } from './bookingPages';
import type { WebViewTarget } from './jsBridge';
import { IbeJsHandler, MmbJsHandler } from './jsHandlers';
import { pendingChangeDialogProvider } from './pendingChangeDialog';
import type { BookingUrlRule } from './urlChecks';
import { ibeUriProvider, mmbUriProvider } from './webUri';
import {
  ibeWebViewNotifierProvider,
  ibeWebViewProvider,
  mmbWebViewNotifierProvider,
  mmbWebViewProvider,
  type BookingWebViewNotifier,
} from './webViewProviders';
import type { JsHandler } from './webViewWidgetState';

/** What a booking page does as its history and visibility change, while its web view lives. */
export interface BookingPageState {
  onHistory(controller: WebViewController, url: string | undefined): Promise<void>;
  onVisibilityChanged?(visible: boolean): void;
  dispose?(): void;
}

/** One booking tab (the booking engine or manage-my-booking) in the shared web view. */
export interface BookingTab {
  readonly target: 'IBE' | 'MMB';
  /** The root of the tab's testIDs ("ibe.webview", "ibe.error", ...). */
  readonly testID: string;
  /** The app-bar title of the error and offline views. */
  readonly title: TranslationKey;
  readonly startUrl: Provider<Promise<string>>;
  readonly webView: NotifierProvider<BookingWebViewNotifier, WebViewController | null>;
  readonly webViewNotifier: Provider<BookingWebViewNotifier>;
  /** Path segments of the pages that show the bottom bar. */
  readonly rootSegments: readonly string[];
  readonly urlRule: BookingUrlRule;
  readonly handlerFactory: (controller: WebViewController, container: Container, target: WebViewTarget) => JsHandler;
  readonly pageState: (container: Container, openInBrowserTab: (url: string) => void) => BookingPageState;
  /** The web view's identity: a new key is a new web view, started again from the start address. */
  readonly usePageKey: (startUrl: string) => string;
  /** Set up while the tab is mounted; returns its undoing. */
  readonly whileMounted?: (container: Container, t: Translator) => () => void;
}

/**
 * A login or logout: the login state, "loading" or "hasError" while it is not known. A re-check of the
 * login (a new promise of the same state) is no change.
 */
function useLoginStateKey(): string {
  const member = useKeptAsync(memberProvider);
  return member.state === 'hasData' ? String(member.data) : member.state;
}

export const bookingTabs = {
  IBE: {
    target: 'IBE',
    testID: 'ibe',
    title: 'ibeScreenTitle',
    startUrl: ibeUriProvider,
    webView: ibeWebViewProvider,
    webViewNotifier: ibeWebViewNotifierProvider,
    rootSegments: ['warning', 'index', 'waiting-room', 'error'],
    urlRule: {
      host: 'ibe',
      allowedSegments: [
        'index',
        'waiting-room',
        'flight-result',
        'passenger-form',
        'select-bag-n-meal',
        'select-seat',
        'select-addons',
        'payment',
        'order-confirmation',
        'warning',
        'portal',
      ],
    },
    handlerFactory: IbeJsHandler,
    // The waiting room keeps the screen on while it is shown.
    pageState: (container, open) => new IbeWebViewState(container.get(keepAwakeProvider), open),
    // Another locale or currency is another start address, and so a new web view.
    usePageKey: (startUrl) => startUrl,
  },
  MMB: {
    target: 'MMB',
    testID: 'mmb',
    title: 'mmbScreenTitle',
    startUrl: mmbUriProvider,
    webView: mmbWebViewProvider,
    webViewNotifier: mmbWebViewNotifierProvider,
    rootSegments: ['search-order', 'index', 'order-history', 'error'],
    urlRule: { host: 'mmb', allowedSegments: ['index', 'order-history', 'search-order', 'warning', 'order'] },
    handlerFactory: MmbJsHandler,
    pageState: (_container, open) => ({ onHistory: (c, url) => onMmbHistory(c, url, open) }),
    // A login or logout starts the page again; a new start address waits for the next reset.
    usePageKey: useLoginStateKey,
    // The pending-change question needs the translations of a mounted page.
    whileMounted: (container, t) => container.get(pendingChangeDialogProvider).attach(t),
  },
} as const satisfies Record<'IBE' | 'MMB', BookingTab>;
