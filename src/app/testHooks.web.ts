import type { AppRouter } from '@/core/routing/appRouter';
import type { RouteName } from '@/core/routing/routes';

/**
 * The web build runs the browser tests: they may open a route the way an in-app link would, for pages
 * no screen links to yet. Navigation only; nothing else is reachable through it.
 */
export function installTestHooks(router: AppRouter): void {
  (globalThis as { __kuvoTest?: unknown }).__kuvoTest = {
    navigate: (route: RouteName) => router.navigate(route),
  };
}
