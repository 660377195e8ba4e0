import { provider } from '@/core/state';

/** Whether unread notifications exist. Nothing is counted yet, so there are none. */
export const unreadNotificationProvider = provider<Promise<boolean>>(() => Promise.resolve(false), {
  name: 'unreadNotificationProvider',
});

/** Pushes the unread flag into the booking pages; the bridge arrives with the web-view work. */
export class UnreadNotification {
  syncIbeBell(): Promise<void> {
    return Promise.resolve();
  }

  syncMmbBell(): Promise<void> {
    return Promise.resolve();
  }
}

export const unreadNotificationNotifierProvider = provider(() => new UnreadNotification(), {
  name: 'unreadNotificationNotifierProvider',
});
