/*
 * Drives the device web view by calling the handlers it hands to the library's WebView, in place
 * of the native side. The first group checks which loads reach the app's callbacks, the second
 * which permission props follow from the reported navigations. Events that change state run inside
 * act, so the new props are rendered before they are read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlatformWebView } from './index';
import type { PlatformWebViewProps } from './types';

type Handlers = Record<string, (e: unknown) => unknown>;

/**
 * The start, stop and check callbacks write to one list, so a test sees their order too; an
 * override replaces the default together with its entry.
 */
function mount(overrides: Partial<PlatformWebViewProps> = {}) {
  const calls: string[] = [];
  const props: PlatformWebViewProps = {
    userAgent: 'KuvoApp',
    channels: [],
    interactive: true,
    permissionOrigins: [],
    navigationReportOrigins: [],
    onCreated: () => undefined,
    onLoadStart: (u) => calls.push(`start ${u}`),
    onLoadStop: (u) => calls.push(`stop ${u}`),
    onLoadError: () => undefined,
    onHttpError: () => undefined,
    onShouldStartLoad: (r) => {
      calls.push(`check ${r.url}`);
      return false;
    },
    onHistoryUpdate: () => undefined,
    onChannelMessage: () => undefined,
    onConsoleMessage: () => undefined,
    onContentProcessTerminated: () => undefined,
    ...overrides,
  };
  render(<PlatformWebView {...props} />);
  // Looks the element up again on each call, since a state change gives WebView new props. The
  // returned `view` keeps those of the first render, which serves for calling handlers but not for
  // reading permissions.
  const current = () => screen.UNSAFE_getByType(WebView).props as Handlers & Record<string, unknown>;
  return { calls, view: current(), current };
}

describe('the device web view', () => {
  it('keeps the empty page shown before the first load out of the URL rules and the load state', () => {
    const { calls, view } = mount();
    // What the native view reports, as it would: each event a state update of its own.
    expect(view.onShouldStartLoadWithRequest!({ url: 'about:blank', isTopFrame: true })).toBe(true);
    act(() => void view.onLoadStart!({ nativeEvent: { url: 'about:blank', loading: true } }));
    act(() => void view.onLoadEnd!({ nativeEvent: { url: 'about:blank' } }));
    expect(calls).toEqual([]);

    // False is the default callback's answer, so this address was put to the app, while the empty
    // page got its true without an entry in the list.
    expect(view.onShouldStartLoadWithRequest!({ url: 'https://ibe.test/x', isTopFrame: true })).toBe(false);
    act(() => void view.onLoadStart!({ nativeEvent: { url: 'https://ibe.test/x', loading: true } }));
    act(() => void view.onLoadEnd!({ nativeEvent: { url: 'https://ibe.test/x' } }));
    expect(calls).toEqual(['check https://ibe.test/x', 'start https://ibe.test/x', 'stop https://ibe.test/x']);
  });
});

describe('device permissions of the device web view', () => {
  const IBE = 'https://ibe.test';
  const granted = { geolocationEnabled: true, mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny' };
  const denied = { geolocationEnabled: false, mediaCapturePermissionGrantType: 'deny' };
  const permissions = (props: Record<string, unknown>) => ({
    geolocationEnabled: props.geolocationEnabled,
    mediaCapturePermissionGrantType: props.mediaCapturePermissionGrantType,
  });

  // Addresses containing "cancel" are refused and all others allowed, so a test picks the outcome
  // of the URL rules through the address alone.
  function view(initialUrl?: string) {
    const { current } = mount({
      initialUrl,
      permissionOrigins: [IBE],
      onShouldStartLoad: (r) => !r.url.includes('cancel'),
    });
    return {
      permissions: () => permissions(current()),
      // What the native view reports, in its order.
      decide: (url: string, isTopFrame = true) =>
        act(() => void current().onShouldStartLoadWithRequest!({ url, isTopFrame })),
      started: (url: string) => act(() => void current().onLoadStart!({ nativeEvent: { url, loading: true } })),
    };
  }

  it.each([
    ['a configured origin', `${IBE}/booking?x=1`, granted],
    ['another origin', 'https://partner.test/pay', denied],
    ['the configured host on another port', 'https://ibe.test:8443/booking', denied],
    ['the configured host over http', 'http://ibe.test/booking', denied],
    ['a host that only ends like the configured one', 'https://evil-ibe.test/booking', denied],
    ['the empty page before the first load', 'about:blank', denied],
  ])('for a main page of %s', (_n, url, expected) => {
    const v = view(url);
    v.started(url);
    expect(v.permissions()).toEqual(expected);
  });

  // The initial address counts only as the page being gone to; without a shown page nothing is
  // granted.
  it('are off before any page has started', () => {
    expect(view(`${IBE}/index`).permissions()).toEqual(denied);
  });

  it('go off as soon as the main page may leave for another origin, and on once a configured page has started', () => {
    const v = view(`${IBE}/index`);
    v.started(`${IBE}/index`);
    // A frame's navigation leaves the main page where it is, so it must not change the
    // permissions.
    v.decide('https://ads.test/frame', false);
    expect(v.permissions()).toEqual(granted);
    v.decide('https://partner.test/pay');
    expect(v.permissions()).toEqual(denied);
    v.started('https://partner.test/pay');
    // The configured page is only on its way: the partner's page still runs.
    v.decide(`${IBE}/index`);
    // Both pages must be permitted: the next one is, but the one shown is still the partner's.
    expect(v.permissions()).toEqual(denied);
    v.started(`${IBE}/index`);
    expect(v.permissions()).toEqual(granted);
  });

  // A refused address never becomes the next page; if it did, the partner's origin would turn the
  // permissions off here.
  it('stay as they are for a navigation the URL rules cancel', () => {
    const v = view(`${IBE}/index`);
    v.started(`${IBE}/index`);
    v.decide('https://partner.test/cancel');
    expect(v.permissions()).toEqual(granted);
  });
});
