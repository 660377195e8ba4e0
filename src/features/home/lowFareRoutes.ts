import type { AppLocale } from '@/core/locale';
import { provider, type Ref } from '@/core/state';
import { appLocaleProvider } from '@/features/settings/appLocale';

import { homeApiRepoProvider } from './homeApiRepository';
import type { LowFareRoute } from './homeModels';

export const LOW_FARE_FIRST_PAGE = 10;
export const LOW_FARE_EXPANDED_PAGE = 100;

export interface LowFareState {
  readonly isExpanded: boolean;
  readonly routes: readonly LowFareRoute[];
}

/**
 * The low-fare list: 10 routes first, up to 100 on demand, and back to the first 10 without a request.
 * A rebuild of `lowFareRoutesProvider` (refresh, locale change) starts again collapsed.
 */
export class LowFareRoutesNotifier {
  /** The routes shown when collapsed. */
  firstRoutes: readonly LowFareRoute[] = [];
  private state: LowFareState | undefined;
  private next: LowFareState | undefined;
  private generation = 0;

  constructor(
    private readonly ref: Ref,
    readonly locale: AppLocale,
  ) {}

  /** The value of `lowFareRoutesProvider`: a state set by expand or collapse, or a fresh first page. */
  build(): LowFareState | Promise<LowFareState> {
    const next = this.next;
    if (next) {
      this.next = undefined;
      this.state = next;
      return next;
    }
    const generation = ++this.generation;
    this.firstRoutes = [];
    this.state = undefined;
    return this.fetchRoutes().then((routes) => {
      if (generation === this.generation) {
        this.firstRoutes = routes;
        this.state = { isExpanded: false, routes };
      }
      return { isExpanded: false, routes };
    });
  }

  fetchRoutes(pageSize: number = LOW_FARE_FIRST_PAGE): Promise<LowFareRoute[]> {
    return this.ref.read(homeApiRepoProvider).getHomeRoutes(this.locale, pageSize);
  }

  async expand(): Promise<void> {
    const generation = this.generation;
    const result = await this.fetchRoutes(LOW_FARE_EXPANDED_PAGE);
    // A refresh or locale change meanwhile has started a new list; this answer belongs to the old one.
    if (generation !== this.generation) return;
    if (result.length > 0) {
      this.firstRoutes = result.slice(0, LOW_FARE_FIRST_PAGE);
      this.emit({ isExpanded: true, routes: result });
    } else {
      this.emit({ isExpanded: true, routes: this.firstRoutes });
    }
  }

  collapse(): void {
    this.emit({ isExpanded: false, routes: this.firstRoutes });
  }

  /** The current state, once the first page has loaded. */
  get current(): LowFareState | undefined {
    return this.state;
  }

  private emit(state: LowFareState) {
    this.next = state;
    this.ref.container.invalidate(lowFareRoutesProvider);
  }
}

export const lowFareRoutesNotifierProvider = provider(
  (ref) => new LowFareRoutesNotifier(ref, ref.watch(appLocaleProvider)),
  { name: 'lowFareRoutesNotifierProvider' },
);

export const lowFareRoutesProvider = provider<LowFareState | Promise<LowFareState>>(
  (ref) => ref.watch(lowFareRoutesNotifierProvider).build(),
  { name: 'lowFareRoutesProvider' },
);
