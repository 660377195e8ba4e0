import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppLogo } from '@/ui/components/AppLogo';
import { PullToRefresh } from '@/ui/components/pullToRefresh';
import { TabAppBar } from '@/ui/components/TabAppBar';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useAsync, useContainer } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { ibeWebViewNotifierProvider } from '@/features/web/webViewProviders';
import { NotificationBellButton } from '@/features/notifications/NotificationBellButton';

import { BannerCarousel } from './BannerCarousel';
import { openHomeLink } from './homeLinks';
import type { LowFareRoute } from './homeModels';
import { homeScreenNotifierProvider, homeScreenProvider } from './homeScreenProvider';
import { LowFareSection } from './LowFareSection';
import { ShortcutsSection } from './ShortcutsSection';
import { TravelPromotionsSection } from './TravelPromotionsSection';
import { UpcomingFlightSection } from './UpcomingFlightSection';
import { useSwitchTab } from './useSwitchTab';

/** The Home tab: the logo bar over the CMS sections. */
export function HomeScreen() {
  const scale = useScale();
  return (
    <View testID="home" style={{ flex: 1, backgroundColor: lightTheme.scaffoldBackground }}>
      <TabAppBar
        centred={false}
        title={
          <View style={{ paddingVertical: scale.h(18.5) }}>
            <AppLogo width={scale.w(72.69)} height={scale.h(27)} />
          </View>
        }
        actions={<NotificationBellButton />}
      />
      <HomeBody />
    </View>
  );
}

/**
 * The sections in one scrolling column. The spinner shows only until every source has loaded once;
 * after that each section renders its own state, never the first load's error (D28): a failed source
 * shows its section's empty form beside the sections that loaded, and pull-to-refresh, which reloads
 * all of them together, tries it again.
 */
function HomeBody() {
  const container = useContainer();
  const home = useAsync(homeScreenProvider);
  const switchTab = useSwitchTab();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void container
      .get(homeScreenNotifierProvider)
      .refreshHome()
      .finally(() => setRefreshing(false));
  }, [container]);
  const onOpenLink = useCallback((url: string) => void openHomeLink(container, url, switchTab), [container, switchTab]);
  const onRouteTap = useCallback(
    (route: LowFareRoute) => {
      // The tab switches at once; the search address follows once the device JWT is there.
      container
        .get(ibeWebViewNotifierProvider)
        .openIbeSearchFromLowFare(route)
        .catch((error: unknown) => log('Low-fare search failed', { tag: 'HomeScreen', error }));
      switchTab('IbeRoute');
    },
    [container, switchTab],
  );

  if (home.state === 'loading') {
    return (
      <View testID="home.loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={lightTheme.progressIndicator} />
      </View>
    );
  }
  return (
    <ScrollView
      testID="home.scroll"
      style={{ flex: 1 }}
      refreshControl={<PullToRefresh testID="home.refresh" refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <BannerCarousel onOpenLink={onOpenLink} />
      <UpcomingFlightSection />
      <ShortcutsSection onOpenLink={onOpenLink} />
      <LowFareSection onRouteTap={onRouteTap} onOpenLink={onOpenLink} />
      <TravelPromotionsSection onOpenLink={onOpenLink} />
    </ScrollView>
  );
}
