import { ActivityIndicator, View } from 'react-native';

import { surfaceColorOf, useAppColors } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useKeptAsync } from '@/core/state';

import { SearchWidget } from './SearchWidget';
import { UpcomingFlightCard } from './UpcomingFlightCard';
import { upcomingFlightProvider } from './upcomingFlight';

/**
 * The second section: the upcoming-flight card when the member has an order with segments; the flight
 * search block when there is none or it could not be read.
 */
export function UpcomingFlightSection() {
  const order = useKeptAsync(upcomingFlightProvider);
  const scale = useScale();
  const colors = useAppColors();
  return (
    <View testID="home.upcomingFlight" style={{ backgroundColor: surfaceColorOf(colors) }}>
      {order.state === 'loading' && (
        <View
          testID="home.upcomingFlight.loading"
          style={{ width: '100%', height: scale.h(145), alignItems: 'center', justifyContent: 'center' }}
        >
          <ActivityIndicator color={lightTheme.progressIndicator} />
        </View>
      )}
      {order.state === 'hasData' && order.data && order.data.orderSegments.length > 0 ? (
        <UpcomingFlightCard key={JSON.stringify(order.data.toJson())} order={order.data} />
      ) : (
        order.state !== 'loading' && <SearchWidget />
      )}
    </View>
  );
}
