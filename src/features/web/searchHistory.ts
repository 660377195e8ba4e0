import { sql } from 'kysely';

import {
  kuvoDatabaseProvider,
  liveQueryProvider,
  SearchHistoryEntry,
  StationPair,
  type FlightType,
  type KuvoDatabase,
} from '@/core/database';
import { BaseRepository, provider } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { valueEquals, valueHash, valueText } from '@/core/value';

import { clearSearchHistoryIn, writeSearchHistory } from './searchHistoryWrites';

/** One recent flight search as the booking page reported it, with its pairs in travel order. */
export class SearchHistory {
  constructor(
    readonly id: string,
    readonly departureDate: Date,
    readonly returnDate: Date | undefined,
    readonly flightType: FlightType,
    readonly adultCount: number,
    readonly childCount: number,
    readonly infantCount: number,
    readonly stationPairs: readonly StationPair[],
    readonly promotionCode: string | undefined,
  ) {}

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(this.fields());
  }

  toString(): string {
    return valueText('SearchHistory', { ...this.fields(), flightType: `FlightType.${this.flightType}` });
  }

  private fields() {
    const { id, departureDate, returnDate, flightType, adultCount, childCount, infantCount } = this;
    const { stationPairs, promotionCode } = this;
    return {
      id,
      departureDate,
      returnDate,
      flightType,
      adultCount,
      childCount,
      infantCount,
      stationPairs,
      promotionCode,
    };
  }
}

/** What the booking page's save event needs of the store. */
export interface SearchHistoryRepository {
  clearSearchHistory(): Promise<void>;
  saveSearchHistory(item: Record<string, unknown>): Promise<void>;
  /** The history becomes the page's list: the clear and every save in one transaction. */
  replaceSearchHistory(items: readonly unknown[]): Promise<void>;
}

/**
 * The most a page's list may hold. The booking page keeps a user's recent searches (the home screen shows
 * a few), and a multi-city search has a handful of legs; these leave room for both while keeping one save
 * to about a thousand statements, so a page cannot hold the database for long.
 */
export const SEARCH_HISTORY_LIMITS = { searches: 50, stationPairs: 10 } as const;

/** The stored searches. Nothing is caught here: failures reach the caller. */
export class SearchHistoryDbRepository extends BaseRepository implements SearchHistoryRepository {
  /** Deletes every search and every pair; the link rows go with them. */
  async clearSearchHistory(): Promise<void> {
    await clearSearchHistoryIn(this.ref.read(kuvoDatabaseProvider));
  }

  /** Stores one search as the page sent it; throws on input the rows refuse (earlier writes stay). */
  async saveSearchHistory(item: Record<string, unknown>): Promise<void> {
    await this.write(false, [item]);
  }

  /**
   * Replaces the history with the page's list in one transaction, so readers see the old list or the
   * new one and live queries hear of it once. A search the rows refuse ends the list there: what was
   * written before it is kept and the failure is thrown.
   */
  async replaceSearchHistory(items: readonly unknown[]): Promise<void> {
    await this.write(true, items);
  }

  private write(clear: boolean, items: readonly unknown[]): Promise<void> {
    return writeSearchHistory(this.ref.read(kuvoDatabaseProvider), items, { clear });
  }

  /** Deletes the search and, in one statement, the pairs no other search uses. */
  async deleteSearchHistory(id: string): Promise<void> {
    const database = this.ref.read(kuvoDatabaseProvider);
    const { unusedPairs, entry } = deleteStatements(database);
    await database.transaction(async (tx) => {
      await tx.execute(unusedPairs, { id });
      await tx.execute(entry, { id });
    });
  }
}

// Prepared once per database: compiling the same statements on every delete is wasted work.
const deletes = new WeakMap<KuvoDatabase, ReturnType<typeof buildDeleteStatements>>();

function buildDeleteStatements(database: KuvoDatabase) {
  return {
    // The search's pairs that no other search links to (their link rows go with them by cascade).
    unusedPairs: database.prepare((qb, p: { id: string }) =>
      qb
        .deleteFrom('station_pairs')
        .where('id', 'in', (sub) =>
          sub.selectFrom('search_history_entry_rels').select('station_pair_id').where('search_history_id', '=', p.id),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('search_history_entry_rels as other')
                .select('other.station_pair_id')
                .whereRef('other.station_pair_id', '=', 'station_pairs.id')
                .where('other.search_history_id', '!=', p.id),
            ),
          ),
        ),
    ),
    entry: database.prepare((qb, p: { id: string }) => qb.deleteFrom('search_history_entries').where('id', '=', p.id)),
  };
}

function deleteStatements(database: KuvoDatabase) {
  let statements = deletes.get(database);
  if (!statements) deletes.set(database, (statements = buildDeleteStatements(database)));
  return statements;
}

export const searchHistoryDbRepoProvider = provider((ref) => new SearchHistoryDbRepository(ref), {
  name: 'searchHistoryDbRepoProvider',
});

/** The store the booking page's save event writes to. */
export const searchHistoryRepoProvider = provider<SearchHistoryRepository>(
  (ref) => ref.watch(searchHistoryDbRepoProvider),
  { name: 'searchHistoryRepoProvider' },
);

const HISTORY_TABLES = ['search_history_entries', 'station_pairs', 'search_history_entry_rels'] as const;

/** Every stored search in first-written order, each with its pairs; an entry without pairs is left out. */
async function readSearchHistory(database: KuvoDatabase): Promise<SearchHistory[]> {
  const { db, searchHistoryEntries, stationPairs } = database;
  const entryRows = await db
    .selectFrom('search_history_entries')
    .selectAll()
    .orderBy(sql`rowid`)
    .execute();
  const pairRows = await db
    .selectFrom('search_history_entry_rels as r')
    .innerJoin('station_pairs as p', 'p.id', 'r.station_pair_id')
    .select(['r.search_history_id as search_history_id', ...stationPairs.prefixedColumns('p')])
    .orderBy('r.station_pair_index')
    .orderBy(sql`r.rowid`)
    .execute();
  const pairsByEntry = new Map<string, StationPair[]>();
  for (const row of pairRows as Record<string, unknown>[]) {
    const entryId = row.search_history_id as string;
    let pair: StationPair;
    try {
      pair = stationPairs.map(row, 'p');
    } catch (error) {
      log('Skipped a stored station pair that cannot be read', { tag: 'SearchHistory', error });
      continue;
    }
    const list = pairsByEntry.get(entryId);
    if (list) list.push(pair);
    else pairsByEntry.set(entryId, [pair]);
  }
  const result: SearchHistory[] = [];
  for (const row of entryRows as Record<string, unknown>[]) {
    let entry: SearchHistoryEntry;
    try {
      entry = searchHistoryEntries.map(row);
    } catch (error) {
      // A row an older page wrote in a form this build no longer reads: leave it out, keep the rest.
      log('Skipped a stored search that cannot be read', { tag: 'SearchHistory', error });
      continue;
    }
    const pairs = pairsByEntry.get(entry.id);
    if (!pairs) continue;
    result.push(
      new SearchHistory(
        entry.id,
        entry.departureDate,
        entry.returnDate ?? undefined,
        entry.flightType,
        entry.adultCount,
        entry.childCount,
        entry.infantCount,
        pairs,
        entry.promotionCode ?? undefined,
      ),
    );
  }
  return result;
}

/** The stored searches as loading, data or error; live while watched. */
export const searchHistoryStreamProvider = liveQueryProvider('searchHistoryStreamProvider', (db) =>
  db.watchTables(HISTORY_TABLES, () => readSearchHistory(db)),
);
