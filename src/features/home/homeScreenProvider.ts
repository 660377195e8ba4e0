import { Notifier, notifierProvider, type Container, type Provider, type Ref } from '@/core/state';

import { appMetaProvider, bannersProvider, shortcutsProvider, travelPromotionsProvider } from './homeProviders';
import { lowFareRoutesProvider } from './lowFareRoutes';
import { upcomingFlightProvider } from './upcomingFlight';

/** The home sources in their refresh order. */
const homeSources: readonly Provider<unknown>[] = [
  bannersProvider,
  upcomingFlightProvider,
  shortcutsProvider,
  travelPromotionsProvider,
  lowFareRoutesProvider,
  appMetaProvider,
];

/** Waits for every future; fails with the first failure once all have completed. */
async function settleAll(futures: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(futures);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

const futureOf = (container: Container, p: Provider<unknown>) => {
  try {
    return Promise.resolve(container.get(p));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
};

/** Loading until the first load of all home sources is complete; carries no value. */
class HomeScreenNotifier extends Notifier<Promise<void>> {
  /** The first load: all sources start at once, so the tab waits for the slowest, not the sum. */
  build(ref: Ref): Promise<void> {
    return settleAll(homeSources.map((p) => futureOf(ref.container, p)));
  }

  /** Restarts every source before waiting for any of them. */
  async refreshHome(): Promise<void> {
    const container = this.ref.container;
    const futures = homeSources.map((p) => {
      container.invalidate(p);
      return futureOf(container, p);
    });
    await Promise.allSettled(futures);
  }
}

export const homeScreenProvider = notifierProvider(() => new HomeScreenNotifier(), { name: 'homeScreenProvider' });

export const homeScreenNotifierProvider = homeScreenProvider.notifier;
