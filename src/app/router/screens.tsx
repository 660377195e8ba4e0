import type { ComponentType } from 'react';

import { AboutScreen } from '@/features/settings/AboutScreen';
import { LoginScreen } from '@/features/member/LoginScreen';
import { NotificationScreen } from '@/features/notifications/NotificationScreen';
import { NotificationSettingScreen } from '@/features/notifications/NotificationSettingScreen';
import { CurrencyScreen } from '@/features/settings/CurrencyScreen';
import { LocaleScreen } from '@/features/settings/LocaleScreen';
import { OnboardScreen } from '@/features/settings/OnboardScreen';
import { PolicyAgreementScreen } from '@/features/settings/PolicyAgreementScreen';
import { SplashScreen } from '@/features/settings/SplashScreen';
import { MainScreen } from '@/app/main/MainScreen';
import { CompanionListScreen } from '@/features/member/CompanionListScreen';
import { EditCompanionRouteScreen } from '@/features/member/EditCompanionScreen';
import { ClubScreen } from '@/features/web/ClubScreen';

import type { RouteName } from '@/core/routing/routes';

/** The page of each route. */
export const routeScreens: Record<RouteName, ComponentType<any>> = {
  SplashRoute: SplashScreen,
  MainRoute: MainScreen,
  OnboardRoute: OnboardScreen,
  LoginRoute: LoginScreen,
  ClubRoute: ClubScreen,
  CompanionRoute: CompanionListScreen,
  EditCompanionRoute: EditCompanionRouteScreen,
  LocaleRoute: LocaleScreen,
  CurrencyRoute: CurrencyScreen,
  PolicyAgreementRoute: PolicyAgreementScreen,
  NotificationRoute: NotificationScreen,
  AboutRoute: AboutScreen,
  NotificationSettingRoute: NotificationSettingScreen,
};
