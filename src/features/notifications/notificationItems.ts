import { dateFormat, languageTag, type AppLocale } from '@/core/locale';
import { valueText } from '@/core/value';
import type { InboxMessage } from '@/platform/marketingCloud/types';

import type { Notification } from './notification';

export const NotificationItemType = { simple: 'simple', detailed: 'detailed' } as const;
export type NotificationItemType = (typeof NotificationItemType)[keyof typeof NotificationItemType];

export type ItemAction = () => Promise<void>;

export interface ItemCallbacks {
  onTapCallback: ItemAction;
  onReadCallback: ItemAction;
}

/** One row of the merged list: a club notification (simple) or an inbox message (detailed). */
export class NotificationItemViewModel {
  constructor(
    readonly type: NotificationItemType,
    readonly uid: string,
    readonly body: string | null,
    readonly subject: string | null,
    readonly subtitle: string | null,
    readonly message: string | null,
    readonly createdAt: Date | null,
    /** The tag text in the current language, or null. */
    readonly tagNameGetter: ((t: (key: string) => string) => string) | null,
    readonly onTapCallback: ItemAction,
    readonly onReadCallback: ItemAction,
    readonly isRead: boolean,
  ) {}

  static fromNotification(n: Notification, callbacks: ItemCallbacks): NotificationItemViewModel {
    return new NotificationItemViewModel(
      NotificationItemType.simple,
      n.uid,
      n.body,
      null,
      null,
      null,
      n.createdAt,
      (t) => t(`notificationType.${n.type}`),
      callbacks.onTapCallback,
      callbacks.onReadCallback,
      n.isRead,
    );
  }

  static fromInboxMessage(m: InboxMessage, callbacks: ItemCallbacks): NotificationItemViewModel {
    return new NotificationItemViewModel(
      NotificationItemType.detailed,
      m.id,
      null,
      m.subject,
      m.inboxSubtitle,
      m.inboxMessage,
      m.sendDateUtc,
      null,
      callbacks.onTapCallback,
      callbacks.onReadCallback,
      m.read,
    );
  }

  copyWithRead(): NotificationItemViewModel {
    return new NotificationItemViewModel(
      this.type,
      this.uid,
      this.body,
      this.subject,
      this.subtitle,
      this.message,
      this.createdAt,
      this.tagNameGetter,
      this.onTapCallback,
      this.onReadCallback,
      true,
    );
  }

  /** All fields; the functions by identity. */
  equals(other: unknown): boolean {
    if (!(other instanceof NotificationItemViewModel)) return false;
    return (
      this.type === other.type &&
      this.uid === other.uid &&
      this.body === other.body &&
      this.subject === other.subject &&
      this.subtitle === other.subtitle &&
      this.message === other.message &&
      (this.createdAt?.getTime() ?? null) === (other.createdAt?.getTime() ?? null) &&
      this.tagNameGetter === other.tagNameGetter &&
      this.onTapCallback === other.onTapCallback &&
      this.onReadCallback === other.onReadCallback &&
      this.isRead === other.isRead
    );
  }

  toString(): string {
    const fn = (f: unknown) => (f ? 'Closure' : null);
    return valueText('NotificationItemViewModel', {
      type: `NotificationItemType.${this.type}`,
      uid: this.uid,
      body: this.body,
      subject: this.subject,
      subtitle: this.subtitle,
      message: this.message,
      createdAt: this.createdAt,
      tagNameGetter: fn(this.tagNameGetter),
      onTapCallback: fn(this.onTapCallback),
      onReadCallback: fn(this.onReadCallback),
      isRead: this.isRead,
    });
  }
}

export class NotificationPageResult {
  constructor(
    readonly notificationItems: readonly NotificationItemViewModel[],
    readonly hasMore: boolean,
  ) {}

  toString(): string {
    return valueText('NotificationPageResult', {
      notificationItems: [...this.notificationItems],
      hasMore: this.hasMore,
    });
  }
}

/**
 * Newest first: dated items by date, later first; undated items after every dated one. Equal dates, and
 * two undated items, compare equal, so a stable sort keeps their original order.
 */
export function compareItemsNewestFirst(
  a: Pick<NotificationItemViewModel, 'createdAt'>,
  b: Pick<NotificationItemViewModel, 'createdAt'>,
): number {
  if (a.createdAt && b.createdAt) return b.createdAt.getTime() - a.createdAt.getTime();
  if (a.createdAt) return -1;
  if (b.createdAt) return 1;
  return 0;
}

/** The items in the list's order; the input is left as it was. */
export function sortNewestFirst<T extends Pick<NotificationItemViewModel, 'createdAt'>>(items: readonly T[]): T[] {
  // Array.prototype.sort is stable, which the ties rely on.
  return [...items].sort(compareItemsNewestFirst);
}

/** The items with every unread one whose uid is in `uids` marked read; the others as they were. */
export function markItemsRead(
  items: readonly NotificationItemViewModel[],
  uids: ReadonlySet<string>,
): NotificationItemViewModel[] {
  return items.map((item) => (!item.isRead && uids.has(item.uid) ? item.copyWithRead() : item));
}

/** The date in the locale's numeric year-month-day form, in the device's time zone; "" without one. */
export function formatNotificationDate(createdAt: Date | null, locale: AppLocale): string {
  if (!createdAt) return '';
  return dateFormat(languageTag(locale), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(createdAt);
}
