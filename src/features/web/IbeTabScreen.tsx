/*
 * Shows the booking engine in its tab, under a dark-text status bar. IbeWebView resolves the start
 * address and keys IbePage by it; IbePage connects the shared WebViewWidget to the engine's
 * address check, bridge handler and page state. One IbeWebViewState receives both the history and
 * the visibility events of a page, and it is told to release the screen when that page goes away.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StatusBar, View } from 'react-native';

import { keepAwakeProvider } from '@/core/devices';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import { useAsync, useContainer, useWatch } from '@/core/state';
import { webBasesProvider } from '@/core/urls';

import { BookingErrorView, BookingOfflineView } from './BookingPageViews';
import { browserTabOpener, IbeWebViewState, onBookingBack } from './bookingPages';
import { createIbeJsHandler } from './jsHandlers';
import { checkIbeNavigation } from './urlChecks';
import { ibeUriProvider } from './webUri';
import { ibeWebViewNotifierProvider, ibeWebViewProvider } from './webViewProviders';
import { WebViewWidget } from './WebViewWidget';

/**
 * Handed to the web view as rootSegments. Kept at module level so that each render passes the same
 * array.
 */
const IBE_ROOT_SEGMENTS = ['warning', 'index', 'waiting-room', 'error'];

function IbePage({ url }: { url: string }) {
  const container = useContainer();
  const notifier = useWatch(ibeWebViewNotifierProvider);
  // Needs a stable identity: it is a dependency of the page state below, which would otherwise be
  // rebuilt on each render.
  const openInBrowserTab = useMemo(() => browserTabOpener(container.get(externalLinksProvider)), [container]);
  // One instance per mounted page, because the history and visibility callbacks must act on the
  // same object for its screen hold to stay consistent.
  const state = useMemo(
    () => new IbeWebViewState(container.get(keepAwakeProvider), openInBrowserTab),
    [container, openInBrowserTab],
  );
  // Runs when the state is replaced or the page unmounts; without it, a request to keep the screen
  // on could outlast the page that made it.
  useEffect(() => () => state.stopKeepScreenOn(), [state]);
  // The two retries differ: after a load error the notifier reloads, while after an offline start
  // there may be no page to reload, so it loads the start address.
  return (
    <WebViewWidget
      testID="ibe.webview"
      target="IBE"
      url={url}
      enableBridge
      keepAlive
      reloadOnResume={false}
      rootSegments={IBE_ROOT_SEGMENTS}
      urlCheck={(u) => checkIbeNavigation(u, openInBrowserTab, container.get(webBasesProvider))}
      handlerFactory={createIbeJsHandler}
      onHistory={(c, u) => state.onHistory(c, u)}
      onVisibilityChanged={(v) => state.onVisibilityChanged(v)}
      onBack={(c) => onBookingBack(container, c)}
      errorView={<BookingErrorView testID="ibe.error" title="ibeScreenTitle" onRetry={() => notifier.reload()} />}
      offlineView={
        <BookingOfflineView testID="ibe.offline" title="ibeScreenTitle" onRetry={() => notifier.load(url)} />
      }
    />
  );
}

/** The booking engine's web view: a spinner while its address is built, nothing when that fails. */
function IbeWebView() {
  // The returned value is not used here; the call is made for the subscription alone.
  useWatch(ibeWebViewProvider);
  // Read before the early returns below, so the hooks run in the same order whichever state is
  // drawn.
  const uri = useAsync(ibeUriProvider);
  if (uri.state === 'loading') {
    return (
      <View testID="ibe.loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  // Draws nothing inside the tab; the screen around it, with its status bar, stays.
  if (uri.state === 'hasError') return null;
  // A new start address (another locale or currency) is a new web view.
  return <IbePage key={uri.data} url={uri.data} />;
}

/** The IBE tab: only the status-bar area above the page. */
export function IbeTabScreen() {
  return (
    <View testID="ibe" style={{ flex: 1 }}>
      <StatusBar barStyle="dark-content" />
      <IbeWebView />
    </View>
  );
}
