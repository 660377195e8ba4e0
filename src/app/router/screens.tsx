import type { ComponentType } from 'react';

import { CurrencyScreen } from '@/features/settings/CurrencyScreen';
import { LocaleScreen } from '@/features/settings/LocaleScreen';
import { SplashScreen } from '@/features/settings/SplashScreen';
import { MainScreen } from '@/app/main/MainScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { IbeTabScreen } from '@/features/web/IbeTabScreen';
import { MmbTabScreen } from '@/features/web/MmbTabScreen';

import { placeholder } from './RoutePlaceholder';
import type { MainTabRoute, RouteName } from './routes';

/** The page of each route. A screen replaces its placeholder here when it is built. */
export const routeScreens: Record<RouteName, ComponentType<any>> = {
  SplashRoute: SplashScreen,
  MainRoute: MainScreen,
  OnboardRoute: placeholder('OnboardRoute'),
  LoginRoute: placeholder('LoginRoute'),
  ClubRoute: placeholder('ClubRoute'),
  CompanionRoute: placeholder('CompanionRoute'),
  EditCompanionRoute: placeholder('EditCompanionRoute'),
  LocaleRoute: LocaleScreen,
  CurrencyRoute: CurrencyScreen,
  PolicyAgreementRoute: placeholder('PolicyAgreementRoute'),
  NotificationRoute: placeholder('NotificationRoute'),
  AboutRoute: placeholder('AboutRoute'),
  NotificationSettingRoute: placeholder('NotificationSettingRoute'),
};

/** The page of each main tab. */
export const tabScreens: Record<MainTabRoute, ComponentType<any>> = {
  HomeRoute: HomeScreen,
  IbeRoute: IbeTabScreen,
  MmbRoute: MmbTabScreen,
  MemberCenterRoute: placeholder('MemberCenterRoute'),
};
