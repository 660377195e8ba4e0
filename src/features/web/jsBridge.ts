import { randomUUID } from 'expo-crypto';

import { jsApiTimeout } from '@/core/config/appEnv';
import { family, Notifier, notifierFamily, provider, type Ref } from '@/core/state';
import { appUrlsProvider, parseUrl } from '@/core/urls';
import type { WebViewController } from '@/platform/webview/types';

import { JsMessage, jsEventBusCall, type JsonValue } from './jsMessage';

/** The name of a web view everywhere in the bridge. */
export type WebViewTarget = 'IBE' | 'MMB' | 'Club' | 'Login';

/**
 * The origins whose pages may talk to one web view and receive its calls: that view's own configured site.
 * A first-party page of another site shown in it (a club page in the booking view) gets no bridge.
 */
export const targetBridgeOriginsProvider = family(
  (ref, target: WebViewTarget): readonly string[] => {
    const urls = ref.watch(appUrlsProvider);
    const base = target === 'IBE' ? urls.ibeBaseUrl : target === 'MMB' ? urls.mmbBaseUrl : urls.clubWebBaseUrl;
    const origin = parseUrl(base)?.origin;
    return origin && origin !== 'null' ? [origin] : [];
  },
  { name: 'targetBridgeOriginsProvider' },
);

export interface JsStreamItem {
  readonly message: JsMessage;
  readonly target: WebViewTarget;
}

type JsStreamListener = (item: JsStreamItem) => void;
export interface JsSubscription {
  cancel(): void;
}

/**
 * Every page message of every web view, as one broadcast. Delivery happens in a later microtask, to each
 * listener in subscription order; the pending-reply resolver subscribes first.
 */
class JsStreamNotifier {
  readonly pendingReplies = new Map<string, (message: JsMessage) => void>();
  private readonly listeners = new Set<JsStreamListener>();
  private readonly closing = new Set<() => void>();
  private closed = false;

  constructor() {
    this.listen((item) => {
      const reply = this.pendingReplies.get(item.message.id);
      if (!reply) return;
      this.pendingReplies.delete(item.message.id);
      reply(item.message);
    });
  }

  listen(listener: JsStreamListener): JsSubscription {
    // Wrapped so the same function can subscribe twice and cancel each on its own.
    const own: JsStreamListener = (item) => listener(item);
    if (!this.closed) this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  publish(message: JsMessage, target: WebViewTarget): void {
    if (this.closed) return;
    const item: JsStreamItem = { message, target };
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const l of receivers) {
        if (!this.listeners.has(l)) continue;
        try {
          l(item);
        } catch {
          // one listener's failure must not keep the item from the others
        }
      }
    });
  }

  addPendingReply(id: string, callback: (message: JsMessage) => void): void {
    this.pendingReplies.set(id, callback);
  }

  /** Runs `end` when the stream closes (at once if it has); returns a function that drops it. */
  whenClosed(end: () => void): () => void {
    if (this.closed) {
      end();
      return () => {};
    }
    this.closing.add(end);
    return () => void this.closing.delete(end);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pendingReplies.clear();
    const ends = [...this.closing];
    this.closing.clear();
    for (const end of ends) end();
  }
}

export const jsStreamProvider = provider(
  (ref) => {
    const stream = new JsStreamNotifier();
    ref.onDispose(() => stream.close());
    return stream;
  },
  { name: 'jsStreamProvider' },
);

/** The web view controller of one target and the bridge flags of its page. */
class KuvoWebViewNotifier extends Notifier<WebViewController | null> {
  private ready = false;
  private navigationCheck = true;

  constructor(readonly target: WebViewTarget) {
    super();
  }

  build(): WebViewController | null {
    return null;
  }

  get controller(): WebViewController | null {
    return this.state;
  }

  get isBridgeReady(): boolean {
    return this.ready;
  }

  get isNavigationCheckEnabled(): boolean {
    return this.navigationCheck;
  }

  setController(controller: WebViewController | null): void {
    this.state = controller;
  }

  /** Drops the controller only when it is still the given one (a newer web view may have replaced it). */
  releaseController(controller: WebViewController): void {
    if (this.state === controller) this.setController(null);
  }

  markBridgeReady(): void {
    this.ready = true;
  }

  enableNavigationCheck(): void {
    this.navigationCheck = true;
  }

  disableNavigationCheck(): void {
    this.navigationCheck = false;
  }

  /** An app-started message; nothing happens before the page said ready or without a controller. */
  emit(message: JsMessage): void {
    if (!this.ready) return;
    this.evaluate(jsEventBusCall(message.event, message.toJson()));
  }

  private evaluate(code: string): void {
    this.state?.evaluateJavascript(code, [...this.ref.read(targetBridgeOriginsProvider(this.target))]);
  }
}

/** The web view controller of a target, or null until its web view exists. */
export const kuvoWebViewProvider = notifierFamily((_ref, target: WebViewTarget) => new KuvoWebViewNotifier(target), {
  name: 'kuvoWebViewProvider',
});

export const kuvoWebViewNotifierProvider = (target: WebViewTarget) => kuvoWebViewProvider(target).notifier;

export class JsTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly durationMs: number) {
    super('JS API timeout!');
  }
}

/** The stream closed (its container was disposed) while a request waited for the page. */
export class JsStreamClosedError extends Error {
  override readonly name = 'JsStreamClosedError';

  constructor() {
    super('The JS message stream closed before the page replied');
  }
}

type Reader = Pick<Ref, 'read'>;

/** Sends the bell toggle to a page and completes with the body of the page's reply. */
export function sendJsRequest(
  ref: Reader,
  target: WebViewTarget,
  body: JsonValue,
  timeoutMs: number | null = jsApiTimeout() ?? null,
): Promise<JsonValue> {
  const message = new JsMessage(randomUUID(), 'notification-bell/toggle', '1.0.0', 200, body);
  const stream = ref.read(jsStreamProvider);
  ref.read(kuvoWebViewNotifierProvider(target)).emit(message);
  return new Promise<JsonValue>((resolve, reject) => {
    const timer =
      timeoutMs === null
        ? undefined
        : setTimeout(() => {
            stream.pendingReplies.delete(message.id);
            dropOnClose();
            reject(new JsTimeoutError(timeoutMs));
          }, timeoutMs);
    stream.addPendingReply(message.id, (m) => {
      clearTimeout(timer);
      dropOnClose();
      resolve(m.body);
    });
    // Nothing answers once the stream has closed, and the time-out must not outlive it.
    const dropOnClose = stream.whenClosed(() => {
      clearTimeout(timer);
      stream.pendingReplies.delete(message.id);
      reject(new JsStreamClosedError());
    });
  });
}

class IbeJsApiRepository {
  constructor(private readonly ref: Reader) {}

  toggleNotificationBell(hasNewNotification: boolean): Promise<JsonValue> {
    return sendJsRequest(this.ref, 'IBE', { hasNewNotification });
  }
}

class MmbJsApiRepository {
  constructor(private readonly ref: Reader) {}

  toggleNotificationBell(hasNewNotification: boolean): Promise<JsonValue> {
    return sendJsRequest(this.ref, 'MMB', { hasNewNotification });
  }
}

export const ibeJsApiRepoProvider = provider((ref) => new IbeJsApiRepository(ref), { name: 'ibeJsApiRepoProvider' });
export const mmbJsApiRepoProvider = provider((ref) => new MmbJsApiRepository(ref), { name: 'mmbJsApiRepoProvider' });
