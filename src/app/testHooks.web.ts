import type { AppRouter } from '@/core/routing/appRouter';
import type { RouteWithoutRequiredArgs } from '@/core/routing/routes';

/**
 * The web build runs the browser tests: they may open a route the way an in-app link would, for pages
 * no screen links to yet. Navigation only; nothing else is reachable through it. The browser names the
 * route, so its arguments are checked by the router at run time.
 */
export function installTestHooks(router: AppRouter): void {
  (globalThis as { __kuvoTest?: unknown }).__kuvoTest = {
    navigate: (route: RouteWithoutRequiredArgs) => router.navigate(route),
  };
}
