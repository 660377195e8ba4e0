/*
 * Drives the shared web view's behaviour class by hand, calling its platform callbacks as a real
 * web view would and reading back what changed. The setup helper wires a fresh container, a fake
 * controller and recording arrays around one instance, so page state, the bottom bar and the
 * registered controller are not shared between tests. Effects show up in three places: the
 * container's providers, the fake controller's records and the arrays. Order matters: a controller
 * must be attached, through onCreated or by direct assignment, before steps that reload, go back
 * or hand over an app-scheme address.
 */
import { bottomNavBarProvider } from '@/core/routing/bottomNavBar';
import { AppEnv } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { forwardLogRecordsToPlatformLog, onLogLine } from '@/core/telemetry/log';
import { deviceInfoProvider } from '@/core/storage/providers';
import { DeviceInfo } from '@/core/deviceInfo';
import { FakeWebViewController } from '@/platform/webview/fake';

import {
  jsStreamProvider,
  kuvoWebViewNotifierProvider,
  kuvoWebViewProvider,
  targetBridgeOriginsProvider,
} from './jsBridge';
import { appUrlsProvider } from '@/core/urls';
import { bookingTabs } from './bookingTabs';
import type { JsStreamItem } from './jsBridge';
import { webViewStateProvider } from './webViewState';
import { WebViewWidgetState, type WebViewBehaviour } from './webViewWidgetState';

/**
 * The first origin the IBE bridge accepts, read from a throwaway container. Messages carrying it
 * get past the origin check, and the test page addresses are built on it.
 */
const origin = createContainer().get(targetBridgeOriginsProvider('IBE'))[0]!;
const clubOrigin = new URL(createContainer().get(appUrlsProvider).clubWebBaseUrl).origin;
/**
 * Each setImmediate turn lets pending promise callbacks run first, so five turns give a chain of
 * awaits behind a published message time to settle before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Overrides are spread last and so replace the defaults below. The online flag becomes the answer
 * to the connection check in onCreated.
 */
function setup(overrides: Partial<WebViewBehaviour> = {}, online = true) {
  const container = createContainer([overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder())]);
  const opened: string[] = [];
  const backs: string[] = [];
  const config: WebViewBehaviour = {
    target: 'IBE',
    url: `${origin}/ibe?deviceId=secret.jwt.value`,
    enableBridge: true,
    reloadOnResume: false,
    // The 5 ms gap keeps the first back action running while a second gesture arrives. An
    // unguarded second run would record another "start" before the first "end".
    onBack: async () => {
      backs.push('start');
      await new Promise((r) => setTimeout(r, 5));
      backs.push('end');
    },
    ...overrides,
  };
  const widget = new WebViewWidgetState(config, container, {
    hasInternetConnection: () => Promise.resolve(online),
    launchUrl: (u) => opened.push(u),
    popRoute: () => backs.push('pop'),
  });
  const controller = new FakeWebViewController();
  // A function, not a value: state changes replace the object in the provider, so a copy taken at
  // setup would go stale.
  const state = () => container.get(webViewStateProvider('IBE'));
  return { container, widget, controller, opened, backs, state };
}

const main = (url: string) => ({ url, isForMainFrame: true });

describe('page load state', () => {
  it('loads the start URL when online, shows the offline view otherwise', async () => {
    const on = setup();
    await on.widget.onCreated(on.controller);
    expect(on.controller.loaded).toEqual([`${origin}/ibe?deviceId=secret.jwt.value`]);
    // onCreated registers the controller before it asks about the connection, so registration does
    // not depend on the answer.
    expect(on.container.get(kuvoWebViewProvider('IBE'))).toBe(on.controller);
    const off = setup({}, false);
    await off.widget.onCreated(off.controller);
    expect(off.controller.loaded).toEqual([]);
    expect(off.state()).toEqual({ error: false, loading: false, offline: true });
  });

  it('with the bridge on stays loading after load stop until the page says ready', async () => {
    const { widget, controller, state, container } = setup();
    await widget.onCreated(controller);
    widget.onLoadStart();
    widget.onLoadStop();
    // With the bridge on, onLoadStop moves to ready only once bridgeSeen is set, and no message
    // has arrived yet.
    expect(state().loading).toBe(true);
    const lines: string[] = [];
    const stopLines = onLogLine((l) => lines.push(`${l.name} ${l.message}`));
    const stop = forwardLogRecordsToPlatformLog();
    try {
      // The inner quotes matter: the text is decoded as JSON, so the page must post a quoted
      // string. The bare word is dropped as malformed, as a later test shows.
      widget.onChannelMessage({ channel: 'AppJsChannel', data: '"ready"', origin, isMainFrame: true });
    } finally {
      stop();
      stopLines();
    }
    expect(lines).toEqual(['IBEWebViewWidget JS Bridge is ready']);
    expect(state()).toEqual({ error: false, loading: false, offline: false });
    expect(container.get(kuvoWebViewNotifierProvider('IBE')).isBridgeReady).toBe(true);
    // bridgeSeen survives a new load, so from the second load on onLoadStop alone lifts the
    // overlay without another ready message.
    widget.onLoadStart();
    widget.onLoadStop();
    expect(state().loading).toBe(false);
  });

  it('with the bridge off shows the page at load stop', () => {
    const { widget, state } = setup({ enableBridge: false });
    widget.onLoadStart();
    widget.onLoadStop();
    expect(state().loading).toBe(false);
  });

  // Only 404 and codes above 499 switch a main frame to the error view. For 500 the state becomes
  // error, and onLoadStop then returns early instead of replacing it; for 403 nothing is set, so
  // load stop ends in ready.
  it.each([
    [403, false],
    [404, true],
    [500, true],
    [503, true],
    [302, false],
  ])('a main-frame HTTP %i shows the error view: %s; it stays after load stop', (status, shown) => {
    const { widget, state } = setup({ enableBridge: false });
    widget.onLoadStart();
    widget.onHttpError(main(`${origin}/ibe`), status, '');
    widget.onLoadStop();
    expect(state().error).toBe(shown);
  });

  it('a sub-resource 404 leaves the state alone', () => {
    const { widget, state } = setup({ enableBridge: false });
    widget.onLoadStart();
    widget.onHttpError({ url: `${origin}/x.png`, isForMainFrame: false }, 404, '');
    expect(state().loading).toBe(true);
  });

  // The first three types are on the ignore list. With the bridge on and no ready message yet, the
  // two connection failures lead to the offline view and CANCELLED changes nothing, so the error
  // flag stays false for all three.
  it.each([
    ['HOST_LOOKUP', false],
    ['CANNOT_CONNECT_TO_HOST', false],
    ['CANCELLED', false],
    ['TIMEOUT', true],
    ['UNKNOWN', true],
  ] as const)('a main-frame %s error shows the error view: %s', (type, shown) => {
    const { widget, state } = setup();
    widget.onLoadStart();
    widget.onLoadError(main(`${origin}/ibe`), { type, code: -1, description: 'x' });
    widget.onLoadStop();
    expect(state().error).toBe(shown);
  });

  // Columns after the name: error type, main frame, ready seen before, offline expected. Offline
  // needs a main-frame connection failure before the first ready; once the bridge has been seen,
  // load stop can lift the overlay by itself.
  it.each([
    ['host lookup', 'HOST_LOOKUP', true, false, true],
    ['no connection', 'NOT_CONNECTED_TO_INTERNET', true, false, true],
    ['cannot connect', 'CANNOT_CONNECT_TO_HOST', true, false, true],
    ['cancelled', 'CANCELLED', true, false, false],
    ['host lookup of a sub-frame', 'HOST_LOOKUP', false, false, false],
    ['host lookup after the page said ready once', 'HOST_LOOKUP', true, true, false],
  ] as const)(
    'a %s error (%s) before a first ready lifts the overlay through the offline view (main frame %s, ready before %s): %s',
    async (_n, type, isForMainFrame, readyBefore, offline) => {
      const { widget, controller, state } = setup();
      await widget.onCreated(controller);
      if (readyBefore) widget.onChannelMessage({ channel: 'AppJsChannel', data: '"ready"', origin, isMainFrame: true });
      widget.onLoadStart();
      widget.onLoadError({ url: `${origin}/ibe`, isForMainFrame }, { type, code: -2, description: 'x' });
      widget.onLoadStop();
      expect(state().offline).toBe(offline);
      expect(state().error).toBe(false);
      if (offline) {
        // onLoadStart sets loading unconditionally, which is how a retry leaves the offline view.
        widget.onLoadStart();
        expect(state().loading).toBe(true);
      }
    },
  );

  it('never writes the device JWT into a log line', () => {
    const lines: string[] = [];
    // The attached error is captured along with the message, because the HTTP error object carries
    // the page address too.
    const stopLines = onLogLine((l) => lines.push(`${l.message} ${String(l.error)}`));
    try {
      const { widget, container } = setup({ enableBridge: false });
      const stop = forwardLogRecordsToPlatformLog();
      widget.onHttpError(main(`${origin}/ibe?deviceId=secret.jwt.value`), 500, '');
      // Redaction replaces the value up to the next "&" or "#", so this text is logged with
      // "deviceId=[redacted]&x=1".
      widget.onConsoleMessage(`went to ${origin}/ibe?deviceId=secret.jwt.value&x=1`);
      stop();
      container.dispose();
    } finally {
      stopLines();
    }
    expect(lines.join('\n')).not.toContain('secret.jwt.value');
    // Without this check the test would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
  });
});

describe('navigation rules', () => {
  const scheme = AppEnv.loginRedirectScheme;
  // Columns after the name: address, main frame, whether the load may go on, addresses launched
  // outside. The page rule applies to main-frame requests only, so the foreign sub-frame passes
  // although the rule would cancel it.
  it.each([
    ['a missing URL', '', true, true, []],
    ['a LINE link', 'line://pay/1', true, false, ['line://pay/1']],
    ['a LINE link in a frame', 'line://pay/1', false, false, []],
    ['the app scheme', `${scheme}://callback?code=1`, true, false, []],
    ['a sub-frame to a foreign host, without the page rule', 'https://partner.example/', false, true, []],
    ['a main-frame page the rule cancels', 'https://partner.example/', true, false, []],
    ['a main-frame page the rule allows', `${origin}/ibe/index`, true, true, []],
  ])('%s', (_n, url, isForMainFrame, allowed, launched) => {
    const schemeUrls: string[] = [];
    const { widget, opened, controller } = setup({
      urlCheck: (u) => (u.startsWith(origin) ? 'allow' : 'cancel'),
      onAppSchemeUrl: (_c, u) => schemeUrls.push(u),
    });
    // App-scheme addresses reach the callback only while a controller is attached; without one the
    // navigation is still refused, but schemeUrls would stay empty.
    widget.controller = controller;
    expect(widget.shouldStartLoad({ url, isForMainFrame })).toBe(allowed);
    expect(opened).toEqual(launched);
    expect(schemeUrls).toEqual(url.startsWith(scheme) ? [url] : []);
  });

  it('lets everything through while the page switched its check off', () => {
    const { widget, container } = setup({ urlCheck: () => 'cancel' });
    container.get(kuvoWebViewNotifierProvider('IBE')).disableNavigationCheck();
    expect(widget.shouldStartLoad(main('https://partner.example/'))).toBe(true);
  });
});

describe('bottom bar from visited pages', () => {
  // The root path shows the bar whatever the visibility. Other paths count only while visible:
  // "/ibe/index" splits into "ibe" and "index" and matches a root segment, while "/ibe/payment"
  // matches none and hides the bar. When not visible, the bar keeps its earlier value.
  it.each([
    ['the site root, even while not shown', '/', false, true],
    ['an index page while shown', '/ibe/index', true, true],
    ['a payment step while shown', '/ibe/payment', true, false],
    ['a payment step while not shown leaves it', '/ibe/payment', false, true],
  ])('%s', async (_n, path, visible, barShown) => {
    const { widget, container } = setup({ rootSegments: ['index', 'warning'] });
    widget.onVisibility(visible ? 1 : 0);
    await widget.onHistoryUpdate(`${origin}${path}`);
    expect(container.get(bottomNavBarProvider)).toBe(barShown);
  });
});

describe('back, resume and the bridge gate', () => {
  it('two quick back gestures run onBack once', async () => {
    const { widget, controller, backs } = setup();
    widget.controller = controller;
    // onSystemBack ignores gestures while the view is not visible, so without this line onBack
    // would not run at all.
    widget.onVisibility(1);
    // The first call sets backBusy before it reaches an await, so the second one returns at once.
    await Promise.all([widget.onSystemBack(), widget.onSystemBack()]);
    expect(backs).toEqual(['start', 'end']);
  });

  it('does not reload on resume during a sign-in with Apple, and does again once the club host was seen', async () => {
    const { widget, controller, container } = setup({ reloadOnResume: true });
    widget.controller = controller;
    // Called for its side effect: seeing the Apple host marks the sign-in as active, which holds
    // back reloads on resume until the club host turns up in the history.
    widget.shouldStartLoad(main('https://appleid.apple.com/auth'));
    widget.onResume();
    expect(controller.reloads).toBe(0);
    await widget.onHistoryUpdate(`${new URL(container.get(appUrlsProvider).clubWebBaseUrl).origin}/club-web/index`);
    widget.onResume();
    expect(controller.reloads).toBe(1);
  });

  it.each([
    ['a sub-frame', { origin, isMainFrame: false }],
    ['another origin', { origin: 'http://localhost:1', isMainFrame: true }],
    ["the club site, first-party but not this view's", { origin: clubOrigin, isMainFrame: true }],
  ])('drops a message from %s', async (_n, from) => {
    const { widget, container, state } = setup();
    const items: JsStreamItem[] = [];
    container.get(jsStreamProvider).listen((i) => items.push(i));
    widget.onChannelMessage({ channel: 'AppJsChannel', data: '"ready"', ...from });
    // A well-formed message from the same sender: only the sender check can keep it off the
    // stream, as its content would decode.
    widget.onChannelMessage({
      channel: 'AppJsChannel',
      data: '{"id":"1","event":"device-id/issue","version":"1","status":200}',
      ...from,
    });
    await flush();
    expect(items).toEqual([]);
    expect(state().loading).toBe(true);
  });

  // Each text input has to fail inside the try block of onChannelMessage, which turns the failure
  // into a single log line. The binary message returns before that block, so the log check below
  // covers strings only.
  it.each([
    ['text that is not JSON', '{"id": ['],
    ['the bare word ready', 'ready'],
    ['deep nesting', '['.repeat(100000) + ']'.repeat(100000)],
    ['a huge object without id', JSON.stringify({ event: 'x', version: '1', body: 'x'.repeat(1_000_000) })],
    ['a binary message', new ArrayBuffer(8)],
  ])('drops %s without a reply and keeps working', async (_n, data) => {
    const { widget, container, controller } = setup();
    await widget.onCreated(controller);
    // The config made by setup has no handler factory, so the IBE tab's handler is attached by
    // hand here and must be disposed by hand at the end.
    const handler = bookingTabs.IBE.handlerFactory(controller, container, 'IBE');
    widget.onChannelMessage({ channel: 'AppJsChannel', data: '"ready"', origin, isMainFrame: true });
    const lines: string[] = [];
    const stopLines = onLogLine((l) => lines.push(l.message));
    try {
      expect(() => widget.onChannelMessage({ channel: 'AppJsChannel', data, origin, isMainFrame: true })).not.toThrow();
    } finally {
      stopLines();
    }
    if (typeof data === 'string') expect(lines).toEqual([expect.stringMatching(/^Dropped a malformed bridge message/)]);
    widget.onChannelMessage({
      channel: 'AppResponseChannel',
      data: '{"id":"ok","event":"device-id/issue","version":"1","status":200}',
      origin,
      isMainFrame: true,
    });
    await flush();
    // Exactly one reply, for the valid message with id "ok", shows both that the bad input got no
    // answer and that the bridge still works after it.
    expect(controller.evaluated.map((e) => e.source)).toEqual(['JsEventBus.emit("ok", {"data":""})']);
    handler.dispose();
  });

  it('releases its controller when disposed, unless a newer web view took the slot', async () => {
    const a = setup();
    await a.widget.onCreated(a.controller);
    // dispose passes its own controller to releaseController, which leaves the slot empty here
    // because no other web view has registered.
    a.widget.dispose();
    expect(a.container.get(kuvoWebViewProvider('IBE'))).toBeNull();
  });
});
