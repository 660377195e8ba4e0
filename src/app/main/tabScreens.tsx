import type { ComponentType } from 'react';

import type { MainTabRoute } from '@/core/routing/routes';
import { HomeScreen } from '@/features/home/HomeScreen';
import { MemberCenterScreen } from '@/features/member/MemberCenterScreen';
import { IbeTabScreen, MmbTabScreen } from '@/features/web/BookingTabScreen';

/** The page of each main tab. */
export const tabScreens: Record<MainTabRoute, ComponentType<any>> = {
  HomeRoute: HomeScreen,
  IbeRoute: IbeTabScreen,
  MmbRoute: MmbTabScreen,
  MemberCenterRoute: MemberCenterScreen,
};
