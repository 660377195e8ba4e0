import type { AppLocale } from '@/core/locale';
import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { appLocaleProvider } from '@/features/settings/appLocale';

import { homeApiRepoProvider } from './homeApiRepository';
import type { LowFareRoute } from './homeModels';

export const LOW_FARE_FIRST_PAGE = 10;
const LOW_FARE_EXPANDED_PAGE = 100;

export interface LowFareState {
  readonly isExpanded: boolean;
  readonly routes: readonly LowFareRoute[];
}

/**
 * The low-fare list: 10 routes first, up to 100 on demand, and back to the first 10 without a request.
 * A new build (refresh, locale change) starts again collapsed.
 */
class LowFareRoutesNotifier extends Notifier<LowFareState | Promise<LowFareState>> {
  /** The routes shown when collapsed. */
  firstRoutes: readonly LowFareRoute[] = [];
  private loaded: LowFareState | undefined;
  private generation = 0;
  private locale: AppLocale | undefined;

  /** A fresh first page in the app locale. */
  build(ref: Ref): Promise<LowFareState> {
    this.locale = ref.watch(appLocaleProvider);
    const generation = ++this.generation;
    this.firstRoutes = [];
    this.loaded = undefined;
    return this.fetchRoutes().then((routes) => {
      if (generation === this.generation) {
        this.firstRoutes = routes;
        this.loaded = { isExpanded: false, routes };
      }
      return { isExpanded: false, routes };
    });
  }

  fetchRoutes(pageSize: number = LOW_FARE_FIRST_PAGE): Promise<LowFareRoute[]> {
    return this.ref.read(homeApiRepoProvider).getHomeRoutes(this.locale!, pageSize);
  }

  async expand(): Promise<void> {
    const generation = this.generation;
    const result = await this.fetchRoutes(LOW_FARE_EXPANDED_PAGE);
    // A refresh or locale change meanwhile has started a new list; this answer belongs to the old one.
    if (generation !== this.generation) return;
    if (result.length > 0) {
      this.firstRoutes = result.slice(0, LOW_FARE_FIRST_PAGE);
      this.set({ isExpanded: true, routes: result });
    } else {
      this.set({ isExpanded: true, routes: this.firstRoutes });
    }
  }

  collapse(): void {
    this.set({ isExpanded: false, routes: this.firstRoutes });
  }

  /** The current state, once the first page has loaded. */
  get current(): LowFareState | undefined {
    return this.loaded;
  }

  private set(state: LowFareState) {
    this.loaded = state;
    this.state = state;
  }
}

export const lowFareRoutesProvider = notifierProvider(() => new LowFareRoutesNotifier(), {
  name: 'lowFareRoutesProvider',
});

export const lowFareRoutesNotifierProvider = lowFareRoutesProvider.notifier;
