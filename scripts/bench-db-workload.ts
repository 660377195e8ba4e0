// The database benchmark's work, shared by the Node run (scripts/bench-db.js) and the browser page
// (scripts/bench-db-page.ts): 1,000 companions and 500 flight searches with their station pairs and links
// are written and read back, once through the access layer and once with raw prepared statements.
import type BetterSqlite from 'better-sqlite3';

import type { KuvoDatabase } from '../src/core/database/kuvoDatabase';
import { formatIsoDate } from '../src/core/dates';
import {
  CompanionTableCompanion,
  SearchHistoryEntry,
  SearchHistoryEntryRelsCompanion,
  StationPairsCompanion,
} from '../src/core/database/rows';
import type { Gender, FlightType } from '../src/core/database/values';

/**
 * Both sides loop over these same counts, so changing one keeps the comparison fair but makes the
 * timings incomparable with earlier runs.
 */
export const COMPANIONS = 1000;
export const SEARCHES = 500;
/**
 * The generator below indexes this list modulo a literal 10, so the list must keep at least ten
 * entries, and further ones would not be used.
 */
const STATIONS = ['TPE', 'KHH', 'NRT', 'KIX', 'ICN', 'BKK', 'SGN', 'HKG', 'MNL', 'SIN'];

/**
 * `pairs` is in travel order: the position in the array is stored as the link's
 * `stationPairIndex`. A one-way search has a single pair and no return date.
 */
interface SearchInput {
  id: string;
  departureDate: Date;
  returnDate: Date | null;
  flightType: FlightType;
  pairs: [string, string][];
}

function searchInput(i: number): SearchInput {
  // Stations depend on `i` modulo 10 alone. For i = 2 the pair is NRT and HKG (2 × 3 + 1 = 7).
  // Over all searches that gives 14 distinct pairs, so nearly all of the 750 pair writes hit an
  // existing row and exercise the conflict branch.
  const a = STATIONS[i % 10]!;
  const b = STATIONS[(i * 3 + 1) % 10] === a ? STATIONS[(i + 5) % 10]! : STATIONS[(i * 3 + 1) % 10]!;
  // Day numbers past the end of a month roll over in `Date`, so i = 31 departs on 1 February 2024.
  // Even searches are round trips that return seven days after departure.
  return {
    id: `search-${i}`,
    departureDate: new Date(2024, 0, 1 + (i % 300)),
    returnDate: i % 2 === 0 ? new Date(2024, 0, 8 + (i % 300)) : null,
    flightType: i % 2 === 0 ? 'roundTrip' : 'oneWay',
    pairs:
      i % 2 === 0
        ? [
            [a, b],
            [b, a],
          ]
        : [[a, b]],
  };
}

function companionInput(i: number) {
  // All values derive from `i`, so both sides write identical rows. Days stop at 28 and are valid
  // in every month: i = 45 gives 18 October 1975. A member number is set for multiples of 3 and
  // null otherwise, which covers a nullable column. There is no id; the database assigns it.
  const gender: Gender = i % 2 ? 'male' : 'female';
  return {
    gender,
    firstName: `First${i}`,
    lastName: `Last${i}`,
    birthday: new Date(1970 + (i % 40), i % 12, 1 + (i % 28)),
    nationalityCountryType: 'nationality' as const,
    nationalityCode2: 'TW',
    passportNumber: `P${100000 + i}`,
    passportExpireDate: new Date(2030, i % 12, 1 + (i % 28)),
    memberNumber: i % 3 ? null : `M${i}`,
  };
}

/** What a run read back, reduced to one line, so both sides can be checked against each other. */
export type Readback = string;

function readback(
  companions: [number, string, string, string | null][],
  searches: [string, string, string | null, string][],
  links: [string, number, string, string][],
): Readback {
  // The hash covers row order as well as content, so two runs match only if their queries return
  // the same rows in the same sequence.
  const text = JSON.stringify([companions, searches, links]);
  let hash = 0x811c9dc5;
  // A 32-bit FNV-1a hash over the UTF-16 code units. `Math.imul` keeps the low 32 bits exactly,
  // where a plain product would lose precision; the result can be negative, hence the `>>> 0`
  // before it is printed as hex.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${companions.length} companions, ${searches.length} searches, ${links.length} links (#${(hash >>> 0).toString(16)})`;
}

/** The timed work through the access layer; answers what to check once the clock has stopped. */
export async function layerWorkload(db: KuvoDatabase): Promise<() => Readback> {
  // Each write is awaited before the next starts, as on the raw sides, so the figure is the cost
  // of single calls in sequence.
  for (let i = 0; i < COMPANIONS; i++) {
    await db.insertOnConflictUpdate(db.companionTable, CompanionTableCompanion.insert(companionInput(i)));
  }
  for (let i = 0; i < SEARCHES; i++) {
    const s = searchInput(i);
    // Pairs and the search itself are written before the links, because a link refers to both by
    // id.
    for (const [origin, destination] of s.pairs) {
      await db.insertOnConflictUpdate(
        db.stationPairs,
        StationPairsCompanion.insert({ id: `${origin}-${destination}`, origin, destination }),
      );
    }
    // The counts 1, 0, 0 match the literals in `SQL.entry`; they have to change together.
    await db.insertOnConflictUpdate(
      db.searchHistoryEntries,
      new SearchHistoryEntry(s.id, s.departureDate, s.returnDate, s.flightType, 1, 0, 0, null),
    );
    // The links of one search are committed together. The raw sides wrap the same rows in a
    // transaction, so the number of commits stays equal.
    await db.transaction(async (tx) => {
      for (const [index, [origin, destination]] of s.pairs.entries()) {
        await tx.insertOnConflictUpdate(
          db.searchHistoryEntryRels,
          SearchHistoryEntryRelsCompanion.insert({
            searchHistoryId: s.id,
            stationPairId: `${origin}-${destination}`,
            stationPairIndex: index,
          }),
        );
      }
    });
  }
  const companions = await db.select(db.companionTable);
  const entries = await db.select(db.searchHistoryEntries);
  // Both tables' columns arrive in one flat row, so each is selected under a prefix, and `map`
  // with the same prefix picks its own columns out again.
  const joined = await db.db
    .selectFrom('search_history_entry_rels as r')
    .innerJoin('station_pairs as p', 'p.id', 'r.station_pair_id')
    .select([...db.searchHistoryEntryRels.prefixedColumns('r'), ...db.stationPairs.prefixedColumns('p')])
    .orderBy('r.station_pair_index')
    .execute();
  // Mapping runs before the function returns and is therefore timed, as part of what the layer
  // costs.
  const links = joined.map((row) => [db.searchHistoryEntryRels.map(row, 'r'), db.stationPairs.map(row, 'p')] as const);
  // The rows are already in memory, so this can be called after the database is closed, as the
  // callers do. Formatting and hashing stay outside the timing.
  return () =>
    readback(
      companions.map((c) => [c.id, c.firstName, formatIsoDate(c.birthday), c.memberNumber]),
      entries.map((e) => [
        e.id,
        formatIsoDate(e.departureDate),
        e.returnDate && formatIsoDate(e.returnDate),
        e.flightType,
      ]),
      links.map(([l, p]) => [l.searchHistoryId, l.stationPairIndex, p.origin, p.destination]),
    );
}

/**
 * Placeholders are filled by position: `companion` in the order of `companionValues`, `entry` in
 * that of `entryValues`. In `links`, the pair's id is renamed to `p_id` so that it cannot clash
 * with a column from `r.*`.
 */
const SQL = {
  companion:
    'INSERT INTO companion_table (gender, first_name, last_name, birthday, nationality_country_type, nationality_code2, passport_number, passport_expire_date, member_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET gender = excluded.gender, first_name = excluded.first_name, last_name = excluded.last_name, birthday = excluded.birthday, nationality_country_type = excluded.nationality_country_type, nationality_code2 = excluded.nationality_code2, passport_number = excluded.passport_number, passport_expire_date = excluded.passport_expire_date, member_number = excluded.member_number',
  pair: 'INSERT INTO station_pairs (id, origin, destination) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET origin = excluded.origin, destination = excluded.destination',
  entry:
    'INSERT INTO search_history_entries (id, departure_date, return_date, flight_type, adult_count, child_count, infant_count) VALUES (?, ?, ?, ?, 1, 0, 0) ON CONFLICT (id) DO UPDATE SET departure_date = excluded.departure_date, return_date = excluded.return_date, flight_type = excluded.flight_type',
  link: 'INSERT INTO search_history_entry_rels (search_history_id, station_pair_id, station_pair_index) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  companions: 'SELECT * FROM companion_table',
  entries: 'SELECT * FROM search_history_entries',
  links:
    'SELECT r.*, p.id AS p_id, p.origin, p.destination FROM search_history_entry_rels r INNER JOIN station_pairs p ON p.id = r.station_pair_id ORDER BY r.station_pair_index',
  begin: 'BEGIN',
  commit: 'COMMIT',
} as const;

type Value = string | number | null;

function companionValues(i: number): Value[] {
  // The order must follow the column list in `SQL.companion`. Dates are bound as ISO text, and the
  // read-back compares that text with the layer's formatted dates.
  const c = companionInput(i);
  return [
    c.gender,
    c.firstName,
    c.lastName,
    formatIsoDate(c.birthday),
    c.nationalityCountryType,
    c.nationalityCode2,
    c.passportNumber,
    formatIsoDate(c.passportExpireDate),
    c.memberNumber,
  ];
}

const entryValues = (s: SearchInput): Value[] => [
  s.id,
  formatIsoDate(s.departureDate),
  s.returnDate && formatIsoDate(s.returnDate),
  s.flightType,
];

type Row = Record<string, unknown>;

/**
 * Takes the raw snake_case columns in the same tuple order as the layer's read-back. The casts
 * just satisfy the compiler: a null member number or return date stays null and serialises the
 * same on both sides.
 */
function rawReadback(companions: Row[], entries: Row[], links: Row[]): Readback {
  return readback(
    companions.map((c) => [c.id as number, c.first_name as string, c.birthday as string, c.member_number as string]),
    entries.map((e) => [e.id as string, e.departure_date as string, e.return_date as string, e.flight_type as string]),
    links.map((l) => [
      l.search_history_id as string,
      l.station_pair_index as number,
      l.origin as string,
      l.destination as string,
    ]),
  );
}

/** The same work with better-sqlite3's own prepared statements (synchronous, as that library is). */
export function rawSyncWorkload(db: BetterSqlite.Database): () => Readback {
  // Each statement is prepared once and reused in the loops, so the raw side pays for parsing its
  // SQL a single time.
  const statement = (sql: string) => db.prepare<Value[]>(sql);
  const insertCompanion = statement(SQL.companion);
  const insertPair = statement(SQL.pair);
  const insertEntry = statement(SQL.entry);
  const insertLink = statement(SQL.link);
  // better-sqlite3 returns a wrapped function: calling `links(s)` begins, runs the inserts and
  // commits, or rolls back if one throws.
  const links = db.transaction((s: SearchInput) =>
    s.pairs.forEach(([o, d], i) => insertLink.run(s.id, `${o}-${d}`, i)),
  );
  for (let i = 0; i < COMPANIONS; i++) insertCompanion.run(...companionValues(i));
  for (let i = 0; i < SEARCHES; i++) {
    const s = searchInput(i);
    for (const [o, d] of s.pairs) insertPair.run(`${o}-${d}`, o, d);
    insertEntry.run(...entryValues(s));
    links(s);
  }
  // `all` loads every row at once, so the returned function no longer needs the connection.
  const companions = statement(SQL.companions).all() as Row[];
  const entries = statement(SQL.entries).all() as Row[];
  const joined = statement(SQL.links).all() as Row[];
  return () => rawReadback(companions, entries, joined);
}

/** A prepared statement of an asynchronous driver (expo-sqlite in the browser). */
export interface AsyncStatement {
  run(values: Value[]): Promise<void>;
  all(values: Value[]): Promise<Row[]>;
  finalize(): Promise<void>;
}

/**
 * The same work with raw prepared statements of an asynchronous driver, each prepared once. `finalize`
 * releases them; it is left out of the timing, as closing is on the other side.
 */
export async function rawAsyncWorkload(
  prepare: (sql: string) => Promise<AsyncStatement>,
): Promise<{ readback: () => Readback; finalize: () => Promise<void> }> {
  // Collects every statement, the three reads included, so that `finalize` can release them
  // without the caller knowing them.
  const prepared: AsyncStatement[] = [];
  const statement = async (sql: string) => {
    const s = await prepare(sql);
    prepared.push(s);
    return s;
  };
  const [insertCompanion, insertPair, insertEntry, insertLink, begin, commit] = [
    await statement(SQL.companion),
    await statement(SQL.pair),
    await statement(SQL.entry),
    await statement(SQL.link),
    await statement(SQL.begin),
    await statement(SQL.commit),
  ];
  for (let i = 0; i < COMPANIONS; i++) await insertCompanion.run(companionValues(i));
  for (let i = 0; i < SEARCHES; i++) {
    const s = searchInput(i);
    for (const [o, d] of s.pairs) await insertPair.run([`${o}-${d}`, o, d]);
    await insertEntry.run(entryValues(s));
    // BEGIN and COMMIT are ordinary prepared statements here, so `prepare` must use one and the
    // same connection for all of them.
    await begin.run([]);
    // This `i` is the position of the pair within the search and hides the outer counter; the
    // search was already built from the outer one.
    for (const [i, [o, d]] of s.pairs.entries()) await insertLink.run([s.id, `${o}-${d}`, i]);
    await commit.run([]);
  }
  const companions = await (await statement(SQL.companions)).all([]);
  const entries = await (await statement(SQL.entries)).all([]);
  const joined = await (await statement(SQL.links)).all([]);
  // The caller runs `finalize` before it closes the database, while `readback` works on loaded
  // rows and can wait until after.
  return {
    readback: () => rawReadback(companions, entries, joined),
    finalize: async () => {
      for (const s of prepared) await s.finalize();
    },
  };
}
