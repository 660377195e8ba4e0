import { graphQLStoreDirectoryProvider } from '@/core/network/graphqlClient';
import { openKeyValueStore, type KeyValueStore } from '@/core/network/keyValueStore';
import { provider } from '@/core/state';

/** The answer that says there is no order: what a logout leaves behind. */
const NO_ORDER = { __typename: 'Mutation', latestFlightOrder: null };

const keyOf = (refresh: boolean) => `latestFlightOrder(refresh:${String(refresh)})`;

/**
 * The last answer of the flight-order mutation, one per "refresh" flag, kept beside the GraphQL store so it
 * survives restarts (the GraphQL cache keeps no mutation results). A failed fetch falls back to it; a
 * logout overwrites both, so the next member never sees them.
 */
export class HomeCacheRepository {
  constructor(private readonly box: KeyValueStore) {}

  /** The stored data of the answer, or undefined when none is stored (or it is unreadable). */
  async readLatestFlightOrder(refresh: boolean): Promise<unknown> {
    const text = await this.box.get(keyOf(refresh));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  saveLatestFlightOrder(refresh: boolean, data: unknown): Promise<void> {
    return this.box.setMany([[keyOf(refresh), JSON.stringify(data)]]);
  }

  clearLatestFlightOrder(): Promise<void> {
    const empty = JSON.stringify(NO_ORDER);
    return this.box.setMany([
      [keyOf(false), empty],
      [keyOf(true), empty],
    ]);
  }
}

export const homeCacheRepoProvider = provider(
  (ref) =>
    new HomeCacheRepository(openKeyValueStore(ref.watch(graphQLStoreDirectoryProvider), 'graphqlMutationAnswers')),
  { name: 'homeCacheRepoProvider' },
);
