import type { ComponentType } from 'react';

import type { MainTabRoute } from '@/core/routing/routes';
import { HomeScreen } from '@/features/home/HomeScreen';
import { IbeTabScreen, MmbTabScreen } from '@/features/web/BookingTabScreen';
import { placeholder } from '@/ui/components/RoutePlaceholder';

/** The page of each main tab. */
export const tabScreens: Record<MainTabRoute, ComponentType<any>> = {
  HomeRoute: HomeScreen,
  IbeRoute: IbeTabScreen,
  MmbRoute: MmbTabScreen,
  MemberCenterRoute: placeholder('MemberCenterRoute'),
};
