import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { provider } from '@/core/state';

import { MainTabRoutes, type MainTabRoute, type RootStackParamList, type RouteName } from './routes';

type Target = RouteName | MainTabRoute;
type Params = Record<string, unknown> | undefined;

const isTab = (r: Target): r is MainTabRoute => (MainTabRoutes as readonly string[]).includes(r);

/**
 * The root stack router ("Root"). Calls made before the navigator is ready (an app link during
 * start-up) are queued and run once it is.
 */
export class AppRouter {
  readonly label = 'Root';
  readonly navigator = createNavigationContainerRef<RootStackParamList>();
  private readonly pending: (() => void)[] = [];
  private readonly stateListeners = new Set<() => void>();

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

  /** Switches to the route when it is in the stack (or to the tab when it is a main tab), else opens it. */
  navigate(route: Target, params?: Params) {
    this.run(() => {
      const nav = this.navigator;
      if (isTab(route)) {
        const inStack = nav.getRootState()?.routes.some((r) => r.name === 'MainRoute');
        nav.dispatch(
          inStack
            ? StackActions.popTo('MainRoute', { screen: route })
            : CommonActions.navigate({ name: 'MainRoute', params: { screen: route } }),
        );
        return;
      }
      const inStack = nav.getRootState()?.routes.some((r) => r.name === route);
      nav.dispatch(inStack ? StackActions.popTo(route, params) : CommonActions.navigate({ name: route, params }));
    });
  }

  replace(route: RouteName, params?: Params) {
    this.run(() => this.navigator.dispatch(StackActions.replace(route, params)));
  }

  push(route: RouteName, params?: Params) {
    this.run(() => this.navigator.dispatch(StackActions.push(route, params)));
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

export const routerProvider = provider(() => new AppRouter(), { name: 'routerProvider' });
