import { APP_LINK_SCHEME, type AppLinkPlatform } from './types';

/** The message a page script (a browser test) posts to the app's own window to deliver a link. */
const APP_LINK_MESSAGE = 'kuvo.appLink';

type Loc = { origin: string; pathname: string; search: string; hash: string };
type Win = {
  location?: Loc;
  addEventListener?(t: 'message', l: (e: MessageEvent) => void): void;
  removeEventListener?(t: 'message', l: (e: MessageEvent) => void): void;
};

/**
 * The browser's stand-in for app links: the page's own address carries the link that starts the app
 * ("/line-pay/ibe/..." for "kuvo://line-pay/ibe/..."), and later links arrive as a message posted to
 * the app's window. Framed web pages post to the same window, so only the window's own messages count.
 */
function linkOfPageAddress(loc: Loc): string | null {
  if (loc.pathname === '/' || loc.pathname === '') return null;
  return `${APP_LINK_SCHEME}:/${loc.pathname}${loc.search}${loc.hash}`;
}

export const appLinkPlatform = {
  initialLink() {
    const loc = (globalThis as Win).location;
    return Promise.resolve(loc ? linkOfPageAddress(loc) : null);
  },
  onLink(listener) {
    const w = globalThis as Win;
    const handler = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; url?: unknown } | null;
      if (e.source !== (globalThis as unknown) || e.origin !== w.location?.origin) return;
      if (data?.type === APP_LINK_MESSAGE && typeof data.url === 'string') listener(data.url);
    };
    w.addEventListener?.('message', handler);
    return () => w.removeEventListener?.('message', handler);
  },
} satisfies AppLinkPlatform;
