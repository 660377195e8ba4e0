import type { AppIconBadge } from './types';

// The browser's Badging API, straight: the notification module's web badge would bring a favicon library along.
type BadgeNavigator = { clearAppBadge?: () => Promise<void> };

const badgeNavigator = () => (globalThis as { navigator?: BadgeNavigator }).navigator;

export const appIconBadge = {
  isSupported: () => Promise.resolve(typeof badgeNavigator()?.clearAppBadge === 'function'),
  async remove() {
    const clear = badgeNavigator()?.clearAppBadge;
    if (typeof clear !== 'function') return false;
    await clear.call(badgeNavigator());
    return true;
  },
} satisfies AppIconBadge;
