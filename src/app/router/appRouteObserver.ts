import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { unreadNotificationNotifierProvider } from '@/features/notifications/unreadNotification';
import { JsTimeoutError } from '@/features/web/jsBridge';

import type { MainTabRoute } from '@/core/routing/routes';

/** Pushes the unread flag into a booking page when its tab becomes active. */
export class AppRouteObserver {
  constructor(private readonly container: Container) {}

  /** Called after the active tab changed (not when the active tab is selected again). */
  didChangeTabRoute(route: MainTabRoute, _previous: MainTabRoute) {
    const unread = this.container.get(unreadNotificationNotifierProvider);
    const sync = route === 'IbeRoute' ? unread.syncIbeBell() : route === 'MmbRoute' ? unread.syncMmbBell() : null;
    // A page that is not ready yet does not answer: that is no failure worth a line.
    sync?.catch((error: unknown) => {
      if (!(error instanceof JsTimeoutError)) log('Unread flag sync failed', { tag: 'Notification', error });
    });
  }
}
