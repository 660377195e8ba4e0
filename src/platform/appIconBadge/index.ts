import { setBadgeCountAsync } from 'expo-notifications';

import type { AppIconBadge } from './types';

// The notification module has no "supported" query: a launcher without badges answers false to the write.
export const appIconBadge = {
  isSupported: () => Promise.resolve(true),
  remove: () => setBadgeCountAsync(0),
} satisfies AppIconBadge;
