import { Notifier, notifierProvider, type Container, type Provider, type Ref } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { memberProfileProvider } from '@/features/member/member';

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

/**
 * What a source reads that keeps its own failure: the source alone, built again, would only read the
 * same failure. A refresh builds such an input again when it has failed, before the source.
 */
const failingInputOf = new Map<Provider<unknown>, Provider<unknown>>([
  [upcomingFlightProvider, memberProfileProvider],
  [shortcutsProvider, deviceIdJwtProvider],
]);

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

function restart(container: Container, p: Provider<unknown>): Promise<unknown> {
  container.invalidate(p);
  return futureOf(container, p);
}

async function retryIfFailed(container: Container, p: Provider<unknown>): Promise<void> {
  const failed = await futureOf(container, p).then(
    () => false,
    () => true,
  );
  if (failed) container.invalidate(p);
}

/** Loading until the first load of all home sources is complete; carries no value. */
class HomeScreenNotifier extends Notifier<Promise<void>> {
  /** The first load: all sources start at once, so the tab waits for the slowest, not the sum. */
  build(ref: Ref): Promise<void> {
    return settleAll(homeSources.map((p) => futureOf(ref.container, p)));
  }

  /**
   * Pull-to-refresh: restarts every source together, none waiting for another. The sections show their
   * own states, a failed source its section's empty form, so this is also how a failed source is tried
   * again, together with the input that failed it.
   */
  async refreshHome(): Promise<void> {
    const container = this.ref.container;
    const futures = homeSources.map((source) => {
      const input = failingInputOf.get(source);
      if (!input) return restart(container, source);
      return retryIfFailed(container, input).then(() => restart(container, source));
    });
    await Promise.allSettled(futures);
  }
}

export const homeScreenProvider = notifierProvider(() => new HomeScreenNotifier(), { name: 'homeScreenProvider' });

export const homeScreenNotifierProvider = homeScreenProvider.notifier;
