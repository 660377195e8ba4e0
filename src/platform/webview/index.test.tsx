import { render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlatformWebView } from './index';
import type { PlatformWebViewProps } from './types';

function mount() {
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
  };
  render(<PlatformWebView {...props} />);
  const view = screen.UNSAFE_getByType(WebView).props as Record<string, (e: unknown) => unknown>;
  return { calls, view };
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
