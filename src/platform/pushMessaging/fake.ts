/*
 * Stands in for push messaging in tests. Answers come from the options, except that the token can
 * be replaced later, and calls made through the messaging interface are logged by name in order.
 * Opened messages reach whichever listeners are registered at that moment; none are kept for
 * later.
 */
import type { AuthorizationStatus, OpenedMessage, PushMessaging } from './types';

export interface FakePushMessagingOptions {
  status?: AuthorizationStatus;
  token?: string | null;
  /** getToken fails with this error. */
  tokenError?: Error;
  initialMessage?: OpenedMessage | null;
}

/** Test double: scripted answers, recorded calls, and `open` to deliver an opened message. */
export function fakePushMessaging(options: FakePushMessagingOptions = {}) {
  const calls: string[] = [];
  const listeners = new Set<(m: OpenedMessage) => void>();
  // Only undefined selects the default, so an explicit null scripts a device without a token.
  let token = options.token === undefined ? 'fcm-token-1' : options.token;
  const fake = {
    available: true,
    calls,
    // The comma expression logs the call first, then yields the promise.
    requestPermission: () => (calls.push('requestPermission'), Promise.resolve(options.status ?? 'authorized')),
    getToken: () => {
      calls.push('getToken');
      // A tokenError wins over the token, even one set later through setToken.
      return options.tokenError ? Promise.reject(options.tokenError) : Promise.resolve(token);
    },
    getApnsToken: () => (calls.push('getApnsToken'), Promise.resolve(null)),
    getInitialMessage: () => (calls.push('getInitialMessage'), Promise.resolve(options.initialMessage ?? null)),
    onMessageOpened(listener: (m: OpenedMessage) => void) {
      calls.push('onMessageOpened');
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** A push opened while the app runs. */
    open(message: OpenedMessage) {
      for (const l of [...listeners]) l(message);
    },
    setToken(next: string | null) {
      token = next;
    },
  } satisfies PushMessaging & Record<string, unknown>;
  return fake;
}

export type FakePushMessaging = ReturnType<typeof fakePushMessaging>;
