/*
 * Shows the club's pages in the shared web view under an app bar with a back arrow. The outer
 * screen waits for the start address and picks the spinner, the empty view or the page; the inner
 * one gives the web view its navigation check, message handler and status views. The bar's arrow
 * and the web view's own back both call leaveClubPage with the same start address, so they follow
 * one rule.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAsync, useContainer } from '@/core/state';
import { Glyph } from '@/ui/components/icons';
import { ClubLoadFailedView, ClubOfflineView } from '@/ui/components/StatusViews';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';

import { checkClubNavigation, clubNavigationEnv, leaveClubPage } from './clubPage';
import { ClubJsHandler } from './jsHandlers';
import { clubUriProvider } from './webUri';
import { WebViewWidget } from './WebViewWidget';

/** The club's member pages in the shared web view; they live only while the club page is open. */
export function ClubWebView({ startUrl }: { startUrl: string }) {
  const container = useContainer();
  // Kept for as long as the container stays the same, so the checks of successive addresses share
  // one environment although the urlCheck closure is new on each render.
  const env = useMemo(() => clubNavigationEnv(container), [container]);
  return (
    <WebViewWidget
      testID="club.webview"
      target="Club"
      url={startUrl}
      enableBridge
      keepAlive={false}
      reloadOnResume
      urlCheck={(url) => checkClubNavigation(url, env)}
      handlerFactory={ClubJsHandler}
      onBack={() => leaveClubPage(container, startUrl)}
      errorView={<ClubLoadFailedView />}
      offlineView={<ClubOfflineView />}
    />
  );
}

/** The club page: a spinner while its address is built, nothing when that fails, else the club's pages. */
export function ClubScreen() {
  const container = useContainer();
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const uri = useAsync(clubUriProvider);
  if (uri.state === 'loading') {
    return (
      <View testID="club.loading" style={styles.center}>
        <ActivityIndicator color={theme.progressIndicator} />
      </View>
    );
  }
  if (uri.state === 'hasError') return <View testID="club.failed" style={styles.fill} />;
  // Going back needs this address to tell the start page, which leaves for the member center, from
  // a page such as /profile, which first returns to the start page.
  const startUrl = uri.data;
  return (
    <View testID="club" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar
          title={t('clubScreenTitle')}
          icon={Glyph.back}
          onBack={() => void leaveClubPage(container, startUrl)}
        />
      </SafeAreaView>
      {/* A new start address (another language) is a new page. */}
      <ClubWebView key={startUrl} startUrl={startUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
