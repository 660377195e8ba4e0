import { provider } from '@/core/state';

/**
 * The stored copy of the member's latest flight order. The upcoming-flight work keeps one; until it
 * does there is nothing stored, so clearing has nothing to remove.
 */
export class HomeCacheRepository {
  clearLatestFlightOrder(): Promise<void> {
    return Promise.resolve();
  }
}

export const homeCacheRepoProvider = provider(() => new HomeCacheRepository(), { name: 'homeCacheRepoProvider' });
