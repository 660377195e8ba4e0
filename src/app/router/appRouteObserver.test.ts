/*
 * Checks which failures of the unread flag sync reach the log. The container gets a notifier whose
 * IBE sync returns a rejected promise, a tab change to that page triggers it, and the captured
 * lines are compared.
 */
import { createContainer, overrideWith } from '@/core/state';
import { onLogLine } from '@/core/telemetry/log';
import { UnreadNotification, unreadNotificationNotifierProvider } from '@/features/notifications/unreadNotification';
import { JsTimeoutError } from '@/features/web/jsBridge';

import { AppRouteObserver } from './appRouteObserver';

describe('AppRouteObserver', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it.each([
    ['a page that is not ready yet (a time-out) is no failure', new JsTimeoutError(10_000), []],
    ['another failure is logged', new Error('no controller'), ['Unread flag sync failed']],
  ])('%s', async (_name, error, expected) => {
    const lines: string[] = [];
    stop = onLogLine((l) => void lines.push(l.message));
    const failing = Promise.reject(error);
    // The promise is rejected before the observer attaches its handler; this one keeps it from
    // counting as an unhandled rejection.
    failing.catch(() => undefined);
    const container = createContainer([
      overrideWith(
        unreadNotificationNotifierProvider,
        () =>
          new (class extends UnreadNotification {
            override syncIbeBell() {
              return failing;
            }
          })(),
      ),
    ]);
    new AppRouteObserver(container).didChangeTabRoute('IbeRoute', 'HomeRoute');
    // The observer does not return its promise, so a zero timer lets the pending rejection
    // handlers run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(expected);
    container.dispose();
  });
});
