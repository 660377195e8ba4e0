import type { RemoteMessageCall, RemoteMessageChannel } from './types';

/** The message a page script (a browser test) posts to the app's own window for a call of the native side. */
const REMOTE_MESSAGE = 'kuvo.remoteMessage';
/** The page address's parameter that stands for a tap that started the app. */
const LAUNCH_PARAMETER = 'remoteMessage';

type Win = {
  location?: { origin: string; search: string };
  addEventListener?(t: 'message', l: (e: MessageEvent) => void): void;
};

/*
 * The browser's stand-in for the native side of the channel: a tap that started the app is the page
 * address's "?remoteMessage=<method>", later calls arrive as a message posted to the app's window. Framed
 * web pages post to the same window, so only the window's own messages count. Calls made before the app
 * installs its handler wait for it, as the start-up step that installs it may end after the first screens.
 */
const w = globalThis as Win;
const waiting: RemoteMessageCall[] = [];
let handler: ((call: RemoteMessageCall) => void) | undefined;

const deliver = (call: RemoteMessageCall) => (handler ? handler(call) : void waiting.push(call));

const launch = new URLSearchParams(w.location?.search ?? '').get(LAUNCH_PARAMETER);
if (launch !== null) waiting.push({ method: launch });

w.addEventListener?.('message', (e: MessageEvent) => {
  if (e.source !== (globalThis as unknown) || e.origin !== w.location?.origin) return;
  const data = e.data as { type?: unknown; method?: unknown } | null;
  if (data?.type !== REMOTE_MESSAGE) return;
  deliver({ method: typeof data.method === 'string' ? data.method : null });
});

export const remoteMessageChannel = {
  setMethodCallHandler(next) {
    handler = next;
    for (const call of waiting.splice(0)) queueMicrotask(() => next(call));
    return () => {
      if (handler === next) handler = undefined;
    };
  },
} satisfies RemoteMessageChannel;
