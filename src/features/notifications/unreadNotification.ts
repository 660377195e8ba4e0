import { asyncValueOf, provider, type Ref } from '@/core/state';
import { ibeJsApiRepoProvider, mmbJsApiRepoProvider } from '@/features/web/jsBridge';

/** Whether unread notifications exist. Nothing is counted yet, so there are none. */
export const unreadNotificationProvider = provider<Promise<boolean>>(() => Promise.resolve(false), {
  name: 'unreadNotificationProvider',
});

/** Pushes the unread flag into the booking pages' bell. */
export class UnreadNotification {
  constructor(private readonly ref: Ref) {}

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

export const unreadNotificationNotifierProvider = provider((ref) => new UnreadNotification(ref), {
  name: 'unreadNotificationNotifierProvider',
});
