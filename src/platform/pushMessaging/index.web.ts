import type { PushMessaging } from './types';

// Firebase Cloud Messaging does not run in the web build: nothing is asked, no token, no opened messages.
export const pushMessaging = {
  available: false,
  requestPermission: () => Promise.resolve('notDetermined'),
  getToken: () => Promise.resolve(null),
  getApnsToken: () => Promise.resolve(null),
  getInitialMessage: () => Promise.resolve(null),
  onMessageOpened: () => () => {},
} satisfies PushMessaging;
