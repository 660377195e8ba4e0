/*
 * Shows manage-my-booking in its tab and starts it afresh when the member changes. MmbWebView
 * draws according to the start address alone and uses the member value just for the page's key.
 * MmbPage then wires the shared WebViewWidget to the address check, bridge handler and history
 * rule of this site. The screen attaches the pending-change dialog for as long as it is mounted,
 * so requests from the page can be shown in the current language.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StatusBar, View } from 'react-native';

import { useT } from '@/ui/i18n/translations';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import { useAsync, useContainer, useWatch } from '@/core/state';
import { webBasesProvider } from '@/core/urls';
import { memberProvider } from '@/features/member/member';

import { BookingErrorView, BookingOfflineView } from './BookingPageViews';
import { browserTabOpener, onBookingBack, onMmbHistory } from './bookingPages';
import { createMmbJsHandler } from './jsHandlers';
import { pendingChangeDialogProvider } from './pendingChangeDialog';
import { checkMmbNavigation } from './urlChecks';
import { mmbUriProvider } from './webUri';
import { mmbWebViewNotifierProvider, mmbWebViewProvider } from './webViewProviders';
import { WebViewWidget } from './WebViewWidget';

/**
 * Handed to the web view as rootSegments; a constant outside the component, so its identity does
 * not change between renders.
 */
const MMB_ROOT_SEGMENTS = ['search-order', 'index', 'order-history', 'error'];

function MmbPage({ url }: { url: string }) {
  const container = useContainer();
  const notifier = useWatch(mmbWebViewNotifierProvider);
  // Shared by the address check and the history callback, so both send addresses out through the
  // same opener.
  const openInBrowserTab = useMemo(() => browserTabOpener(container.get(externalLinksProvider)), [container]);
  // History goes to a plain function with the opener passed in, so there is no page object to
  // dispose here. A load error is retried with a reload, an offline start by loading the start
  // address again.
  return (
    <WebViewWidget
      testID="mmb.webview"
      target="MMB"
      url={url}
      enableBridge
      keepAlive
      reloadOnResume={false}
      rootSegments={MMB_ROOT_SEGMENTS}
      urlCheck={(u) => checkMmbNavigation(u, openInBrowserTab, container.get(webBasesProvider))}
      handlerFactory={createMmbJsHandler}
      onHistory={(c, u) => onMmbHistory(c, u, openInBrowserTab)}
      onBack={(c) => onBookingBack(container, c)}
      errorView={<BookingErrorView testID="mmb.error" title="mmbScreenTitle" onRetry={() => notifier.reload()} />}
      offlineView={
        <BookingOfflineView testID="mmb.offline" title="mmbScreenTitle" onRetry={() => notifier.load(url)} />
      }
    />
  );
}

/** Manage-my-booking's web view; a login or logout starts it again from its start address. */
function MmbWebView() {
  // Called for its subscription; the value itself is not needed for drawing.
  useWatch(mmbWebViewProvider);
  const member = useAsync(memberProvider);
  const uri = useAsync(mmbUriProvider);
  // A member that is still loading or has failed does not hold the page back: only the address
  // decides between spinner, nothing and page.
  if (uri.state === 'loading') {
    return (
      <View testID="mmb.loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  if (uri.state === 'hasError') return null;
  // The member value as text, or the name of the state when there is no value: null gives "null",
  // a member still loading gives "loading". Any change of this text remounts the page, so going
  // from "loading" to a value counts as one too.
  const key = member.state === 'hasData' ? String(member.data) : member.state;
  return <MmbPage key={key} url={uri.data} />;
}

/** The MMB tab: only the status-bar area above the page. */
export function MmbTabScreen() {
  const container = useContainer();
  const t = useT();
  // What attach returns serves as the clean-up, so a change of language detaches the dialog and
  // attaches it again with the new translations.
  useEffect(() => container.get(pendingChangeDialogProvider).attach(t), [container, t]);
  return (
    <View testID="mmb" style={{ flex: 1 }}>
      <StatusBar barStyle="dark-content" />
      <MmbWebView />
    </View>
  );
}
