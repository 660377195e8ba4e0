import { family } from '@/core/state';

import type { WebViewTarget } from './jsBridge';

/** The load state of one web view's page. */
export interface WebViewState {
  readonly error: boolean;
  readonly loading: boolean;
  readonly offline: boolean;
}

export const WebViewStates = {
  loading: { error: false, loading: true, offline: false },
  ready: { error: false, loading: false, offline: false },
  error: { error: true, loading: false, offline: false },
  offline: { error: false, loading: false, offline: true },
} as const satisfies Record<string, WebViewState>;

export class WebViewStateNotifier {
  private value: WebViewState = WebViewStates.loading;

  constructor(private readonly changed: () => void) {}

  get state(): WebViewState {
    return this.value;
  }

  set state(next: WebViewState) {
    const v = this.value;
    if (v.error === next.error && v.loading === next.loading && v.offline === next.offline) return;
    this.value = next;
    this.changed();
  }
}

export const webViewStateNotifierProvider = family(
  (ref, target: WebViewTarget) =>
    new WebViewStateNotifier(() => ref.container.invalidate(webViewStateProvider(target))),
  { name: 'webViewStateNotifierProvider' },
);

export const webViewStateProvider = family(
  (ref, target: WebViewTarget) => ref.watch(webViewStateNotifierProvider(target)).state,
  { name: 'webViewStateProvider' },
);
