/*
 * Relays the browser window's online event; unsubscribing works by passing the same listener
 * reference.
 */
import type { ConnectivityPlatform } from './types';

export const connectivityPlatform = {
  onBackOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies ConnectivityPlatform;
