/** What a route argument needs of a companion record (the member feature owns the record). */
interface Companion {
  readonly id: number;
  toString(): string;
}

/** The route table, in the router's order. */
export const RouteNames = [
  'SplashRoute',
  'MainRoute',
  'OnboardRoute',
  'LoginRoute',
  'ClubRoute',
  'CompanionRoute',
  'EditCompanionRoute',
  'LocaleRoute',
  'CurrencyRoute',
  'PolicyAgreementRoute',
  'NotificationRoute',
  'AboutRoute',
  'NotificationSettingRoute',
] as const;
export type RouteName = (typeof RouteNames)[number];

/** The main screen's tabs, in tab order. */
export const MainTabRoutes = ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'] as const;
export type MainTabRoute = (typeof MainTabRoutes)[number];

export class LoginRouteArgs {
  constructor(
    readonly loginUri: string,
    readonly key?: string,
  ) {}

  toString() {
    return `LoginRouteArgs{loginUri: ${this.loginUri}, key: ${this.key ?? 'null'}}`;
  }
}

export class EditCompanionRouteArgs {
  constructor(
    readonly companion?: Companion,
    readonly key?: string,
  ) {}

  toString() {
    return `EditCompanionRouteArgs{companion: ${this.companion ? String(this.companion) : 'null'}, key: ${this.key ?? 'null'}}`;
  }
}

// Route parameters stay plain JSON (the navigator keeps them in its state); the argument records are
// rebuilt from them on the screen.
export type RootStackParamList = {
  SplashRoute: undefined;
  MainRoute: { screen: MainTabRoute } | undefined;
  OnboardRoute: undefined;
  LoginRoute: { loginUri: string; key?: string };
  ClubRoute: undefined;
  CompanionRoute: undefined;
  EditCompanionRoute: { companion?: Record<string, unknown>; key?: string } | undefined;
  LocaleRoute: undefined;
  CurrencyRoute: undefined;
  PolicyAgreementRoute: undefined;
  NotificationRoute: undefined;
  AboutRoute: undefined;
  NotificationSettingRoute: undefined;
};

export type MainTabParamList = { [K in MainTabRoute]: undefined };
