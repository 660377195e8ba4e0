/*
 * Keeps, for each web view target, whether its page is loading, ready, failed or offline, starting
 * at loading until a new state is assigned through the notifier.
 */
import { Notifier, notifierFamily } from '@/core/state';

import type { WebViewTarget } from './jsBridge';

/** The load state of one web view's page. */
interface WebViewState {
  readonly error: boolean;
  readonly loading: boolean;
  readonly offline: boolean;
}

/**
 * At most one flag is true in each state; ready is the one with none set.
 */
export const WebViewStates = {
  loading: { error: false, loading: true, offline: false },
  ready: { error: false, loading: false, offline: false },
  error: { error: true, loading: false, offline: false },
  offline: { error: false, loading: false, offline: true },
} as const satisfies Record<string, WebViewState>;

class WebViewStateNotifier extends Notifier<WebViewState> {
  build(): WebViewState {
    return WebViewStates.loading;
  }

  /**
   * Compares the flags rather than the objects, so assigning an equal state does not notify
   * listeners.
   */
  protected override updateShouldNotify(v: WebViewState, next: WebViewState): boolean {
    return v.error !== next.error || v.loading !== next.loading || v.offline !== next.offline;
  }
}

export const webViewStateProvider = notifierFamily((_ref, _target: WebViewTarget) => new WebViewStateNotifier(), {
  name: 'webViewStateProvider',
});

export const webViewStateNotifierProvider = (target: WebViewTarget) => webViewStateProvider(target).notifier;
