import { provider } from '@/core/state';

/** Push start-up (permission, FCM token, device registration); arrives with the notifications work. */
class NotificationService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}

export const notificationServiceProvider = provider(() => new NotificationService(), {
  name: 'notificationServiceProvider',
});
