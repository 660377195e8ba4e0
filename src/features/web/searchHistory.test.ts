/*
 * Exercises the search history store from both ends: searches go in through the repository and are
 * checked as raw table rows, through the live stream, or both. Before each test a new test
 * database is injected into a new container by overriding the database provider, so the repository
 * and the stream work on the same tables. Stream checks poll until a list matches, because change
 * notices arrive some time after a write. Row checks show what is stored, while stream checks show
 * what a reader is given, which can be less.
 */
import { sql } from 'kysely';

import { FlightType, KuvoDatabase, kuvoDatabaseProvider, StationPair } from '@/core/database';
import { createTestDatabase, recordingSqlite } from '@/core/database/testDatabase';
import { createContainer, overrideWithValue, type Container } from '@/core/state';

import {
  SearchHistory,
  searchHistoryDbRepoProvider,
  searchHistoryStreamProvider,
  type SearchHistoryDbRepository,
} from './searchHistory';
import { postedSearch, type PostedSearch } from '../../../test/searches';

let db: KuvoDatabase;
let container: Container;
let repo: SearchHistoryDbRepository;

beforeEach(() => {
  db = createTestDatabase();
  container = createContainer([overrideWithValue(kuvoDatabaseProvider, db)]);
  repo = container.get(searchHistoryDbRepoProvider);
});

afterEach(async () => {
  // The container goes first: the stream's live query runs in it and reads the database that is
  // closed next.
  container.dispose();
  await db.close();
});

/**
 * A link is written as search:pair:index, so one string shows which search owns it and the place
 * of the pair in the journey.
 */
const rows = async () => ({
  pairs: (await db.select(db.stationPairs)).map((p) => p.id),
  entries: (await db.select(db.searchHistoryEntries)).map((e) => e.id),
  links: (await db.select(db.searchHistoryEntryRels)).map(
    (l) => `${l.searchHistoryId}:${l.stationPairId}:${l.stationPairIndex}`,
  ),
});

/** Follows the stream; `until` waits for a list that passes the check (notices arrive on a timer). */
function follow() {
  // Keeps the stream alive (and so its live query running) while the test looks at it.
  const stop = container.sub(searchHistoryStreamProvider, () => undefined);
  // Looks at the provider's current value about every 2 ms for up to five seconds. A loading state
  // or a list that fails the check only means another round, while an error state is thrown at
  // once, so the test reports the real cause and not a timeout.
  const until = async (check: (list: SearchHistory[]) => boolean) => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const v = container.get(searchHistoryStreamProvider);
      if (v.state === 'hasData' && check(v.data)) return v.data;
      if (v.state === 'hasError') throw v.error;
      if (Date.now() > deadline) throw new Error(`stream never matched; last ${JSON.stringify(v)}`);
      await new Promise((r) => setTimeout(r, 2));
    }
  };
  return { stop, until };
}

describe('saving', () => {
  it('stores a one-way search as one pair, one entry and one link with index 0', async () => {
    await repo.saveSearchHistory(postedSearch('s1', ['ABC-XYZ']));
    expect(await rows()).toEqual({ pairs: ['ABC-XYZ'], entries: ['s1'], links: ['s1:ABC-XYZ:0'] });
  });

  it('reads the page forms: dates as milliseconds or text, counts and promotion code', async () => {
    const stream = follow();
    await repo.saveSearchHistory(
      postedSearch('s1', ['ABC-XYZ'], {
        departureDate: new Date(2025, 2, 1).getTime(),
        returnDate: '2025-03-08',
        flightType: 'roundTrip',
        adultCount: 2,
        childCount: 1,
        promotionCode: 'SPRING',
      }),
    );
    const [read] = await stream.until((l) => l.length === 1);
    // Months count from zero, so month 2 is March. The text date must come back as local midnight
    // of 8 March, the same kind of value as the millisecond date.
    expect(
      read!.equals(
        new SearchHistory(
          's1',
          new Date(2025, 2, 1),
          new Date(2025, 2, 8),
          FlightType.roundTrip,
          2,
          1,
          0,
          [new StationPair('ABC-XYZ', 'ABC', 'XYZ')],
          'SPRING',
        ),
      ),
    ).toBe(true);
    expect(String(read)).toMatch(
      /^SearchHistory\(id: s1, departureDate: 2025-03-01T00:00:00\.000.*, flightType: FlightType\.roundTrip, .*stationPairs: \[StationPair\(.*\)\], promotionCode: SPRING\)$/,
    );
    stream.stop();
  });

  it('two searches of one list sharing a pair keep their own links (an update never deletes the pair)', async () => {
    const stream = follow();
    await repo.clearSearchHistory();
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ', 'XYZ-ABC'], { flightType: 'roundTrip' }));
    // Each save is a transaction with its own set of written pairs, so ABC-XYZ goes through the
    // insert-or-update a second time. If that deleted and reinserted the row, the cascade would
    // take a:ABC-XYZ:0 with it.
    await repo.saveSearchHistory(postedSearch('b', ['ABC-XYZ']));
    expect(await rows()).toEqual({
      pairs: ['ABC-XYZ', 'XYZ-ABC'],
      entries: ['a', 'b'],
      links: ['a:ABC-XYZ:0', 'a:XYZ-ABC:1', 'b:ABC-XYZ:0'],
    });
    const list = await stream.until((l) => l.length === 2);
    expect(list.map((h) => [h.id, h.stationPairs.map((p) => p.id)])).toEqual([
      ['a', ['ABC-XYZ', 'XYZ-ABC']],
      ['b', ['ABC-XYZ']],
    ]);
    stream.stop();
  });

  it('a repeated id updates its row completely, a cleared return date and promotion code included', async () => {
    const stream = follow();
    await repo.saveSearchHistory(
      postedSearch('a', ['ABC-XYZ'], { flightType: 'roundTrip', returnDate: '2025-03-08', promotionCode: 'P' }),
    );
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ']));
    // The list holds one search with id "a" before and after the second save, so length alone
    // could accept the old version; the flight type tells them apart.
    const [read] = await stream.until((l) => l.length === 1 && l[0]!.flightType === 'oneWay');
    expect([read!.returnDate, read!.promotionCode]).toEqual([undefined, undefined]);
    stream.stop();
  });

  it.each<[string, PostedSearch]>([
    ['no id', postedSearch('x', ['ABC-XYZ'], { id: undefined })],
    ['an unknown flight type', postedSearch('x', ['ABC-XYZ'], { flightType: 'openJaw' })],
    ['a date that does not parse', postedSearch('x', ['ABC-XYZ'], { departureDate: '2025-02-30' })],
    ['a missing count', postedSearch('x', ['ABC-XYZ'], { childCount: undefined })],
    ['a station code of two letters', postedSearch('x', ['AB-XYZ'])],
    ['station pairs that are no list', postedSearch('x', [], { stationPairs: 'ABC-XYZ' })],
  ])('refuses a search with %s and keeps what was written before', async (_what, bad) => {
    await repo.saveSearchHistory(postedSearch('ok', ['KHH-OKA']));
    await expect(repo.saveSearchHistory(bad)).rejects.toThrow();
    // Pairs are left out of the comparison. They are written before the entry is parsed, and a
    // refusal commits what came before it, so a search with a bad date still leaves its ABC-XYZ
    // pair row behind.
    const after = await rows();
    expect(after.entries).toEqual(['ok']);
    expect(after.links).toEqual(['ok:KHH-OKA:0']);
  });
});

describe('deleting and clearing', () => {
  it('a pair shared by two searches stays until the last of them is deleted', async () => {
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ', 'XYZ-DEF'], { flightType: 'multiCity' }));
    await repo.saveSearchHistory(postedSearch('b', ['ABC-XYZ']));
    // XYZ-DEF is linked from "a" alone and goes with it; ABC-XYZ still has a link from "b" and
    // stays.
    await repo.deleteSearchHistory('a');
    expect(await rows()).toEqual({ pairs: ['ABC-XYZ'], entries: ['b'], links: ['b:ABC-XYZ:0'] });
    await repo.deleteSearchHistory('b');
    expect(await rows()).toEqual({ pairs: [], entries: [], links: [] });
  });

  it('deletes a search with the same statements whatever its number of pairs', async () => {
    const recording = recordingSqlite();
    const recorded = new KuvoDatabase(recording.connect);
    const c = createContainer([overrideWithValue(kuvoDatabaseProvider, recorded)]);
    try {
      const r = c.get(searchHistoryDbRepoProvider);
      await r.saveSearchHistory(postedSearch('one', ['ABC-XYZ']));
      await r.saveSearchHistory(
        postedSearch('six', ['A01-B01', 'A02-B02', 'A03-B03', 'A04-B04', 'A05-B05', 'A06-B06']),
      );
      // Returns only the statements recorded during this one delete, by cutting off those logged
      // before it.
      const statementsOf = async (id: string) => {
        const from = recording.statements.length;
        await r.deleteSearchHistory(id);
        return recording.statements.slice(from);
      };
      // The two deletes run one after the other, so their slices don't overlap. A delete that
      // looped over the pairs would record more statements for six pairs than for one.
      expect(await statementsOf('six')).toEqual(await statementsOf('one'));
      expect((await recorded.select(recorded.stationPairs)).map((p) => p.id)).toEqual([]);
    } finally {
      c.dispose();
      await recorded.close();
    }
  });

  it('an empty page list clears everything and the stream emits an empty list', async () => {
    const stream = follow();
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ']));
    // Without this wait, the empty list from before the save could satisfy the later check for
    // length 0.
    await stream.until((l) => l.length === 1);
    await repo.clearSearchHistory();
    expect(await stream.until((l) => l.length === 0)).toEqual([]);
    expect(await rows()).toEqual({ pairs: [], entries: [], links: [] });
    stream.stop();
  });
});

describe('replacing the list', () => {
  it.each([
    ['an empty list', [], []],
    ['a new list', [postedSearch('b', ['KHH-OKA']), postedSearch('c', ['ABC-XYZ'])], ['b', 'c']],
  ])('with %s: the stream hears of it after the commit and shows exactly that list', async (_n, list, ids) => {
    const stream = follow();
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ']));
    await stream.until((l) => l.length === 1);
    await repo.replaceSearchHistory(list);
    // Joined ids compare content and order in one step; for the empty case both sides are the
    // empty string.
    expect((await stream.until((l) => l.map((h) => h.id).join() === ids.join())).map((h) => h.id)).toEqual(ids);
    expect((await rows()).entries).toEqual(ids);
    stream.stop();
  });
});

describe('the stream', () => {
  it('lists entries in first-written order, leaves out entries without pairs and rows it cannot read', async () => {
    await repo.saveSearchHistory(postedSearch('first', ['ABC-XYZ']));
    await repo.saveSearchHistory(postedSearch('second', ['KHH-OKA']));
    // Rewriting the first keeps its place.
    await repo.saveSearchHistory(postedSearch('first', ['ABC-XYZ'], { adultCount: 3 }));
    // No links; and a row whose date a page of another build wrote in a form this one cannot read.
    await db.db
      .insertInto('search_history_entries')
      .values({ id: 'lonely', departure_date: '2025-03-01', flight_type: 'oneWay' })
      .execute();
    await db.db
      .insertInto('search_history_entries')
      .values({ id: 'broken', departure_date: 'March 1st', flight_type: 'oneWay' })
      .execute();
    // With a valid link in place, the unreadable date is the one reason "broken" is left out, just
    // as "lonely" has a readable date and lacks only pairs.
    await db.db
      .insertInto('search_history_entry_rels')
      .values({ search_history_id: 'broken', station_pair_id: 'KHH-OKA', station_pair_index: 0 })
      .execute();
    const stream = follow();
    // The stream starts after all the writes, so its first list is already the final one and any
    // data will do.
    const list = await stream.until(() => true);
    expect(list.map((h) => [h.id, h.adultCount])).toEqual([
      ['first', 3],
      ['second', 1],
    ]);
    stream.stop();
  });

  it('follows a delete, and a pair row removed on its own takes the search with it', async () => {
    const stream = follow();
    await repo.saveSearchHistory(postedSearch('a', ['ABC-XYZ']));
    await repo.saveSearchHistory(postedSearch('b', ['KHH-OKA']));
    await stream.until((l) => l.length === 2);
    await repo.deleteSearchHistory('a');
    expect((await stream.until((l) => l.length === 1)).map((h) => h.id)).toEqual(['b']);
    // The link rows go by cascade, which SQLite reports to no one.
    await db.db.deleteFrom('station_pairs').where('id', '=', 'KHH-OKA').execute();
    // The entry row of "b" is still stored; it drops out of the list because it no longer has a
    // pair. The notice comes from the station_pairs table, which the live query watches too.
    await stream.until((l) => l.length === 0);
    expect(
      await db.db
        .selectFrom('search_history_entry_rels')
        .select(sql`count(*)`.as('n'))
        .execute(),
    ).toEqual([{ n: 0 }]);
    stream.stop();
  });
});
