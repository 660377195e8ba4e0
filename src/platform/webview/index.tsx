import { randomUUID } from 'expo-crypto';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import { channelShim, originGuarded } from './shim';
import type {
  PlatformWebView as PlatformWebViewType,
  PlatformWebViewProps,
  WebViewController,
  WebViewErrorType,
} from './types';

/** Android WebViewClient and iOS NSURLError codes, by what they mean to the app. */
function errorType(code: number): WebViewErrorType {
  // The codes listed for the two platforms do not overlap, so one switch serves both: -8 and -1001
  // each give 'TIMEOUT'.
  switch (code) {
    case -999:
      return 'CANCELLED';
    case -6:
    case -1004:
      return 'CANNOT_CONNECT_TO_HOST';
    case -1009:
      return 'NOT_CONNECTED_TO_INTERNET';
    case -2:
    case -1003:
    case -1006:
      return 'HOST_LOOKUP';
    case -8:
    case -1001:
      return 'TIMEOUT';
    default:
      return 'UNKNOWN';
  }
}

// The empty page shown before the first load is ours, not the page's: no URL rule, no load state.
const isPlaceholder = (url: string | undefined) => url === undefined || url === 'about:blank';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // An address that does not parse comes back unchanged, so the message handler does not throw
    // on it.
    return url;
  }
}

/** The main page the view shows, and the one a navigation that may go ahead is taking it to. */
interface MainPages {
  readonly shown?: string;
  readonly next?: string;
}

/**
 * Device permissions (location, camera, microphone) only while the main page shown, and the one the
 * view is going to, are of the configured origins: off as soon as a navigation elsewhere may start, on
 * once a configured page has started. Android: location is one switch for the whole view; the library
 * grants camera and microphone to any page once the app holds them, so the app config does not declare
 * them. iOS 15+: media capture for frames of the main page's own host, denied everywhere else.
 */
function permissionProps({ shown, next }: MainPages, permissionOrigins: readonly string[]) {
  const permitted = (url: string) => !isPlaceholder(url) && permissionOrigins.includes(originOf(url));
  const allowed = shown !== undefined && permitted(shown) && (next === undefined || permitted(next));
  return {
    geolocationEnabled: allowed,
    mediaCapturePermissionGrantType: allowed ? 'grantIfSameHostElseDeny' : 'deny',
  } as const;
}

/** The embedded web view on the device. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | undefined>(
    props.initialUrl ? { uri: props.initialUrl } : undefined,
  );
  const nav = useRef<{ url?: string; canGoBack: boolean }>({ canGoBack: false });
  const [pages, setPages] = useState<MainPages>({ next: props.initialUrl });
  // The same pages again keep the state: the navigation events repeat for one page (loading, title).
  const goingTo = (next: string) => setPages((p) => (p.next === next ? p : { ...p, next }));
  const showing = (shown: string) => setPages((p) => (p.shown === shown && p.next === undefined ? p : { shown }));
  const clearAfterLoad = useRef(false);
  const secret = useMemo(() => randomUUID(), []);
  const shim = useMemo(() => channelShim(props.channels, secret), [props.channels, secret]);
  const p = useRef(props);
  useLayoutEffect(() => {
    p.current = props;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (uri) => {
        goingTo(uri);
        if (uri === nav.current.url) ref.current?.reload();
        else setSource({ uri });
      },
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      canGoBack: () => nav.current.canGoBack,
      clearHistory: () => {
        clearAfterLoad.current = true;
      },
      getUrl: () => nav.current.url,
      evaluateJavascript: (code, allowed) => ref.current?.injectJavaScript(originGuarded(code, allowed)),
    }),
    [],
  );
  useEffect(() => p.current.onCreated(controller), [controller]);

  const onMessage = (e: WebViewMessageEvent) => {
    let envelope: unknown;
    try {
      envelope = JSON.parse(e.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { k, ch, data } = envelope as { k?: unknown; ch?: unknown; data?: unknown };
    if (k !== secret || typeof ch !== 'string') return;
    if (ch === '__console') {
      if (typeof data === 'string') p.current.onConsoleMessage(data);
      return;
    }
    const top = (e.nativeEvent as { isTopFrame?: boolean }).isTopFrame;
    p.current.onChannelMessage({ channel: ch, data, origin: originOf(e.nativeEvent.url), isMainFrame: top !== false });
  };

  return (
    <WebView
      ref={ref}
      testID={props.testID}
      source={source ?? { html: '' }}
      pointerEvents={props.interactive ? 'auto' : 'none'}
      userAgent={props.userAgent}
      originWhitelist={['*']}
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      {...permissionProps(pages, props.permissionOrigins)}
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScript={shim}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(r: ShouldStartLoadRequest) => {
        if (isPlaceholder(r.url)) return true;
        const isForMainFrame = r.isTopFrame !== false;
        const allowed = p.current.onShouldStartLoad({ url: r.url, isForMainFrame });
        if (allowed && isForMainFrame) goingTo(r.url);
        return allowed;
      }}
      onLoadStart={(e) => {
        const { url, loading } = e.nativeEvent;
        if (isPlaceholder(url)) return;
        showing(url);
        if (loading) p.current.onLoadStart(url);
      }}
      onLoadEnd={(e) => {
        if (isPlaceholder(e.nativeEvent.url)) return;
        if (clearAfterLoad.current) {
          clearAfterLoad.current = false;
          ref.current?.clearHistory?.();
        }
        p.current.onLoadStop(e.nativeEvent.url);
      }}
      onNavigationStateChange={(s: WebViewNavigation) => {
        nav.current = { url: s.url, canGoBack: s.canGoBack };
        showing(s.url);
        p.current.onHistoryUpdate(s.url);
      }}
      onError={(e: WebViewErrorEvent) => {
        e.preventDefault();
        const n = e.nativeEvent;
        p.current.onLoadError(
          { url: n.url, isForMainFrame: true },
          { type: errorType(n.code), code: n.code, description: n.description },
        );
      }}
      onHttpError={(e: WebViewHttpErrorEvent) =>
        p.current.onHttpError(
          { url: e.nativeEvent.url, isForMainFrame: true },
          e.nativeEvent.statusCode,
          e.nativeEvent.description,
        )
      }
      onContentProcessDidTerminate={() => p.current.onContentProcessTerminated()}
      onRenderProcessGone={() => p.current.onContentProcessTerminated()}
    />
  );
}

PlatformWebView satisfies PlatformWebViewType;
