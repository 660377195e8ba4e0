import type { ConnectivityPlatform } from './types';

// No connectivity events on a device without a network-state module: the no-internet dialog's retry
// is the word that the connection is back.
export const connectivityPlatform = {
  onBackOnline: () => () => undefined,
} satisfies ConnectivityPlatform;
