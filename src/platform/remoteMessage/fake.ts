/*
 * Holds at most one handler, as the channel does; a call made while none is installed is dropped,
 * not queued.
 */
import type { RemoteMessageCall, RemoteMessageChannel } from './types';

/** Test double: `call(method)` is the native side calling the channel. */
export function fakeRemoteMessageChannel() {
  let handler: ((call: RemoteMessageCall) => void) | undefined;
  return {
    setMethodCallHandler(next: (call: RemoteMessageCall) => void) {
      handler = next;
      return () => {
        // A late removal by an earlier owner must not clear its successor.
        if (handler === next) handler = undefined;
      };
    },
    call(method: string | null) {
      handler?.({ method });
    },
    get installed() {
      return handler !== undefined;
    },
  } satisfies RemoteMessageChannel & Record<string, unknown>;
}
