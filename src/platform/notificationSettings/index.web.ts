import type { NotificationSettingsChannel } from './types';

// A browser has no notification settings page of the app: the page is never opened.
export const notificationSettingsChannel = {
  invokeMethod: () => Promise.resolve(false),
} satisfies NotificationSettingsChannel;
