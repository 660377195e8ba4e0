/*
 * Follows app-started requests from the text evaluated in the page to the reply, time-out or
 * closing that settles them. A request leaves through the target's notifier, which stays silent
 * until the page is marked ready, and its answer returns through the shared stream, matched by
 * message id. Cases therefore mark the bridge ready when they need a call to go out, and inspect
 * pendingReplies to see that settled requests leave nothing behind.
 */
import { createContainer } from '@/core/state';
import { FakeWebViewController } from '@/platform/webview/fake';

import {
  ibeJsApiRepoProvider,
  JsStreamClosedError,
  jsStreamProvider,
  JsTimeoutError,
  kuvoWebViewNotifierProvider,
  sendJsRequest,
  targetBridgeOriginsProvider,
} from './jsBridge';
import { JsMessage } from './jsMessage';

const reader = (c: ReturnType<typeof createContainer>) => ({ read: c.get });

/**
 * The page is loaded under the first origin configured for IBE, because calls are evaluated only
 * for the target's own origins. The bridge is left not ready, so a case that expects a call must
 * mark it first.
 */
function setup() {
  const container = createContainer();
  const controller = new FakeWebViewController();
  controller.loadUrl(`${createContainer().get(targetBridgeOriginsProvider('IBE'))[0]}/ibe/`);
  const ibe = container.get(kuvoWebViewNotifierProvider('IBE'));
  ibe.setController(controller);
  return { container, controller, ibe, stream: container.get(jsStreamProvider) };
}

/**
 * Stream delivery runs in a microtask, and setImmediate fires after those have drained. It needs
 * real timers.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('app-started requests', () => {
  afterEach(() => jest.useRealTimers());

  it('emits the exact bell toggle text once the page said ready', () => {
    const { container, controller, ibe } = setup();
    ibe.markBridgeReady();
    container
      .get(ibeJsApiRepoProvider)
      .toggleNotificationBell(true)
      .catch(() => undefined);
    const [call] = controller.evaluated;
    // The greedy group runs to the closing parenthesis, so it captures the whole JSON argument.
    const m = /^JsEventBus\.emit\("notification-bell\/toggle", (.*)\)$/.exec(call!.source);
    expect(m).not.toBeNull();
    const id = (JSON.parse(m![1]!) as { id: string }).id;
    // The id is random, so its shape is checked here and its value is then put into the expected
    // text, where key order counts too.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(m![1]).toBe(
      `{"id":"${id}","event":"notification-bell/toggle","version":"1.0.0","status":200,"body":{"hasNewNotification":true}}`,
    );
    // Answers the request so that its callback clears any time-out timer still running when the
    // case ends.
    container.get(jsStreamProvider).publish(new JsMessage(id, 'notification-bell/toggle', '1.0.0', 200, null), 'IBE');
  });

  it('completes with the body of the page message carrying its id, which the handlers still see', async () => {
    const { container, ibe, stream, controller } = setup();
    ibe.markBridgeReady();
    const seen: string[] = [];
    stream.listen((item) => seen.push(`${item.target} ${item.message.event}`));
    const reply = sendJsRequest(reader(container), 'IBE', { hasNewNotification: false }, 2000);
    const id = (JSON.parse(/, (.*)\)$/.exec(controller.evaluated[0]!.source)![1]!) as { id: string }).id;
    // The reply is matched by id alone: it completes the IBE request although it is published for
    // MMB with status 500.
    stream.publish(new JsMessage(id, 'notification-bell/toggle', '1.0.0', 500, { ok: true }), 'MMB');
    await expect(reply).resolves.toEqual({ ok: true });
    await flush();
    expect(seen).toEqual(['MMB notification-bell/toggle']);
    expect(stream.pendingReplies.size).toBe(0);
  });

  it('before the page said ready evaluates nothing and fails after the time-out, dropping its entry', async () => {
    jest.useFakeTimers();
    const { container, controller, stream } = setup();
    // The bridge is not ready, so emit returns early, but the reply entry and the timer are still
    // set up. At 2999 ms the entry is there; one more millisecond reaches the 3000 limit and
    // removes it.
    const reply = sendJsRequest(reader(container), 'IBE', { hasNewNotification: true }, 3000);
    expect(controller.evaluated).toEqual([]);
    expect(stream.pendingReplies.size).toBe(1);
    jest.advanceTimersByTime(2999);
    expect(stream.pendingReplies.size).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(reply).rejects.toEqual(expect.objectContaining({ message: 'JS API timeout!', durationMs: 3000 }));
    await expect(reply).rejects.toBeInstanceOf(JsTimeoutError);
    expect(stream.pendingReplies.size).toBe(0);
  });

  it('without a time-out waits for ever and keeps its entry', async () => {
    jest.useFakeTimers();
    const { container, stream } = setup();
    let settled = false;
    // A null limit sets no timer, so even a day of fake time settles nothing.
    void sendJsRequest(reader(container), 'IBE', null, null).finally(() => (settled = true));
    jest.advanceTimersByTime(24 * 3600 * 1000);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(stream.pendingReplies.size).toBe(1);
  });

  it.each([3000, null])(
    'a request still waiting (time-out %p) when its container is disposed fails and leaves no timer',
    async (limit) => {
      jest.useFakeTimers();
      const { container, stream } = setup();
      const reply = sendJsRequest(reader(container), 'IBE', null, limit);
      // Disposing closes the stream, which runs the request's closing callback: it clears the
      // timer and rejects the promise.
      container.dispose();
      await expect(reply).rejects.toBeInstanceOf(JsStreamClosedError);
      expect(jest.getTimerCount()).toBe(0);
      expect(stream.pendingReplies.size).toBe(0);
      // On a stream already closed that callback runs at once, so the new request fails without
      // waiting and its timer is cleared too.
      await expect(sendJsRequest(reader(container), 'IBE', null, limit)).rejects.toBeInstanceOf(JsStreamClosedError);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('page messages never add pending entries; an app registration under the same id replaces the first', async () => {
    const { stream } = setup();
    const got: string[] = [];
    stream.addPendingReply('x', () => got.push('first'));
    stream.addPendingReply('x', () => got.push('second'));
    // "y" matches no entry and adds none. The first "x" removes its entry before calling back, so
    // the repeated "x" finds nothing and "second" is recorded once.
    stream.publish(new JsMessage('y', 'e', '1', 200), 'IBE');
    stream.publish(new JsMessage('x', 'e', '1', 200), 'IBE');
    stream.publish(new JsMessage('x', 'e', '1', 200), 'IBE');
    await flush();
    expect(got).toEqual(['second']);
  });

  it('evaluates nothing once the page left the allowed origins', () => {
    const { controller, ibe } = setup();
    ibe.markBridgeReady();
    // The ready flag stays set after this navigation; what stops the call is the list of allowed
    // origins passed along with it.
    controller.loadUrl('https://elsewhere.example/');
    ibe.emit(new JsMessage('1', 'notification-bell/toggle', '1.0.0', 200, null));
    expect(controller.evaluated).toEqual([]);
  });

  it('closes the stream with the container', async () => {
    const { container, stream } = setup();
    const got: unknown[] = [];
    stream.listen((i) => got.push(i));
    container.dispose();
    // Publishing after closing returns before any delivery is queued, so this is harmless rather
    // than an error.
    stream.publish(new JsMessage('1', 'e', '1', 200), 'IBE');
    await flush();
    expect(got).toEqual([]);
  });
});
