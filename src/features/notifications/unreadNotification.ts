import { asyncValueOf, Notifier, notifierProvider } from '@/core/state';
import { ibeJsApiRepoProvider, mmbJsApiRepoProvider } from '@/features/web/jsBridge';

/** Whether unread notifications exist, and the push of that flag into the booking pages' bell. */
export class UnreadNotification extends Notifier<Promise<boolean>> {
  /** Nothing is counted yet, so there are none. */
  build(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** The flag as it stands now: false while it loads, and false when it failed. */
  private currentFlag(): boolean {
    const v = this.ref.read(asyncValueOf(unreadNotificationProvider));
    return v.state === 'hasData' ? v.data : false;
  }

  /** Completes with the page's answer; callers do not wait for it. */
  syncIbeBell(): Promise<void> {
    return this.ref
      .read(ibeJsApiRepoProvider)
      .toggleNotificationBell(this.currentFlag())
      .then(() => undefined);
  }

  syncMmbBell(): Promise<void> {
    return this.ref
      .read(mmbJsApiRepoProvider)
      .toggleNotificationBell(this.currentFlag())
      .then(() => undefined);
  }
}

export const unreadNotificationProvider = notifierProvider(() => new UnreadNotification(), {
  name: 'unreadNotificationProvider',
});

export const unreadNotificationNotifierProvider = unreadNotificationProvider.notifier;
