import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { provider } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import {
  MainTabRoutes,
  missingRouteArgs,
  type AppRoute,
  type MainTabRoute,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from './routes';

const isTab = (r: AppRoute): r is MainTabRoute => (MainTabRoutes as readonly string[]).includes(r);

/** A route opened without an argument it cannot be built without: a fault of the caller. */
export class MissingRouteArgsError extends Error {
  override readonly name = 'MissingRouteArgsError';

  constructor(
    readonly route: string,
    readonly missing: readonly string[],
  ) {
    super(`Missing required parameter ${missing.join(', ')} for ${route}`);
  }
}

/**
 * The root stack router ("Root"). Calls made before the navigator is ready (an app link during
 * start-up) are queued and run once it is. Each route takes the arguments its entry in the route
 * table declares; one opened without its required arguments is reported and not opened.
 */
export class AppRouter {
  readonly label = 'Root';
  readonly navigator = createNavigationContainerRef<RootStackParamList>();
  private readonly pending: (() => void)[] = [];
  private readonly stateListeners = new Set<() => void>();

  constructor(private readonly reportError: (error: unknown) => void = () => {}) {}

  /** Called by the navigator when it is ready. */
  onReady = () => {
    while (this.pending.length && this.navigator.isReady()) this.pending.shift()?.();
    this.onStateChange();
  };

  /** Called by the navigator on every change of its state. */
  onStateChange = () => {
    for (const listener of [...this.stateListeners]) listener();
  };

  private inStack(route: RouteName): boolean {
    return this.navigator.isReady() && !!this.navigator.getRootState()?.routes.some((r) => r.name === route);
  }

  /** Resolves once the route is in the root stack (at once when it is). */
  whenInStack(route: RouteName): Promise<void> {
    if (this.inStack(route)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!this.inStack(route)) return;
        this.stateListeners.delete(check);
        resolve();
      };
      this.stateListeners.add(check);
    });
  }

  private run(action: () => void) {
    if (this.navigator.isReady()) action();
    else this.pending.push(action);
  }

  /** Checked when asked, not when run, so that the report points at the caller. */
  private hasRequiredArgs(route: AppRoute, params: unknown): boolean {
    const missing = missingRouteArgs(route, params);
    if (missing.length === 0) return true;
    const error = new MissingRouteArgsError(route, missing);
    log(error.message, { tag: 'AppRouter', error });
    this.reportError(error);
    return false;
  }

  /** Switches to the route when it is in the stack (or to the tab when it is a main tab), else opens it. */
  navigate<R extends AppRoute>(route: R, ...[params]: RouteArgs<R>) {
    if (!this.hasRequiredArgs(route, params)) return;
    this.run(() => {
      const nav = this.navigator;
      const target: AppRoute = route;
      if (isTab(target)) {
        const inStack = nav.getRootState()?.routes.some((r) => r.name === 'MainRoute');
        nav.dispatch(
          inStack
            ? StackActions.popTo('MainRoute', { screen: target })
            : CommonActions.navigate('MainRoute', { screen: target }),
        );
        return;
      }
      const inStack = nav.getRootState()?.routes.some((r) => r.name === target);
      nav.dispatch(inStack ? StackActions.popTo(target, params) : CommonActions.navigate(target, params));
    });
  }

  replace<R extends RouteName>(route: R, ...[params]: RouteArgs<R>) {
    if (!this.hasRequiredArgs(route, params)) return;
    this.run(() => this.navigator.dispatch(StackActions.replace(route, params)));
  }

  push<R extends RouteName>(route: R, ...[params]: RouteArgs<R>) {
    if (!this.hasRequiredArgs(route, params)) return;
    this.run(() => this.navigator.dispatch(StackActions.push(route, params)));
  }

  /** Replaces the whole stack by these routes, the last one on top. */
  resetStack(routes: RouteName[]) {
    this.run(() =>
      this.navigator.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
      ),
    );
  }

  /** The names of the root stack's routes, bottom first (empty until the navigator is ready). */
  stackRouteNames(): string[] {
    return this.navigator.isReady() ? (this.navigator.getRootState()?.routes.map((r) => r.name) ?? []) : [];
  }

  pop() {
    this.run(() => {
      if (this.navigator.canGoBack()) this.navigator.goBack();
    });
  }

  currentRouteName(): string | undefined {
    return this.navigator.isReady() ? this.navigator.getCurrentRoute()?.name : undefined;
  }
}

export const routerProvider = provider(
  (ref) => new AppRouter((error) => ref.read(errorReporterProvider).reportError(error)),
  { name: 'routerProvider' },
);
