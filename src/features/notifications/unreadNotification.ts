import { asyncValueOf, Notifier, notifierProvider, type Ref } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { memberProvider } from '@/features/member/member';
import { ibeJsApiRepoProvider, mmbJsApiRepoProvider } from '@/features/web/jsBridge';

import { inboxMessageServiceProvider } from './inboxMessageService';
import { notificationApiRepoProvider } from './notificationApiRepository';

/**
 * Whether anything is unread: the visible inbox messages plus, for a member, the club notifications.
 * Recomputed when the inbox service is replaced, the login state changes, or after a read.
 */
export class UnreadNotification extends Notifier<Promise<boolean>> {
  async build(ref: Ref): Promise<boolean> {
    const service = ref.watch(inboxMessageServiceProvider);
    const member = ref.watch(memberProvider);
    const sfmcCount = await (await service).countUnread();
    const loggedIn = await member;
    const memberCount = loggedIn ? await ref.read(notificationApiRepoProvider).fetchUnreadMemberNotificationCount() : 0;
    log(`build sfmcCount: ${sfmcCount}, memberCount: ${memberCount}`, { tag: 'UnreadNotification' });
    return sfmcCount + memberCount >= 1;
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
