import type { ComponentType } from 'react';

import { CurrencyScreen } from '@/features/settings/CurrencyScreen';
import { LocaleScreen } from '@/features/settings/LocaleScreen';
import { SplashScreen } from '@/features/settings/SplashScreen';
import { MainScreen } from '@/app/main/MainScreen';

import { placeholder } from '@/ui/components/RoutePlaceholder';
import type { RouteName } from '@/core/routing/routes';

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
