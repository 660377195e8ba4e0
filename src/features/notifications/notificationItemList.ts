import { externalLinksProvider } from '@/core/routing/externalLinks';
import { routerProvider } from '@/core/routing/appRouter';
import { Notifier, notifierProvider, type Container, type Ref } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { appUrlsProvider, isWebUrl, parseUrl } from '@/core/urls';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { WebUriBuilder } from '@/features/web/webUri';
import { mmbWebViewNotifierProvider } from '@/features/web/webViewProviders';
import type { InboxMessage } from '@/platform/marketingCloud/types';

import { inboxMessageServiceProvider } from './inboxMessageService';
import { NotificationType, type Notification } from './notification';
import { notificationApiRepoProvider } from './notificationApiRepository';
import { markItemsRead, NotificationItemViewModel, NotificationPageResult, sortNewestFirst } from './notificationItems';
import { notificationListNotifierProvider, notificationListProvider } from './notificationList';
import { unreadNotificationProvider } from './unreadNotification';

const TAG = 'NotificationItemList';

const reportTo = (container: Container) => (error: unknown) =>
  void container.get(errorReporterProvider).reportErrorUnlessUnauthorized(error);

/** Marks a club notification read at the backend; the unread flag is recomputed when it took it. */
export async function markMemberNotificationRead(container: Container, notification: Notification): Promise<void> {
  const ok = await container.get(notificationApiRepoProvider).readMemberNotifications([notification.uid]);
  if (ok) container.invalidate(unreadNotificationProvider);
}

export async function markInboxMessageRead(container: Container, message: InboxMessage): Promise<void> {
  const service = await container.get(inboxMessageServiceProvider);
  await service.setMessageRead(message.id);
  container.invalidate(unreadNotificationProvider);
}

function isMmbAddress(container: Container, url: string): boolean {
  const host = parseUrl(url)?.host.toLowerCase();
  return host !== undefined && host === parseUrl(container.get(appUrlsProvider).mmbBaseUrl)?.host.toLowerCase();
}

/** Loads the address in the MMB page, with the device JWT, when that page's web view exists. */
export async function openUrlInMmbWebView(container: Container, url: string): Promise<void> {
  const jwt = await container.get(deviceIdJwtProvider);
  container.get(mmbWebViewNotifierProvider).load(new WebUriBuilder(url).withDeviceId(jwt).build());
}

/**
 * Opens an address that came with a notification: only web addresses, in the browser tab; an in-flight
 * service notification's MMB address in the MMB tab. Anything else is logged and left alone.
 */
async function openNotificationAddress(container: Container, url: string, inMmb: boolean): Promise<void> {
  if (!isWebUrl(url)) {
    log(`Ignored a notification address that is not a web address: ${logSafe(url)}`, { tag: TAG });
    return;
  }
  if (inMmb && isMmbAddress(container, url)) {
    openUrlInMmbWebView(container, url).catch(reportTo(container));
    const router = container.get(routerProvider);
    router.pop();
    router.navigate('MmbRoute');
    return;
  }
  await container.get(externalLinksProvider).openExternalUrl(url);
}

export async function openMemberNotification(container: Container, notification: Notification): Promise<void> {
  if (notification.url === null) return;
  try {
    await openNotificationAddress(
      container,
      notification.url,
      notification.type === NotificationType.inFlightServiceNotification,
    );
  } catch (error) {
    reportTo(container)(error);
  }
}

export async function openInboxMessageUrl(container: Container, message: InboxMessage): Promise<void> {
  if (message.url === '') return;
  try {
    await openNotificationAddress(container, message.url, false);
  } catch (error) {
    reportTo(container)(error);
  }
}

/**
 * The merged list: the inbox messages the member may see and the club notifications loaded so far,
 * newest first. Both sources load at once. What was marked read on screen stays read through later
 * pages and refreshes while the screen lives.
 */
export class NotificationItemList extends Notifier<Promise<NotificationPageResult>> {
  private readonly readUids = new Set<string>();
  /** The value last published, which markAsRead changes. */
  private shown: NotificationPageResult | undefined;

  async build(ref: Ref): Promise<NotificationPageResult> {
    log('building...', { tag: TAG });
    const container = ref.container;
    const page = ref.watch(notificationListProvider);
    const serviceValue = ref.watch(inboxMessageServiceProvider);
    let stopListening: (() => void) | undefined;
    ref.onDispose(() => stopListening?.());
    const [club, inbox] = await Promise.all([
      page,
      serviceValue.then((service) => {
        // A message arriving while the list is shown is shown too.
        stopListening = service.onInboxChanged(() => container.invalidate(notificationItemListProvider));
        return service.getVisibleInboxMessages();
      }),
    ]);
    const items = [
      ...inbox.map((m) =>
        NotificationItemViewModel.fromInboxMessage(m, {
          onTapCallback: () => openInboxMessageUrl(container, m),
          onReadCallback: () => markInboxMessageRead(container, m),
        }),
      ),
      ...club.notifications.map((n) =>
        NotificationItemViewModel.fromNotification(n, {
          onTapCallback: () => openMemberNotification(container, n),
          onReadCallback: () => markMemberNotificationRead(container, n),
        }),
      ),
    ];
    log(`done inboxMessages:${inbox.length} notifications:${club.notifications.length}`, { tag: TAG });
    this.shown = new NotificationPageResult(markItemsRead(sortNewestFirst(items), this.readUids), club.hasMore);
    return this.shown;
  }

  /** Shows the item read at once; the backend or the SDK learns of it through the item's read action. */
  markAsRead(uid: string): void {
    this.readUids.add(uid);
    const current = this.shown;
    if (!current) return;
    this.shown = new NotificationPageResult(markItemsRead(current.notificationItems, new Set([uid])), current.hasMore);
    this.state = Promise.resolve(this.shown);
  }

  /** The next page of club notifications; the list follows through its watch. */
  fetchMore(): Promise<void> {
    return this.ref.read(notificationListNotifierProvider).fetchMore();
  }

  /** Pull to refresh: club page 1 and the inbox again. */
  async refresh(): Promise<void> {
    this.ref.container.invalidate(notificationListProvider);
    await this.ref.read(notificationItemListProvider);
  }
}

export const notificationItemListProvider = notifierProvider(() => new NotificationItemList(), {
  name: 'notificationItemListProvider',
  autoDispose: true,
});

export const notificationItemListNotifierProvider = notificationItemListProvider.notifier;

/** The row's tap: an unread item turns read at once and its read action starts; then its own action. */
export function onNotificationItemTap(container: Container, item: NotificationItemViewModel): void {
  if (!item.isRead) {
    container.get(notificationItemListNotifierProvider).markAsRead(item.uid);
    item.onReadCallback().catch(reportTo(container));
  }
  item.onTapCallback().catch(reportTo(container));
}
