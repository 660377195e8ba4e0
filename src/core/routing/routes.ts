import type { Companion } from '@/core/database';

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

type AllRouteParams = RootStackParamList & MainTabParamList;
/** A route of the root stack or a main tab: what the router can open. */
export type AppRoute = keyof AllRouteParams;

type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
type RouteWithRequiredArgs = { [R in RouteName]: undefined extends RootStackParamList[R] ? never : R }[RouteName];
/** The routes that open without arguments. */
export type RouteWithoutRequiredArgs = Exclude<AppRoute, RouteWithRequiredArgs>;

/**
 * The arguments that opening `R` takes after its name: required for a route with required arguments,
 * optional otherwise. A union of routes counts as one route with required arguments when any of them has.
 */
export type RouteArgs<R extends AppRoute> = [R] extends [RouteWithoutRequiredArgs]
  ? [args?: AllRouteParams[R]]
  : [args: AllRouteParams[R]];

/**
 * The arguments each route cannot open without, for the run-time check: a route name can also come
 * from outside the type checker (a link, the browser tests' hook).
 */
const requiredRouteArgs: { readonly [R in RouteWithRequiredArgs]: readonly RequiredKeys<RootStackParamList[R]>[] } = {
  LoginRoute: ['loginUri'],
};

/** The required arguments that `params` lacks for `route` (none for a route without required arguments). */
export function missingRouteArgs(route: string, params: unknown): string[] {
  const required: readonly string[] = (requiredRouteArgs as Partial<Record<string, readonly string[]>>)[route] ?? [];
  const given = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  return required.filter((k) => given[k] === undefined || given[k] === null);
}
