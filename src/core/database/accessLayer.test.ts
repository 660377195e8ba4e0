/*
 * Exercises the database access layer through real reads and writes: row classes and their JSON,
 * checks before a write, upserts, joins, live queries, the limits on the query builder, and the
 * provider. The shared `db` is opened anew before each test and closed after it, so tests can
 * count on empty tables and on ids starting at 1. Data mostly goes in as companions or row objects
 * and comes back through the table mappers, where it is compared by value. Live-query tests take
 * the first result, write, then wait for the next emission or let a short time pass to show that
 * none came.
 */
import { CamelCasePlugin, sql } from 'kysely';

import { createContainer } from '@/core/state';

import { KuvoDatabase } from './kuvoDatabase';
import { kuvoDatabaseProvider } from './provider';
import {
  Companion,
  CompanionTableCompanion,
  MemberInboxMessagesTableCompanion,
  MemberInboxMessagesTableData,
  SearchHistoryEntry,
  SearchHistoryEntryRel,
  SearchHistoryEntryRelsCompanion,
  StationPair,
  StationPairsCompanion,
} from './rows';
import { InvalidDataError } from './tables';
import { expandTableUpdates, LiveQuery, TableUpdateNotifier } from './tableUpdates';
import { createTestDatabase, recordingSqlite } from './testDatabase';
import { sqliteError } from '../../../test/sqlite';
import { Country, CountryType, FlightType, Gender } from './values';

/**
 * Holds neither an id nor a member number, so a test adds the one it is about. Months count from
 * zero: `new Date(1985, 6, 9)` is 9 July 1985, local time.
 */
const companionFields = {
  gender: Gender.male,
  firstName: 'Wei',
  lastName: 'Chen',
  birthday: new Date(1985, 6, 9),
  nationalityCountryType: CountryType.nationality,
  nationalityCode2: 'TW',
  passportNumber: 'P123',
  passportExpireDate: new Date(2031, 0, 31),
};

/**
 * The id is derived from the two codes: ABC and XYZ give "ABC-XYZ", seven characters. Codes of
 * another length make an id of another length, which the write checks refuse.
 */
const pair = (origin: string, destination: string) =>
  StationPairsCompanion.insert({ id: `${origin}-${destination}`, origin, destination });
/**
 * Refers to a search and a station pair by id, so both have to be stored before this record is
 * written. The index gives the pair's position within the search, starting at 0.
 */
const link = (searchHistoryId: string, stationPairId: string, stationPairIndex: number) =>
  SearchHistoryEntryRelsCompanion.insert({ searchHistoryId, stationPairId, stationPairIndex });
/**
 * Departs on 1 March 2024 with no return date, for one adult, no children and no infants.
 */
const entry = (id: string, flightType: FlightType = FlightType.oneWay) =>
  new SearchHistoryEntry(id, new Date(2024, 2, 1), null, flightType, 1, 0, 0);

/** Stores a search with its pairs the way the search-history store does. */
async function saveSearch(db: KuvoDatabase, id: string, pairs: [string, string][]) {
  // Pairs and the search go in before the links, because the foreign keys refuse a link whose
  // parent is absent. The upsert lets a second search reuse a stored pair where a plain insert
  // would hit the existing id.
  for (const [o, d] of pairs) await db.insertOnConflictUpdate(db.stationPairs, pair(o, d));
  await db.insertOnConflictUpdate(db.searchHistoryEntries, entry(id));
  await db.transaction(async (tx) => {
    // The position in the list becomes the link's index: ABC to XYZ followed by XYZ to ABC is
    // stored with indexes 0 and 1.
    for (const [i, [o, d]] of pairs.entries())
      await tx.insertOnConflictUpdate(db.searchHistoryEntryRels, link(id, `${o}-${d}`, i));
  });
}

/** Collects a live query's emissions; `next()` waits for the next one. */
function collect<T>(live: LiveQuery<T>) {
  // Keeps the whole history, so a test can also check how many emissions there were.
  const values: T[] = [];
  // Resolvers of `next()` calls still open, oldest first.
  const waiting: ((v: T) => void)[] = [];
  const stop = live.subscribe((v) => {
    values.push(v);
    // One emission settles one waiter. With nobody waiting the value goes to `values` alone, and a
    // later `next()` does not return it but waits for the emission after it.
    waiting.shift()?.(v);
  });
  // Call `next()` before the emission arrives. The tests can call it right after an awaited write
  // because the write's notice comes on a later timer.
  return { values, stop, next: () => new Promise<T>((resolve) => waiting.push(resolve)) };
}

/**
 * Gives pending notices and re-runs 20 ms to happen. That an emission does not come can't be
 * polled for, so those tests need a fixed wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Polls until the condition holds (write notices arrive on a timer, which a busy machine delays). */
async function waitUntil(condition: () => boolean) {
  // Gives up after five seconds so that a condition that never holds ends the loop.
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) await new Promise<void>((r) => setTimeout(r, 1));
  // Makes a timeout fail here, instead of letting the test go on with a state it did not reach.
  expect(condition()).toBe(true);
}

/**
 * Replaced before each test; helpers that outlive one test take the database as a parameter or
 * read this variable when called.
 */
let db: KuvoDatabase;
beforeEach(() => {
  db = createTestDatabase();
});
afterEach(() => db.close());

describe('rows', () => {
  it('a companion is written from its insert record and read back as the same value', async () => {
    // `insert` answers with the generated row id, which the expected value below needs.
    const id = await db.insert(
      db.companionTable,
      CompanionTableCompanion.insert({ ...companionFields, memberNumber: null }),
    );
    const [read] = await db.select(db.companionTable);
    // The two nationality columns come back as one `Country`, and the gender as its plain member
    // name.
    const expected = new Companion(
      id!,
      'male',
      'Wei',
      'Chen',
      new Date(1985, 6, 9),
      new Country('nationality', 'TW'),
      'P123',
      new Date(2031, 0, 31),
      null,
    );
    expect(read!.equals(expected)).toBe(true);
    expect(read!.hashCode()).toBe(expected.hashCode());
    // The id is 1 because this is the first companion in a fresh database. The `.*` skips the
    // fields between the first name and the member number, dates included.
    expect(String(read)).toMatch(/^Companion\(id: 1, gender: Gender\.male, firstName: Wei, .*memberNumber: null\)$/);
  });

  it.each([
    [
      'search entries',
      (d: KuvoDatabase) => d.searchHistoryEntries,
      new SearchHistoryEntry('s1', new Date(2024, 2, 1), new Date(2024, 2, 9), 'roundTrip', 2, 1, 1, 'PROMO'),
    ],
    ['search entries without the optional values', (d: KuvoDatabase) => d.searchHistoryEntries, entry('s2')],
    ['station pairs', (d: KuvoDatabase) => d.stationPairs, new StationPair('ABC-XYZ', 'ABC', 'XYZ')],
  ])('%s come back equal to what was written', async (_what, table, row) => {
    await db.insert(table(db), row);
    const [read] = await db.select(table(db));
    // `toEqual` compares the structure and the next line the class's own `equals`; both are
    // needed, since an `equals` that ignored a field would pass alone.
    expect(read).toEqual(row);
    expect((read as typeof row).equals(row)).toBe(true);
  });

  it('search entry counts left to the table take their defaults', async () => {
    // Goes through the query builder without the three counts, so the 1, 0 and 0 read back are
    // defaults of the table itself and not of a row class.
    await db.db
      .insertInto('search_history_entries')
      .values({ id: 'd', departure_date: '2024-01-01', flight_type: 'oneWay' })
      .execute();
    const [read] = await db.select(db.searchHistoryEntries);
    expect([read!.adultCount, read!.childCount, read!.infantCount, read!.returnDate, read!.promotionCode]).toEqual([
      1,
      0,
      0,
      null,
      null,
    ]);
  });

  it('printed forms name the record and its fields in order', () => {
    expect(String(new StationPair('ABC-XYZ', 'ABC', 'XYZ'))).toBe(
      'StationPair(id: ABC-XYZ, origin: ABC, destination: XYZ)',
    );
    expect(String(new SearchHistoryEntryRel('s1', 'ABC-XYZ', 0))).toBe(
      'SearchHistoryEntryRel(searchHistoryId: s1, stationPairId: ABC-XYZ, stationPairIndex: 0)',
    );
    // A companion prints a column it does not set as "absent", which keeps it apart from one set
    // to null.
    expect(String(new StationPairsCompanion({ id: 'ABC-XYZ' }))).toBe(
      'StationPairsCompanion(id: ABC-XYZ, origin: absent, destination: absent, rowid: absent)',
    );
  });

  it('values compare and hash by their fields; a country by type and code2 only', () => {
    expect(new StationPair('A', 'B', 'C').equals(new StationPair('A', 'B', 'C'))).toBe(true);
    expect(new StationPair('A', 'B', 'C').equals(new StationPair('A', 'B', 'D'))).toBe(false);
    expect(new StationPair('A', 'B', 'C').hashCode()).toBe(new StationPair('A', 'B', 'C').hashCode());
    // The third argument, JPN, takes no part in equality, so the hash must ignore it too: equal
    // values with different hashes would break hash-based lookups.
    expect(new Country('nationality', 'JP', 'JPN').equals(new Country('nationality', 'JP'))).toBe(true);
    expect(new Country('nationality', 'JP', 'JPN').hashCode()).toBe(new Country('nationality', 'JP').hashCode());
    expect(new Country('nationality', 'JP', 'JPN').equals(new Country('country', 'JP', 'JPN'))).toBe(false);
    const a = new CompanionTableCompanion({ id: 1, memberNumber: null });
    expect(a.equals(new CompanionTableCompanion({ id: 1, memberNumber: null }))).toBe(true);
    // Absent and NULL are different writes.
    expect(a.equals(new CompanionTableCompanion({ id: 1 }))).toBe(false);
  });
});

describe('JSON forms', () => {
  it('a search entry reads dates as milliseconds or text and writes milliseconds', () => {
    // Mixes both accepted date forms on purpose: the departure as milliseconds, the return as
    // text.
    const json = {
      id: 's1',
      departureDate: new Date(2024, 2, 1).getTime(),
      returnDate: '2024-03-09',
      flightType: 'roundTrip',
      adultCount: 2,
      childCount: 0,
      infantCount: 1,
      promotionCode: null,
    };
    const read = SearchHistoryEntry.fromJson(json);
    expect(read).toEqual(
      new SearchHistoryEntry('s1', new Date(2024, 2, 1), new Date(2024, 2, 9), 'roundTrip', 2, 0, 1, null),
    );
    // The text "2024-03-09" was read as local midnight of 9 March, so it is written back as that
    // moment's milliseconds; the other keys return unchanged.
    expect(read.toJson()).toEqual({ ...json, returnDate: new Date(2024, 2, 9).getTime() });
    // Missing optional keys are accepted, and a missing return date becomes null.
    expect(
      SearchHistoryEntry.fromJson({ ...json, returnDate: undefined, promotionCode: undefined }).returnDate,
    ).toBeNull();
  });

  // Each case spoils one field of an otherwise valid search. "2024-02-30" has the right shape but
  // names no real day; JavaScript's own `Date` would roll such a day over into March, so the
  // reader has to detect it.
  it.each([
    ['no id', { id: undefined }, '"id"'],
    ['a flight type that is no member', { flightType: 'bogus' }, 'bogus is not a member of FlightType'],
    ['a date that does not parse', { departureDate: '01/03/2024' }, 'Invalid date format'],
    ['a date that does not exist', { departureDate: '2024-02-30' }, 'Invalid date'],
    ['a count as text', { adultCount: '1' }, '"adultCount"'],
    ['a fractional count', { childCount: 1.5 }, '"childCount"'],
    ['a missing count', { infantCount: undefined }, '"infantCount"'],
  ])('a posted search with %s is refused', (_what, change, message) => {
    // `change` is spread last so that it wins over the valid value; an `undefined` in it stands
    // for a missing key.
    const json = {
      id: 's',
      departureDate: '2024-03-01',
      flightType: 'oneWay',
      adultCount: 1,
      childCount: 0,
      infantCount: 0,
      ...change,
    };
    expect(() => SearchHistoryEntry.fromJson(json)).toThrow(message);
  });

  it('the other rows keep their keys', () => {
    expect(StationPair.fromJson({ id: 'ABC-XYZ', origin: 'ABC', destination: 'XYZ' }).toJson()).toEqual({
      id: 'ABC-XYZ',
      origin: 'ABC',
      destination: 'XYZ',
    });
    const rel = { searchHistoryId: 's', stationPairId: 'ABC-XYZ', stationPairIndex: 2 };
    expect(SearchHistoryEntryRel.fromJson(rel).toJson()).toEqual(rel);
    const inbox = { id: 3, memberNo: null, inboxMessageId: 'm', createdAt: 1_700_000_000_000 };
    expect(MemberInboxMessagesTableData.fromJson(inbox).toJson()).toEqual(inbox);
  });
});

describe('checks before a write', () => {
  it.each([
    [
      'a companion without a first name',
      'companionTable',
      new CompanionTableCompanion({ ...companionFields, firstName: undefined }),
      'companion_table.first_name',
    ],
    [
      'a companion with a NULL last name',
      'companionTable',
      new CompanionTableCompanion({ ...companionFields, lastName: null as never }),
      'companion_table.last_name',
    ],
    [
      'a three-letter nationality code',
      'companionTable',
      CompanionTableCompanion.insert({ ...companionFields, nationalityCode2: 'TWN' }),
      'companion_table.nationality_code2',
    ],
    [
      'a six-character pair id',
      'stationPairs',
      StationPairsCompanion.insert({ id: 'ABCXYZ', origin: 'ABC', destination: 'XYZ' }),
      'station_pairs.id',
    ],
    [
      'a four-letter origin',
      'stationPairs',
      StationPairsCompanion.insert({ id: 'ABCD-XY', origin: 'ABCD', destination: 'XYZ' }),
      'station_pairs.origin',
    ],
    [
      'a two-letter destination',
      'stationPairs',
      StationPairsCompanion.insert({ id: 'ABC-XYZ', origin: 'ABC', destination: 'XY' }),
      'station_pairs.destination',
    ],
    [
      'a link without its index',
      'searchHistoryEntryRels',
      new SearchHistoryEntryRelsCompanion({ searchHistoryId: 's', stationPairId: 'ABC-XYZ' }),
      'search_history_entry_rels.station_pair_index',
    ],
    [
      'an inbox link without a message id',
      'memberInboxMessagesTable',
      new MemberInboxMessagesTableCompanion({ memberNo: 'M1' }),
      'member_inbox_messages_table.inbox_message_id',
    ],
  ] as const)('%s fails before SQLite sees it, naming the column', async (_what, table, record, column) => {
    // Records the statements that reach SQLite, so the test can show that a refused write sent
    // none.
    const recorder = recordingSqlite();
    const checked = new KuvoDatabase(recorder.connect);
    // A first read makes the database open and do its set-up, so those statements are counted
    // before the writes and not mistaken for theirs.
    await checked.select(checked.companionTable);
    const sent = recorder.statements.length;
    // Both ways of inserting must run the checks, so each case is tried with both.
    for (const write of [
      () => checked.insert(checked[table], record),
      () => checked.insertOnConflictUpdate(checked[table], record),
    ]) {
      // The write starts once and its promise is examined twice, for the error class and for the
      // column name.
      const failure = write();
      await expect(failure).rejects.toBeInstanceOf(InvalidDataError);
      await expect(failure).rejects.toThrow(column);
    }
    expect(recorder.statements).toHaveLength(sent);
    await checked.close();
  });

  it('an update checks only the columns it sets', async () => {
    await db.insert(db.stationPairs, pair('ABC', 'XYZ'));
    // This companion has neither id nor origin and would be refused as an insert. The answer is
    // the number of rows changed.
    expect(await db.update(db.stationPairs, new StationPairsCompanion({ destination: 'XYW' }), { id: 'ABC-XYZ' })).toBe(
      1,
    );
    await expect(
      db.update(db.stationPairs, new StationPairsCompanion({ origin: 'AB' }), { id: 'ABC-XYZ' }),
    ).rejects.toThrow('station_pairs.origin');
    // The refused origin left the row alone. The id is still "ABC-XYZ" although the destination is
    // now XYW: an update does not derive it again.
    expect(await db.select(db.stationPairs)).toEqual([new StationPair('ABC-XYZ', 'ABC', 'XYW')]);
  });

  it('a failing write in a transaction leaves none of its rows', async () => {
    // Here SQLite itself refuses the second write; in the next transaction the check before the
    // write does, as "DEF-GHIJ" has eight characters. Either way the valid first insert must be
    // rolled back.
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.stationPairs, pair('ABC', 'XYZ'));
        // No such search: the foreign key refuses the link.
        await tx.insert(db.searchHistoryEntryRels, link('missing', 'ABC-XYZ', 0));
      }),
    ).rejects.toMatchObject(sqliteError('FOREIGN KEY constraint failed'));
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.stationPairs, pair('DEF', 'GHI'));
        await tx.insert(db.stationPairs, pair('DEF', 'GHIJ'));
      }),
    ).rejects.toThrow('station_pairs.id');
    expect(await db.select(db.stationPairs)).toEqual([]);
  });

  it('reading a NULL from a NOT NULL column or an unknown member name fails, naming the column', () => {
    // A raw row keyed by column names, handed straight to `map`, because the table's own
    // constraints would not let a NULL passport number be stored. Each expectation spoils one
    // column.
    const row = {
      id: 1,
      gender: 'male',
      first_name: 'A',
      last_name: 'B',
      birthday: '1990-01-01',
      nationality_country_type: 'nationality',
      nationality_code2: 'TW',
      passport_number: 'P',
      passport_expire_date: '2030-01-01',
      member_number: null,
    };
    expect(() => db.companionTable.map({ ...row, passport_number: null })).toThrow('companion_table.passport_number');
    expect(() => db.companionTable.map({ ...row, gender: 'other' })).toThrow('companion_table.gender');
    expect(() => db.companionTable.map({ ...row, birthday: 'yesterday' })).toThrow('companion_table.birthday');
  });
});

describe('insert or update', () => {
  it('a companion with an existing id overwrites every column, member number included; one without id is added', async () => {
    const id = await db.insert(
      db.companionTable,
      CompanionTableCompanion.insert({ ...companionFields, memberNumber: 'M1' }),
    );
    // The null member number is an explicit value, so it replaces 'M1'; leaving the field out
    // would be a different write.
    await db.insertOnConflictUpdate(
      db.companionTable,
      CompanionTableCompanion.insert({ ...companionFields, id: id!, firstName: 'Ming', memberNumber: null }),
    );
    await db.insertOnConflictUpdate(
      db.companionTable,
      CompanionTableCompanion.insert({ ...companionFields, firstName: 'Hua' }),
    );
    const rows = await db.select(db.companionTable);
    // The record with id 1 was changed in place, and the one without an id received the next id,
    // 2.
    expect(rows.map((c) => [c.id, c.firstName, c.memberNumber])).toEqual([
      [1, 'Ming', null],
      [2, 'Hua', null],
    ]);
  });

  it('updating a station pair that searches use keeps their links (no delete-and-insert)', async () => {
    await saveSearch(db, 's1', [['ABC', 'XYZ']]);
    // The second save upserts the same pair. Were that done by deleting and inserting, the cascade
    // would remove the link of s1 and one link would remain instead of two.
    await saveSearch(db, 's2', [['ABC', 'XYZ']]);
    expect(await db.select(db.searchHistoryEntryRels)).toHaveLength(2);
  });
});

describe('joins', () => {
  it('a join read with table prefixes gives each table its own id', async () => {
    await saveSearch(db, 's1', [
      ['ABC', 'XYZ'],
      ['XYZ', 'ABC'],
    ]);
    // Searches and pairs both have an `id` column, and a result row is one flat object. Without
    // the prefixes one id would overwrite the other.
    const rows = await db.db
      .selectFrom('search_history_entry_rels as r')
      .innerJoin('station_pairs as p', 'p.id', 'r.station_pair_id')
      .innerJoin('search_history_entries as e', 'e.id', 'r.search_history_id')
      .select([
        ...db.searchHistoryEntryRels.prefixedColumns('r'),
        ...db.stationPairs.prefixedColumns('p'),
        ...db.searchHistoryEntries.prefixedColumns('e'),
      ])
      .orderBy('r.station_pair_index')
      .execute();
    // Each mapper gets the prefix its columns were selected with and picks its own fields out of
    // the shared row.
    const read = rows.map((row) => [
      db.searchHistoryEntries.map(row, 'e').id,
      db.stationPairs.map(row, 'p'),
      db.searchHistoryEntryRels.map(row, 'r').stationPairIndex,
    ]);
    expect(read).toEqual([
      ['s1', new StationPair('ABC-XYZ', 'ABC', 'XYZ'), 0],
      ['s1', new StationPair('XYZ-ABC', 'XYZ', 'ABC'), 1],
    ]);
  });
});

describe('live queries', () => {
  const linksWithPairs = (d: KuvoDatabase) =>
    d.watch(
      d.db
        .selectFrom('search_history_entry_rels as r')
        .innerJoin('station_pairs as p', 'p.id', 'r.station_pair_id')
        .select([...d.searchHistoryEntryRels.prefixedColumns('r'), ...d.stationPairs.prefixedColumns('p')]),
      (rows) => rows.map((row) => d.stationPairs.map(row, 'p').id),
    );

  it('a query over the link table runs again after all station pairs are deleted (cascade rule)', async () => {
    await saveSearch(db, 's1', [['ABC', 'XYZ']]);
    const live = collect(db.watchAll(db.searchHistoryEntryRels));
    expect(await live.next()).toHaveLength(1);
    // The statement names only `station_pairs`; SQLite removes the links by itself through the
    // cascade. The watcher of the link table learns of it because a delete here is extended to
    // that table by the update rules.
    await db.db.deleteFrom('station_pairs').execute();
    expect(await live.next()).toEqual([]);
    live.stop();
  });

  it('a live join watches every table it reads', async () => {
    await saveSearch(db, 's1', [['ABC', 'XYZ']]);
    const query = linksWithPairs(db);
    // The watched tables are found from the query itself, the joined one included, so the caller
    // lists none.
    expect([...query.tables].sort()).toEqual(['search_history_entry_rels', 'station_pairs']);
    const live = collect(query);
    expect(await live.next()).toEqual(['ABC-XYZ']);
    await db.update(db.stationPairs, new StationPairsCompanion({ destination: 'XYW' }), { id: 'ABC-XYZ' });
    await db.insertOnConflictUpdate(db.stationPairs, pair('DEF', 'GHI'));
    await saveSearch(db, 's2', [['DEF', 'GHI']]);
    await settle();
    // Several writes came before this point and how many runs they caused is not fixed, so only
    // the latest value is checked.
    expect(live.values.at(-1)).toEqual(['ABC-XYZ', 'DEF-GHI']);
    live.stop();
  });

  it('a query over the link table runs again when a search is deleted (cascade rule)', async () => {
    await saveSearch(db, 's1', [['ABC', 'XYZ']]);
    const live = collect(db.watchAll(db.searchHistoryEntryRels));
    expect(await live.next()).toHaveLength(1);
    await db.db.deleteFrom('search_history_entries').where('id', '=', 's1').execute();
    expect(await live.next()).toEqual([]);
    live.stop();
  });

  it('runs again only for writes to its tables, once per committed transaction, and not after unsubscribing', async () => {
    const live = collect(db.watchAll(db.companionTable));
    await live.next();
    await db.insert(db.stationPairs, pair('ABC', 'XYZ'));
    await settle();
    // The write went to a table this query does not read, so there is still just the first result.
    expect(live.values).toHaveLength(1);
    await db.transaction(async (tx) => {
      await tx.insert(db.companionTable, CompanionTableCompanion.insert(companionFields));
      await tx.insert(db.companionTable, CompanionTableCompanion.insert(companionFields));
    });
    await settle();
    // The lengths go from 0 straight to 2: the two inserts share one transaction, and no result
    // with a single companion may appear between them.
    expect(live.values.map((v) => v.length)).toEqual([0, 2]);
    // The thrown error rolls the insert back, so no notice may follow. The error is swallowed
    // because it is expected here.
    await db
      .transaction(async (tx) => {
        await tx.insert(db.companionTable, CompanionTableCompanion.insert(companionFields));
        throw new Error('changed my mind');
      })
      .catch(() => undefined);
    await settle();
    expect(live.values).toHaveLength(2);
    live.stop();
    await db.insert(db.companionTable, CompanionTableCompanion.insert(companionFields));
    await settle();
    expect(live.values).toHaveLength(2);
  });

  it.each(['result', 'error'] as const)(
    'a run overtaken by a write delivers no %s: only the run after the write does',
    async (outcome) => {
      const notifier = new TableUpdateNotifier();
      // Each run of the query leaves its promise's handles here, so the test decides when and how
      // a run ends.
      const runs: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
      const live = new LiveQuery(
        notifier,
        new Set(['companion_table']),
        () => new Promise<string>((resolve, reject) => runs.push({ resolve, reject })),
      );
      const seen: string[] = [];
      // Values and errors land in one list, so an outdated outcome of either kind would show up in
      // it.
      const stop = live.subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(String(e)) });
      // Arrives while the first run is still open, which makes that run's outcome outdated before
      // it is known.
      notifier.notify([{ table: 'companion_table', kind: 'insert' }]);
      if (outcome === 'result') runs[0]!.resolve('before the write');
      else runs[0]!.reject(new Error('before the write'));
      await waitUntil(() => runs.length === 2);
      runs[1]!.resolve('after the write');
      await waitUntil(() => seen.length > 0);
      expect(seen).toEqual(['after the write']);
      expect(runs).toHaveLength(2);
      stop();
    },
  );

  it('a raw statement is announced with notifyTableUpdates, extended by the rules', async () => {
    await saveSearch(db, 's1', [['ABC', 'XYZ']]);
    const live = collect(db.watchAll(db.searchHistoryEntryRels));
    await live.next();
    await sql`DELETE FROM station_pairs`.execute(db.db);
    // Announces the raw delete by hand. Only `station_pairs` is named, yet the watcher of the link
    // table runs again, since the rules are applied to announced updates as well.
    db.notifyTableUpdates([{ table: 'station_pairs', kind: 'delete' }]);
    expect(await live.next()).toEqual([]);
    live.stop();
  });

  it.each([
    [{ table: 'station_pairs', kind: 'delete' as const }, ['station_pairs', 'search_history_entry_rels']],
    [
      { table: 'search_history_entries', kind: 'delete' as const },
      ['search_history_entries', 'search_history_entry_rels'],
    ],
    [{ table: 'station_pairs', kind: 'insert' as const }, ['station_pairs']],
    [{ table: 'companion_table', kind: 'delete' as const }, ['companion_table']],
  ])('the update rules extend %j to %j', (update, tables) => {
    // The update itself stays first and the tables its cascade touches follow. Inserts are not
    // extended, and nor is a delete from a table without dependent rows.
    expect(expandTableUpdates([update]).map((u) => u.table)).toEqual(tables);
  });
});

describe('the query builder', () => {
  type Builder = KuvoDatabase['db'];
  const insertPair = (b: Builder) =>
    b.insertInto('station_pairs').values({ id: 'ABC-XYZ', origin: 'ABC', destination: 'XYZ' }).execute();

  // Its own transactions and held connections would write past the live queries' reports.
  it.each<[string, (b: Builder) => Promise<unknown>]>([
    ['transaction()', (b) => b.transaction().execute(insertPair)],
    [
      'startTransaction()',
      async (b) => {
        const tx = await b.startTransaction().execute();
        await insertPair(tx);
        await tx.commit().execute();
      },
    ],
    ['connection()', (b) => b.connection().execute(insertPair)],
  ])('refuses %s, on the database and in a transaction, and the database runs on', async (_name, hold) => {
    const refused = /use the database's transaction/;
    await expect(hold(db.db)).rejects.toThrow(refused);
    // The builder inside the database's own transaction must refuse as well; the refusal rejects
    // that whole transaction.
    await expect(db.transaction((tx) => hold(tx.db))).rejects.toThrow(refused);
    expect(await db.select(db.stationPairs)).toEqual([]);
    // An ordinary write still works afterwards, so the refusals left no transaction or connection
    // held.
    await insertPair(db.db);
    expect(await db.select(db.stationPairs)).toHaveLength(1);
  });

  it('with a schema or a plugin it still reports its writes, and the plugin sees the results', async () => {
    const live = collect(db.watchAll(db.stationPairs));
    await live.next();
    // `main` is SQLite's name for the primary database, so this writes to the same table, and the
    // notice must still match the watched name.
    await insertPair(db.db.withSchema('main'));
    expect(await live.next()).toHaveLength(1);
    const camel = db.db.withPlugin(new CamelCasePlugin());
    await camel
      .insertInto('search_history_entries')
      .values({ id: 's1', departure_date: '2025-03-01', flight_type: 'oneWay' })
      .execute();
    // The plugin renames result keys, so the column `departure_date` comes back as
    // `departureDate`.
    expect(await camel.selectFrom('search_history_entries').select(['id', 'departure_date']).execute()).toEqual([
      { id: 's1', departureDate: '2025-03-01' },
    ]);
    live.stop();
  });
});

describe('kuvoDatabaseProvider', () => {
  it('gives one database for the container and closes it when the container is disposed', async () => {
    const container = createContainer();
    const database = container.get(kuvoDatabaseProvider);
    expect(database).toBeInstanceOf(KuvoDatabase);
    expect(container.get(kuvoDatabaseProvider)).toBe(database);
    expect(database.schemaVersion).toBe(3);
    // The link table comes after the two tables its foreign keys point to.
    expect(database.allTables.map((t) => t.actualTableName)).toEqual([
      'companion_table',
      'search_history_entries',
      'station_pairs',
      'search_history_entry_rels',
      'member_inbox_messages_table',
    ]);
    container.dispose();
    // `dispose()` is not awaited, so one timer turn lets the closing take effect before the read
    // that must be rejected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(database.select(database.companionTable)).rejects.toThrow('closed');
  });
});
