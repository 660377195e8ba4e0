/*
 * Loads the club notifications of a logged-in member and publishes them as a growing list with a
 * flag for further pages. A build resets the paging state and fetches page 1; fetchMore then
 * appends one page at a time and publishes a new value. Both share the private array, whose
 * identity tells a late answer whether a rebuild has replaced the list it was meant for.
 */
import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { memberProfileProvider, memberProvider } from '@/features/member/member';

import type { Notification } from './notification';
import { notificationApiRepoProvider } from './notificationApiRepository';
import { unreadNotificationProvider } from './unreadNotification';

export interface NotificationListValue {
  hasMore: boolean;
  notifications: readonly Notification[];
}

/** The member's club notifications, page by page; a build starts again at page 1. */
export class NotificationList extends Notifier<Promise<NotificationListValue>> {
  private notifications: Notification[] = [];
  private page = 1;
  private lastPage = 1;

  async build(ref: Ref): Promise<NotificationListValue> {
    this.notifications = [];
    this.page = 1;
    this.lastPage = 1;
    // Both are watched before the first await, so the dependencies are registered even when a
    // guest leaves early.
    const member = ref.watch(memberProvider);
    const profile = ref.watch(memberProfileProvider);
    if (!(await member)) return { hasMore: false, notifications: [] };
    const list = this.notifications;
    // One rejection among these rejects the whole build, so a failed first page surfaces as an
    // error, not as an empty list.
    await Promise.all([
      profile,
      ref
        .read(notificationApiRepoProvider)
        .fetchMemberNotifications(1)
        .then((first) => {
          list.push(...first.notifications);
          this.lastPage = first.lastPage;
        }),
      ref.read(unreadNotificationProvider),
    ]);
    return this.value();
  }

  private value(): NotificationListValue {
    // With lastPage 2, page 1 gives true and page 2 gives false. The array is copied so that later
    // pushes do not alter a value already published.
    return { hasMore: this.page < this.lastPage, notifications: [...this.notifications] };
  }

  /**
   * The next page, appended without the items already listed. A failure stops the paging until the list
   * is built again; the loaded items stay.
   */
  async fetchMore(): Promise<void> {
    const list = this.notifications;
    // Raised before the await, so two overlapping calls ask for different pages.
    this.page += 1;
    try {
      const next = await this.ref.read(notificationApiRepoProvider).fetchMemberNotifications(this.page);
      // A rebuild started meanwhile: this page belongs to the old list.
      if (list !== this.notifications) return;
      for (const n of next.notifications) if (!list.some((x) => x.equals(n))) list.push(n);
      this.state = Promise.resolve(this.value());
    } catch (error) {
      log("Fetch more member's notifications failed!", { tag: 'Notification', error });
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      if (list !== this.notifications) return;
      // Set to false by hand: if page 2 of 3 fails, value() would still compute 2 < 3 and offer
      // more.
      this.state = Promise.resolve({ hasMore: false, notifications: [...list] });
    }
  }
}

export const notificationListProvider = notifierProvider(() => new NotificationList(), {
  name: 'notificationListProvider',
  autoDispose: true,
});

export const notificationListNotifierProvider = notificationListProvider.notifier;
