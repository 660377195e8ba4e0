import type { KuvoDatabase, KuvoWriter } from '@/core/database/kuvoDatabase';
import {
  SearchHistoryEntry,
  SearchHistoryEntryRel,
  StationPair,
  type ColumnValues,
  type Insertable,
} from '@/core/database/rows';

import { isJsonObject } from './jsMessage';

// The history's writes, apart from the providers so that the database benchmark runs them as the app does.

/**
 * The entry row with every column set: an update of an existing id must also clear a return date or a
 * promotion code the new search no longer has.
 */
function fullEntryColumns(entry: SearchHistoryEntry): Insertable {
  return {
    toColumns: (): ColumnValues => ({ return_date: null, promotion_code: null, ...entry.toColumns() }),
  };
}

function stationPairsOf(item: Record<string, unknown>): StationPair[] {
  const pairs = item.stationPairs;
  if (!Array.isArray(pairs)) throw new TypeError('SearchHistory: "stationPairs" must be a list');
  return pairs.map((p: unknown) => {
    if (p === null || typeof p !== 'object') throw new TypeError('SearchHistory: a station pair is not an object');
    const { origin, destination } = p as Record<string, unknown>;
    if (typeof origin !== 'string' || typeof destination !== 'string') {
      throw new TypeError('SearchHistory: station codes must be text');
    }
    return new StationPair(`${origin}-${destination}`, origin, destination);
  });
}

/** Deletes every search and every pair; the link rows go with them. */
export async function clearSearchHistoryIn(writer: KuvoWriter): Promise<void> {
  await Promise.all([
    writer.db.deleteFrom('search_history_entries').execute(),
    writer.db.deleteFrom('station_pairs').execute(),
  ]);
}

/**
 * Writes one search as the page sent it: its pairs, its entry, its links. Throws on input the rows refuse.
 * A pair already written in this transaction is not written again (its id is its two codes, so it holds
 * the same values): searches of one list share most of their pairs.
 */
async function saveOne(
  database: KuvoDatabase,
  writer: KuvoWriter,
  item: Record<string, unknown>,
  writtenPairs: Set<string>,
): Promise<void> {
  const pairs = stationPairsOf(item);
  for (const pair of pairs) {
    if (writtenPairs.has(pair.id)) continue;
    await writer.insertOnConflictUpdate(database.stationPairs, pair);
    writtenPairs.add(pair.id);
  }
  const entry = SearchHistoryEntry.fromJson(item);
  await writer.insertOnConflictUpdate(database.searchHistoryEntries, fullEntryColumns(entry));
  for (const [index, pair] of pairs.entries()) {
    await writer.insertOnConflictUpdate(
      database.searchHistoryEntryRels,
      new SearchHistoryEntryRel(entry.id, pair.id, index),
    );
  }
}

/** One commit for the whole write; a refused search commits what came before it, then throws. */
export async function writeSearchHistory(
  database: KuvoDatabase,
  items: readonly unknown[],
  { clear }: { clear: boolean },
): Promise<void> {
  let refused: { error: unknown } | undefined;
  await database.transaction(async (tx) => {
    if (clear) await clearSearchHistoryIn(tx);
    const writtenPairs = new Set<string>();
    for (const item of items) {
      try {
        if (!isJsonObject(item)) throw new TypeError('SearchHistory: a search is not an object');
        await saveOne(database, tx, item, writtenPairs);
      } catch (error) {
        refused = { error };
        return;
      }
    }
  });
  if (refused) throw refused.error;
}
