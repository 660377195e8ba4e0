/*
 * Draws the platform web view with loading, error and offline layers on top, and connects it to a
 * WebViewWidgetState that takes the page's events. Control runs two ways: props, screen focus, the
 * back key and app resume go into that object, while the layers are chosen from the watched state
 * of webViewStateProvider for the same target. The object is created once per mount and refreshed
 * with the newest props after each commit, before the passive effects use it.
 */
import { NavigationContext } from '@react-navigation/native';
import { createElement, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '@/core/state';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import { bridgeOriginsProvider } from '@/core/urls';
import { reachabilityProvider } from '@/core/network/reachability';

import { kuvoWebViewProvider } from './jsBridge';
import { backKeyProvider, webViewPlatformProvider } from '@/core/devices';
import { webViewStateProvider } from './webViewState';
import { BRIDGE_CHANNELS, WebViewWidgetState, type WebViewBehaviour } from './webViewWidgetState';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';

const KUVO_USER_AGENT = 'KuvoApp';

interface WebViewWidgetProps extends WebViewBehaviour {
  readonly errorView: ReactNode;
  readonly offlineView: ReactNode;
  /** Kept alive off screen by its tab parent; the tabs never unmount, so nothing more is asked here. */
  readonly keepAlive: boolean;
  /**
   * Also the root of the loading layer's ID: "ibe.webview" gives "ibe.webview.loading", and
   * without it the layer is "webview.loading".
   */
  readonly testID?: string;
}

/** Whether the screen holding the view is the one shown (true outside a navigator). */
function useVisible(): boolean {
  const navigation = useContext(NavigationContext);
  // Focus is read at mount because the events below report only later changes.
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The one embedded web view of the app, configured per page. */
export function WebViewWidget(props: WebViewWidgetProps) {
  const container = useContainer();
  const navigation = useContext(NavigationContext);
  const PlatformWebView = useWatch(webViewPlatformProvider);
  const state = useWatch(webViewStateProvider(props.target));
  useWatch(kuvoWebViewProvider(props.target));
  const visible = useVisible();
  // Used twice: for permissions, and for navigation reports when the page gives no origins of its
  // own. An empty list counts as given, since ?? replaces only null and undefined.
  const siteOrigins = useWatch(bridgeOriginsProvider);

  // The initializer runs on the first render only, so the object outlives re-renders. Its
  // callbacks ask the container when called, not when created.
  const [w] = useState(
    () =>
      new WebViewWidgetState(props, container, {
        hasInternetConnection: () => container.get(reachabilityProvider).hasInternetConnection(),
        launchUrl: (url) => container.get(externalLinksProvider).launch(url, 'system', 'WebView'),
        popRoute: () => {
          // Outside a navigator, or on a first route with nothing beneath it, popping does
          // nothing.
          if (navigation?.canGoBack()) navigation.goBack();
        },
      }),
  );
  // Has no dependency list on purpose: callbacks in the props may change on any render, and w must
  // not keep old ones.
  useLayoutEffect(() => w.update(props));

  useEffect(() => () => w.dispose(), [w]);

  useEffect(() => {
    // Runs after mount too, so w learns the starting visibility and not just changes.
    w.onVisibility(visible ? 1 : 0);
  }, [w, visible]);

  useEffect(() => {
    const back = container.get(backKeyProvider).addListener(() => {
      // Tabs stay mounted off screen, so several of these listeners can exist together; a hidden
      // page must not act on a key meant for the shown one.
      if (!w.visible) return false;
      void w.onSystemBack();
      return true;
    });
    const app = AppState.addEventListener('change', (s) => {
      // Other app states are ignored. On iOS a short interruption also ends in 'active', so this
      // can run without the app having been in the background.
      if (s === 'active') w.onResume();
    });
    return () => {
      back.remove();
      app.remove();
    };
  }, [w, container]);

  // False whenever a layer covers the page. Loading wins over the other two: with loading and
  // error both set, only the loading layer is drawn, and the error view waits for loading to end.
  const ready = !state.loading && !state.error && !state.offline;
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.fill}>
        {createElement(PlatformWebView, {
          testID: props.testID,
          userAgent: KUVO_USER_AGENT,
          channels: props.enableBridge ? BRIDGE_CHANNELS : [],
          interactive: ready,
          permissionOrigins: siteOrigins,
          navigationReportOrigins: props.navigationMessageOrigins ?? siteOrigins,
          onFrameReportDropped: (r) => w.onFrameReportDropped(r),
          onCreated: (c) => void w.onCreated(c),
          onLoadStart: () => w.onLoadStart(),
          onLoadStop: () => w.onLoadStop(),
          onLoadError: (r, e) => w.onLoadError(r, e),
          onHttpError: (r, st, d) => w.onHttpError(r, st, d),
          onShouldStartLoad: (r) => w.shouldStartLoad(r),
          onHistoryUpdate: (url) => void w.onHistoryUpdate(url),
          onChannelMessage: (m) => w.onChannelMessage(m),
          onConsoleMessage: (m) => w.onConsoleMessage(m),
          onContentProcessTerminated: () => w.onContentProcessTerminated(),
        })}
        {state.loading ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${props.testID ?? 'webview'}.loading`}>
            <LoadingOverlay visible opacity={1} />
          </View>
        ) : null}
        {state.error && !state.loading ? <View style={StyleSheet.absoluteFill}>{props.errorView}</View> : null}
        {state.offline && !state.loading ? <View style={StyleSheet.absoluteFill}>{props.offlineView}</View> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
