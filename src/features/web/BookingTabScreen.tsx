/*
 * Builds the IBE and MMB tabs from one set of components; what differs between them comes from the
 * tab's entry in bookingTabs. The outer screen runs the tab's mount hook, the middle one turns the
 * start address into a spinner, nothing or a page, and the inner one wires the shared web view to
 * the tab's page state, URL rule and status views.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StatusBar, View } from 'react-native';

import { externalLinksProvider } from '@/core/routing/externalLinks';
import { useContainer, useKeptAsync, useWatch } from '@/core/state';
import { webBasesProvider } from '@/core/urls';
import { useT } from '@/ui/i18n/translations';

import { BookingErrorView, BookingOfflineView } from './BookingPageViews';
import { browserTabOpener, onBookingBack } from './bookingPages';
import { bookingTabs, type BookingTab } from './bookingTabs';
import { checkBookingNavigation } from './urlChecks';
import { WebViewWidget } from './WebViewWidget';

function BookingPage({ tab, url }: { tab: BookingTab; url: string }) {
  const container = useContainer();
  // Both retries go through this notifier: the error view reloads what the web view has, while the
  // offline view loads the start address.
  const notifier = useWatch(tab.webViewNotifier);
  // Memoised because the page state below depends on it; a new opener on each render would build a
  // new page state each time.
  const openInBrowserTab = useMemo(() => browserTabOpener(container.get(externalLinksProvider)), [container]);
  const page = useMemo(() => tab.pageState(container, openInBrowserTab), [tab, container, openInBrowserTab]);
  // Disposes the page state when it is replaced or the page unmounts; dispose is optional.
  useEffect(() => () => page.dispose?.(), [page]);
  return (
    <WebViewWidget
      testID={`${tab.testID}.webview`}
      target={tab.target}
      url={url}
      enableBridge
      keepAlive
      reloadOnResume={false}
      rootSegments={tab.rootSegments}
      urlCheck={(u) => checkBookingNavigation(u, tab.urlRule, openInBrowserTab, container.get(webBasesProvider))}
      handlerFactory={tab.handlerFactory}
      onHistory={(c, u) => page.onHistory(c, u)}
      onVisibilityChanged={page.onVisibilityChanged && ((v) => page.onVisibilityChanged?.(v))}
      onBack={(c) => onBookingBack(container, c)}
      errorView={
        <BookingErrorView testID={`${tab.testID}.error`} title={tab.title} onRetry={() => notifier.reload()} />
      }
      offlineView={
        <BookingOfflineView testID={`${tab.testID}.offline`} title={tab.title} onRetry={() => notifier.load(url)} />
      }
    />
  );
}

/**
 * A booking page's web view: a spinner while its first address is built, nothing when that fails. A
 * rebuilt address (another language, a renewed device token) keeps the page on screen meanwhile: only
 * a new identity key replaces it.
 */
function BookingWebView({ tab }: { tab: BookingTab }) {
  // Watched for the subscription alone; the value is not used here.
  useWatch(tab.webView);
  const uri = useKeptAsync(tab.startUrl);
  // Called above the early returns because React needs hooks to run in the same order on every
  // render.
  const key = tab.usePageKey(uri.state === 'hasData' ? uri.data : '');
  if (uri.state === 'loading') {
    return (
      <View testID={`${tab.testID}.loading`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  if (uri.state === 'hasError') return null;
  // A changed key makes React unmount the old page and mount a new one; a changed url under the
  // same key only reaches the mounted page as a prop.
  return <BookingPage key={key} tab={tab} url={uri.data} />;
}

/** A booking tab: only the status-bar area above the page. */
function BookingTabScreen({ tab }: { tab: BookingTab }) {
  const container = useContainer();
  const t = useT();
  // What whileMounted returns becomes the effect's cleanup: it runs on unmount, and before the
  // hook runs again for a new tab, container or t.
  useEffect(() => tab.whileMounted?.(container, t), [tab, container, t]);
  return (
    <View testID={tab.testID} style={{ flex: 1 }}>
      <StatusBar barStyle="dark-content" />
      <BookingWebView tab={tab} />
    </View>
  );
}

/** The IBE tab: the booking engine. */
export function IbeTabScreen() {
  return <BookingTabScreen tab={bookingTabs.IBE} />;
}

/** The MMB tab: manage-my-booking. */
export function MmbTabScreen() {
  return <BookingTabScreen tab={bookingTabs.MMB} />;
}
