import type { AppIconBadge } from './types';

// The notification module has no "supported" query: a launcher without badges answers false to the write.
// Loaded on first use: its entry sets up push handling that start-up does not need.
export const appIconBadge = {
  isSupported: () => Promise.resolve(true),
  remove: async () => (await import('expo-notifications')).setBadgeCountAsync(0),
} satisfies AppIconBadge;
