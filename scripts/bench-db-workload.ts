// The database benchmark's work, shared by the Node run (scripts/bench-db.js) and the browser page
// (scripts/bench-db-page.ts). Each case runs once through the access layer and once with raw prepared
// statements of the same driver, on a database file:
// - companions at 100, 10,000 and 100,000 stored rows: inserts, upserts, point reads (a prepared statement
//   and the query builder) and a list query of every row, each timed over a fixed number of operations
//   on a table of that size, so the cost per row or operation shows whether it grows with the table;
// - a page's flight-search history save of 10 and of 500 searches (the app's own code), against the same
//   statements in one transaction (its floor).
// A driver only opens each side's database; the rounds here are the same for both.
import { sql } from 'kysely';

import type { KuvoDatabase } from '../src/core/database/kuvoDatabase';
import { formatIsoDate } from '../src/core/dates';
import { CompanionTableCompanion } from '../src/core/database/rows';
import { createTableSql, currentTables } from '../src/core/database/schema';
import type { Gender } from '../src/core/database/values';
import { writeSearchHistory } from '../src/features/web/searchHistoryWrites';

export const SIZES = [100, 10_000, 100_000] as const;
/**
 * Operations timed per case and size: writes commit one by one (on a file that is the disk's time), reads
 * are many more where each costs microseconds. The list query reads the whole table, as often as `listRows` asks.
 */
export interface Operations {
  readonly writes: number;
  readonly reads: number;
  /**
   * Rows the list query reads at least, in whole reads of the table: one read of 100 rows takes a few
   * tenths of a millisecond, where a single pause of the engine would be most of the figure.
   */
  readonly listRows: number;
}

/** How many times the list query reads the whole table of `size` rows. */
const listReadsOf = (size: number, ops: Operations) => Math.max(1, Math.ceil(ops.listRows / size));
export const SAVES = [10, 500] as const;

type Value = string | number | null;
type Row = Record<string, unknown>;

/** A raw prepared statement of either driver. */
export interface RawStatement {
  run(values: Value[]): Promise<void> | void;
  all(values: Value[]): Promise<Row[]> | Row[];
  /** The first row only: what raw code uses when it knows a read finds one row at most. */
  first(values: Value[]): Promise<Row | undefined> | Row | undefined;
  /**
   * Releases it. A statement left after its first row keeps SQLite's read transaction open, which would
   * spare the next case's reads their own: each case releases its statements once its clock has stopped.
   */
  finalize(): Promise<void> | void;
}

/** A raw connection: prepares statements, runs a script of statements. */
export interface RawDatabase {
  prepare(sql: string): Promise<RawStatement> | RawStatement;
  exec(sql: string): Promise<void> | void;
}

/** What a case answers once the clock has stopped, so both sides can be checked against each other. */
export type Readback = string;

function digest(value: unknown): Readback {
  const text = JSON.stringify(value);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

/** The companions' rows, made by SQLite itself (setting up a size is not what is measured). */
const PREFILL = (rows: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ` +
  'INSERT INTO companion_table (id, gender, first_name, last_name, birthday, nationality_country_type, ' +
  'nationality_code2, passport_number, passport_expire_date, member_number) ' +
  "SELECT i, CASE i % 2 WHEN 0 THEN 'female' ELSE 'male' END, 'First' || i, 'Last' || i, " +
  "printf('%04d-%02d-%02d', 1970 + i % 40, 1 + i % 12, 1 + i % 28), 'nationality', 'TW', 'P' || (100000 + i), " +
  "printf('2030-%02d-%02d', 1 + i % 12, 1 + i % 28), CASE WHEN i % 3 = 0 THEN 'M' || i ELSE NULL END FROM n";

const SCHEMA = ['PRAGMA foreign_keys = ON', ...currentTables.map(createTableSql)];

/** Ids spread over the table, the same on both sides. */
const idAt = (i: number, size: number) => 1 + ((i * 7919) % size);

function companion(i: number) {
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

function companionValues(i: number): Value[] {
  const c = companion(i);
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

/**
 * The generator below indexes this list modulo a literal 10, so the list must keep at least ten
 * entries, and further ones would not be used.
 */
const STATIONS = ['TPE', 'KHH', 'NRT', 'KIX', 'ICN', 'BKK', 'SGN', 'HKG', 'MNL', 'SIN'];

/** A search as the booking page posts it. */
function postedSearch(i: number) {
  const a = STATIONS[i % 10]!;
  const b = STATIONS[(i * 3 + 1) % 10] === a ? STATIONS[(i + 5) % 10]! : STATIONS[(i * 3 + 1) % 10]!;
  const roundTrip = i % 2 === 0;
  return {
    id: `search-${i}`,
    departureDate: formatIsoDate(new Date(2027, 0, 1 + (i % 300))),
    returnDate: roundTrip ? formatIsoDate(new Date(2027, 0, 8 + (i % 300))) : null,
    flightType: roundTrip ? 'roundTrip' : 'oneWay',
    adultCount: 1 + (i % 3),
    childCount: i % 2,
    infantCount: 0,
    promotionCode: i % 5 === 0 ? `PROMO${i}` : null,
    stationPairs: roundTrip
      ? [
          { origin: a, destination: b },
          { origin: b, destination: a },
        ]
      : [{ origin: a, destination: b }],
  };
}

const postedSearches = (n: number) => Array.from({ length: n }, (_, i) => postedSearch(i));

/**
 * Run untimed before a side's timed work, so both start with their statements prepared (the raw side
 * prepares before its clock starts) and the same pages cached.
 */
const WARM_UP_SEARCHES = postedSearches(3);

/** How many operations a case times (the list query: how many rows it reads). */
export function operationsOf(which: CompanionCase, size: number, ops: Operations): number {
  if (which === 'list query') return listReadsOf(size, ops) * (size + ops.writes);
  return which === 'insert' || which === 'upsert' ? ops.writes : ops.reads;
}

/** The cases of one size: what each side runs, timed, on a table of `size` companions. */
export const COMPANION_CASES = [
  'insert',
  'upsert',
  'point read, prepared',
  'point read, query builder',
  'list query',
] as const;
export type CompanionCase = (typeof COMPANION_CASES)[number];

/** Through the access layer. */
async function layerCompanionCase(
  db: KuvoDatabase,
  which: CompanionCase,
  size: number,
  ops: Operations,
): Promise<Readback> {
  const { companionTable } = db;
  switch (which) {
    case 'insert': {
      let last: number | null = null;
      for (let i = 0; i < ops.writes; i++) {
        last = await db.insert(companionTable, CompanionTableCompanion.insert(companion(size + 1 + i)));
      }
      return digest(last);
    }
    case 'upsert': {
      for (let i = 0; i < ops.writes; i++) {
        await db.insertOnConflictUpdate(
          companionTable,
          CompanionTableCompanion.insert({ id: idAt(i, size), ...companion(size + i) }),
        );
      }
      return digest(null);
    }
    case 'point read, prepared': {
      const byId = db.prepare((qb, p: { id: number }) =>
        qb.selectFrom('companion_table').selectAll().where('id', '=', p.id),
      );
      const names: unknown[] = [];
      for (let i = 0; i < ops.reads; i++)
        names.push((await db.execute(byId, { id: idAt(i, size) })).rows[0]?.first_name);
      return digest(names);
    }
    case 'point read, query builder': {
      const names: unknown[] = [];
      for (let i = 0; i < ops.reads; i++) {
        const rows = await db.db.selectFrom('companion_table').selectAll().where('id', '=', idAt(i, size)).execute();
        names.push(rows[0]?.first_name);
      }
      return digest(names);
    }
    case 'list query': {
      let all = await db.select(companionTable);
      for (let i = 1; i < listReadsOf(size, ops); i++) all = await db.select(companionTable);
      return digest([all.length, all.at(-1)?.firstName, formatIsoDate(all.at(-1)!.birthday)]);
    }
  }
}

const SQL = {
  insert:
    'INSERT INTO companion_table (gender, first_name, last_name, birthday, nationality_country_type, nationality_code2, passport_number, passport_expire_date, member_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  upsert:
    'INSERT INTO companion_table (id, gender, first_name, last_name, birthday, nationality_country_type, nationality_code2, passport_number, passport_expire_date, member_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET gender = excluded.gender, first_name = excluded.first_name, last_name = excluded.last_name, birthday = excluded.birthday, nationality_country_type = excluded.nationality_country_type, nationality_code2 = excluded.nationality_code2, passport_number = excluded.passport_number, passport_expire_date = excluded.passport_expire_date, member_number = excluded.member_number',
  byId: 'SELECT * FROM companion_table WHERE id = ?',
  all: 'SELECT * FROM companion_table',
  lastId: 'SELECT max(id) AS id FROM companion_table',
  clearEntries: 'DELETE FROM search_history_entries',
  clearPairs: 'DELETE FROM station_pairs',
  pair: 'INSERT INTO station_pairs (id, origin, destination) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET origin = excluded.origin, destination = excluded.destination',
  entry:
    'INSERT INTO search_history_entries (id, departure_date, return_date, flight_type, adult_count, child_count, infant_count, promotion_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET departure_date = excluded.departure_date, return_date = excluded.return_date, flight_type = excluded.flight_type, adult_count = excluded.adult_count, child_count = excluded.child_count, infant_count = excluded.infant_count, promotion_code = excluded.promotion_code',
  link: 'INSERT INTO search_history_entry_rels (search_history_id, station_pair_id, station_pair_index) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  links:
    'SELECT r.search_history_id, r.station_pair_index, p.origin, p.destination FROM search_history_entry_rels r INNER JOIN station_pairs p ON p.id = r.station_pair_id ORDER BY r.rowid',
  begin: 'BEGIN',
  commit: 'COMMIT',
} as const;

/** The same work with raw prepared statements, each prepared before the clock starts. */
async function rawCompanionCase(db: RawDatabase, which: CompanionCase, size: number, ops: Operations) {
  const prepared = {
    insert: await db.prepare(SQL.insert),
    upsert: await db.prepare(SQL.upsert),
    byId: await db.prepare(SQL.byId),
    all: await db.prepare(SQL.all),
    lastId: await db.prepare(SQL.lastId),
  };
  const release = async () => {
    for (const statement of Object.values(prepared)) await statement.finalize();
  };
  const timed = async (): Promise<Readback> => {
    switch (which) {
      case 'insert': {
        for (let i = 0; i < ops.writes; i++) await prepared.insert.run(companionValues(size + 1 + i));
        const [last] = await prepared.lastId.all([]);
        return digest(last!.id);
      }
      case 'upsert': {
        for (let i = 0; i < ops.writes; i++) await prepared.upsert.run([idAt(i, size), ...companionValues(size + i)]);
        return digest(null);
      }
      case 'point read, prepared':
      case 'point read, query builder': {
        const names: unknown[] = [];
        for (let i = 0; i < ops.reads; i++) names.push((await prepared.byId.first([idAt(i, size)]))?.first_name);
        return digest(names);
      }
      case 'list query': {
        let all = await prepared.all.all([]);
        for (let i = 1; i < listReadsOf(size, ops); i++) all = await prepared.all.all([]);
        return digest([all.length, all.at(-1)?.first_name, all.at(-1)?.birthday]);
      }
    }
  };
  return { timed, release };
}

/** What a save left, read outside the timing with this query. */
const SAVED_LINKS = SQL.links;
const savedHistory = (rows: readonly unknown[]): Readback => digest(rows);

/** A page's save through the app's own code: the clear and every search in one transaction. */
function layerSave(db: KuvoDatabase, searches: readonly unknown[]): Promise<void> {
  return writeSearchHistory(db, searches, { clear: true });
}

/** The floor of a save: the same statements in one transaction, with raw prepared statements. */
async function rawSave(db: RawDatabase) {
  const s: Record<keyof typeof SQL, RawStatement> = {} as never;
  for (const [name, text] of Object.entries(SQL)) s[name as keyof typeof SQL] = await db.prepare(text);
  return async (searches: ReturnType<typeof postedSearches>) => {
    await s.begin.run([]);
    await s.clearEntries.run([]);
    await s.clearPairs.run([]);
    // As the app does: a pair already written in this save is not written again.
    const written = new Set<string>();
    for (const search of searches) {
      for (const { origin, destination } of search.stationPairs) {
        const id = `${origin}-${destination}`;
        if (written.has(id)) continue;
        await s.pair.run([id, origin, destination]);
        written.add(id);
      }
      await s.entry.run([
        search.id,
        search.departureDate,
        search.returnDate,
        search.flightType,
        search.adultCount,
        search.childCount,
        search.infantCount,
        search.promotionCode,
      ]);
      for (const [index, { origin, destination }] of search.stationPairs.entries()) {
        await s.link.run([search.id, `${origin}-${destination}`, index]);
      }
    }
    await s.commit.run([]);
  };
}

export type Side = 'layer' | 'raw';

/** One side's round: each case's time in ms and what it read back, by case name (or save size). */
export interface Timed {
  readonly ms: Record<string, number>;
  readonly readback: Record<string, Readback>;
}

/** An open database of one side, and how to end it (a driver may delete its file there too). */
export interface Opened<Db> {
  readonly db: Db;
  readonly close: () => Promise<void> | void;
}

/** What the rounds need of a driver: a fresh, empty database for each side. */
export interface Driver {
  openLayer(): Promise<Opened<KuvoDatabase>> | Opened<KuvoDatabase>;
  openRaw(): Promise<Opened<RawDatabase>> | Opened<RawDatabase>;
}

async function openLayer(driver: Driver, setUp: readonly string[]) {
  const opened = await driver.openLayer();
  await opened.db.select(opened.db.companionTable); // open and create the tables outside the timing
  for (const text of setUp) await sql.raw(text).execute(opened.db.db);
  return opened;
}

async function openRaw(driver: Driver, setUp: readonly string[]) {
  const opened = await driver.openRaw();
  for (const text of [...SCHEMA, ...setUp]) await opened.db.exec(text);
  return opened;
}

/** The companion cases of one size on one side, each case timed on its own. */
async function companionRound(driver: Driver, side: Side, size: number, ops: Operations): Promise<Timed> {
  const ms: Record<string, number> = {};
  const readback: Record<string, Readback> = {};
  if (side === 'layer') {
    const { db, close } = await openLayer(driver, [PREFILL(size)]);
    for (const which of COMPANION_CASES) {
      const start = performance.now();
      readback[which] = await layerCompanionCase(db, which, size, ops);
      ms[which] = performance.now() - start;
    }
    await close();
  } else {
    const { db, close } = await openRaw(driver, [PREFILL(size)]);
    for (const which of COMPANION_CASES) {
      const { timed, release } = await rawCompanionCase(db, which, size, ops);
      const start = performance.now();
      readback[which] = await timed();
      ms[which] = performance.now() - start;
      await release();
    }
    await close();
  }
  return { ms, readback };
}

/** The saves of every size on one side, after an untimed warm-up save; each read back outside the timing. */
async function saveRound(driver: Driver, side: Side): Promise<Timed> {
  const ms: Record<string, number> = {};
  const readback: Record<string, Readback> = {};
  if (side === 'layer') {
    const { db, close } = await openLayer(driver, []);
    await layerSave(db, WARM_UP_SEARCHES);
    for (const n of SAVES) {
      const searches = postedSearches(n);
      const start = performance.now();
      await layerSave(db, searches);
      ms[n] = performance.now() - start;
      readback[n] = savedHistory((await sql.raw(SAVED_LINKS).execute(db.db)).rows);
    }
    await close();
  } else {
    const { db, close } = await openRaw(driver, []);
    const save = await rawSave(db);
    await save(WARM_UP_SEARCHES);
    for (const n of SAVES) {
      const searches = postedSearches(n);
      const start = performance.now();
      await save(searches);
      ms[n] = performance.now() - start;
      const links = await db.prepare(SAVED_LINKS);
      readback[n] = savedHistory(await links.all([]));
      await links.finalize();
    }
    await close();
  }
  return { ms, readback };
}

/** The two kinds of round on a driver, as bench-db.js runs them (in Node, or in the page). */
export const roundsOn = (driver: Driver) => ({
  companionRound: (side: Side, size: number, ops: Operations) => companionRound(driver, side, size, ops),
  saveRound: (side: Side) => saveRound(driver, side),
});
