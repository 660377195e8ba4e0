/*
 * Simulates app links in memory: the starting link is fixed at creation, and send passes a link
 * synchronously to the listeners subscribed at that moment.
 */
import type { AppLinkPlatform } from './types';

/** A platform whose links the test sends. */
export function fakeAppLinkPlatform(initial: string | null = null) {
  // A Set holds a function once, so a listener subscribed twice is called once per link and gone
  // after one unsubscribe.
  const listeners = new Set<(link: string) => void>();
  const platform = {
    initialLink: () => Promise.resolve(initial),
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies AppLinkPlatform;
  return { platform, send: (link: string) => listeners.forEach((l) => l(link)), listenerCount: () => listeners.size };
}
