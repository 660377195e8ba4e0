/*
 * Finds the active tab inside the root navigation state and remembers it between calls. The
 * observer hears of a change only when a known tab replaces a different known one.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { Container } from '@/core/state';

import { AppRouteObserver } from './appRouteObserver';
import { MainTabRoutes, type MainTabRoute } from '@/core/routing/routes';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Turns navigation state changes into tab changes of the main screen for `AppRouteObserver`. */
export class TabChangeTracker {
  private readonly observer: AppRouteObserver;
  private current: MainTabRoute | undefined;

  constructor(container: Container) {
    this.observer = new AppRouteObserver(container);
  }

  onStateChange = (state: AnyState) => {
    const main = state?.routes.find((r) => r.name === 'MainRoute');
    const tabs = main?.state;
    // Without nested tab state the remembered tab is kept, so the next comparison still uses the
    // last known one.
    if (!tabs || tabs.index === undefined) return;
    const next = tabs.routes[tabs.index]?.name as MainTabRoute | undefined;
    if (!next || !(MainTabRoutes as readonly string[]).includes(next)) return;
    const previous = this.current;
    this.current = next;
    // The first tab seen is only remembered: Home, Mmb, Mmb gives one call, from Home to Mmb.
    if (previous && previous !== next) this.observer.didChangeTabRoute(next, previous);
  };
}
