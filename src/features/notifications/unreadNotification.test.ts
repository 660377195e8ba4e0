/*
 * Checks which flag syncMmbBell sends to the page for an unread provider that is true, false,
 * failed or still loading. The provider is overridden with a promise, a fake web view records the
 * script, and a reply with the recorded id lets the sync promise settle.
 */
import { asyncValueOf, createContainer, overrideWithValue } from '@/core/state';
import { jsStreamProvider, kuvoWebViewNotifierProvider, targetBridgeOriginsProvider } from '@/features/web/jsBridge';
import { JsMessage } from '@/features/web/jsMessage';
import { FakeWebViewController } from '@/platform/webview/fake';

import { unreadNotificationNotifierProvider, unreadNotificationProvider } from './unreadNotification';

/**
 * setImmediate runs after the pending promise callbacks, so a settled flag has reached its async
 * value by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('the bell sync on a tab change', () => {
  it.each([
    ['an unread notification', () => Promise.resolve(true), true],
    ['none', () => Promise.resolve(false), false],
    ['a flag in error', () => Promise.reject(new Error('down')), false],
    // The tab shown while the first computation still runs.
    ['a flag not known yet', () => new Promise<boolean>(() => {}), false],
  ])('sends the flag for %s', async (_name, makeFlag, expected) => {
    const flag = makeFlag();
    // Marks the rejecting case as handled; the promise itself still rejects for the container.
    flag.catch(() => undefined);
    const container = createContainer([overrideWithValue(unreadNotificationProvider, flag)]);
    // Read before the flush, because currentFlag reads synchronously and counts a loading value as
    // false.
    container.get(asyncValueOf(unreadNotificationProvider));
    await flush();
    const controller = new FakeWebViewController();
    controller.loadUrl(`${createContainer().get(targetBridgeOriginsProvider('MMB'))[0]}/mmb/`);
    const mmb = container.get(kuvoWebViewNotifierProvider('MMB'));
    mmb.setController(controller);
    mmb.markBridgeReady();
    const sync = container.get(unreadNotificationNotifierProvider).syncMmbBell();
    const sent = JSON.parse(/, (.*)\)$/.exec(controller.evaluated[0]!.source)![1]!) as { id: string; body: unknown };
    expect(sent.body).toEqual({ hasNewNotification: expected });
    container
      .get(jsStreamProvider)
      .publish(new JsMessage(sent.id, 'notification-bell/toggle', '1.0.0', 200, null), 'MMB');
    await expect(sync).resolves.toBeUndefined();
  });
});
