import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlatformWebView } from './index';
import type { PlatformWebViewProps } from './types';

type Handlers = Record<string, (e: unknown) => unknown>;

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
  const current = () => screen.UNSAFE_getByType(WebView).props as Handlers & Record<string, unknown>;
  return { calls, view: current(), current };
}

describe('the device web view', () => {
  it('keeps the empty page shown before the first load out of the URL rules and the load state', () => {
    const { calls, view } = mount();
    expect(view.onShouldStartLoadWithRequest!({ url: 'about:blank', isTopFrame: true })).toBe(true);
    view.onLoadStart!({ nativeEvent: { url: 'about:blank', loading: true } });
    view.onLoadEnd!({ nativeEvent: { url: 'about:blank' } });
    expect(calls).toEqual([]);

    expect(view.onShouldStartLoadWithRequest!({ url: 'https://ibe.test/x', isTopFrame: true })).toBe(false);
    view.onLoadStart!({ nativeEvent: { url: 'https://ibe.test/x', loading: true } });
    view.onLoadEnd!({ nativeEvent: { url: 'https://ibe.test/x' } });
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

  it.each([
    ['a configured origin', `${IBE}/booking?x=1`, granted],
    ['another origin', 'https://partner.test/pay', denied],
    ['the configured host on another port', 'https://ibe.test:8443/booking', denied],
    ['the configured host over http', 'http://ibe.test/booking', denied],
    ['a host that only ends like the configured one', 'https://evil-ibe.test/booking', denied],
    ['no address yet', undefined, denied],
  ])('for a main page of %s', (_n, initialUrl, expected) => {
    const { current } = mount({ initialUrl, permissionOrigins: [IBE] });
    expect(permissions(current())).toEqual(expected);
  });

  it('follow the main page to another origin and back, not a frame inside it', () => {
    const { current } = mount({ initialUrl: `${IBE}/index`, permissionOrigins: [IBE], onShouldStartLoad: () => true });
    act(() => void current().onShouldStartLoadWithRequest!({ url: 'https://ads.test/frame', isTopFrame: false }));
    expect(permissions(current())).toEqual(granted);
    // Off as soon as the page may go, before any of the other site's scripts run.
    act(() => void current().onShouldStartLoadWithRequest!({ url: 'https://partner.test/pay', isTopFrame: true }));
    expect(permissions(current())).toEqual(denied);
    act(() => void current().onNavigationStateChange!({ url: `${IBE}/index`, canGoBack: true }));
    expect(permissions(current())).toEqual(granted);
  });

  it('stay off for a navigation the URL rules cancel', () => {
    const { current } = mount({ initialUrl: 'https://partner.test/pay', permissionOrigins: [IBE] });
    act(() => void current().onShouldStartLoadWithRequest!({ url: `${IBE}/index`, isTopFrame: true }));
    expect(permissions(current())).toEqual(denied);
  });
});
