/*
 * Checks what opening a database file does to it (creating, upgrading, refusing or replacing it)
 * and which constraints the tables then hold. Most tests that use a file follow one path: raw
 * statements or bytes write it, a database opens it on its first statement and is closed, and a
 * separate connection reads it again, so the assertions rest on what is stored and not only on
 * what the accessors answer. The helpers share one temporary folder through `dir`, which is
 * replaced before each test.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import {
  MemberInboxMessagesTableCompanion,
  SearchHistoryEntryRelsCompanion,
  StationPairsCompanion,
  SearchHistoryEntry,
} from './rows';
import { SchemaVersion2, SchemaVersion3 } from './migrations';
import { createTableSql, currentTables } from './schema';
import { createTestDatabase, recordingSqlite } from './testDatabase';
import { sqliteError } from '../../../test/sqlite';
import { KuvoDatabase } from './kuvoDatabase';
import { openBetterSqlite, setBetterSqliteFileAside } from './betterSqliteConnection';
import { reportingFileRecovery } from './provider';
import { createContainer, overrideWithValue } from '@/core/state';
import { errorReportingPlatformProvider } from '@/core/telemetry/errorReporting';
import { recordingErrorReporting } from '@/platform/errorReporting/recording';

/**
 * The order is part of the expectation: these names are compared as a list with the tables in
 * rowid order of `sqlite_master`.
 */
const TABLES = [
  'companion_table',
  'search_history_entries',
  'station_pairs',
  'search_history_entry_rels',
  'member_inbox_messages_table',
];

// The companion table as the first release of the app created it.
const V1_COMPANION_TABLE =
  'CREATE TABLE IF NOT EXISTS "companion_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gender" TEXT NOT NULL, "first_name" TEXT NOT NULL, "last_name" TEXT NOT NULL, "birthday" TEXT NOT NULL, "nationality_country_type" TEXT NOT NULL, "nationality_code2" TEXT NOT NULL, "passport_number" TEXT NOT NULL, "passport_expire_date" TEXT NOT NULL, "member_number" TEXT NULL);';

/**
 * A new folder per test lets the tests reuse fixed names such as `db.sqlite` without meeting
 * another test's file.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a file as an older app version left it. */
function oldFile(version: number, statements: string[]): string {
  const file = join(dir, 'db.sqlite');
  // A plain connection runs no migration, so the file holds just what the given statements create.
  const raw = new Database(file);
  for (const s of statements) raw.exec(s);
  // Nothing in SQLite checks this number against the tables, so a test can pair any version with
  // any schema, even -1 or 7.
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return file;
}

/**
 * Reads the stored version and the text of each CREATE TABLE. The connection is read-only so that
 * looking cannot change the file or create a missing one. SQLite's own tables, such as the
 * `sqlite_sequence` that AUTOINCREMENT brings, are filtered out.
 */
function inspect(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    return {
      version: raw.pragma('user_version', { simple: true }) as number,
      tables: raw
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
        .all() as { name: string; sql: string }[],
    };
  } finally {
    raw.close();
  }
}

/**
 * Has its own file name because it is called while the test's `db.sqlite` is in the same folder.
 */
async function freshSchema() {
  const file = join(dir, 'fresh.sqlite');
  const db = createTestDatabase(file);
  // The rows don't matter: the file is opened, and its tables created, only when a first statement
  // runs.
  await db.select(db.companionTable);
  await db.close();
  return inspect(file).tables;
}

/**
 * Values go in by position, so this fits a companion table with these ten columns in this order,
 * whichever version's schema created it. The id is also the last digit of the birthday: 3 gives
 * 1980-01-03, while 10 would give the malformed 1980-01-010, so keep ids to one digit.
 */
const companionRow = (id: number, member: string | null) =>
  `INSERT INTO companion_table VALUES (${id}, 'male', 'Wei ${id}', 'Chen', '1980-01-0${id}', 'nationality', 'TW', 'P${id}', '2030-01-01', ${member === null ? 'NULL' : `'${member}'`})`;

describe('schema', () => {
  it('a new file gets the five tables in table order and version 3', async () => {
    const file = join(dir, 'db.sqlite');
    const db = createTestDatabase(file);
    expect(await db.select(db.companionTable)).toEqual([]);
    await db.close();
    const { version, tables } = inspect(file);
    expect(version).toBe(3);
    expect(tables.map((t) => t.name)).toEqual(TABLES);
  });

  it('the frozen version schemas equal the current definitions', () => {
    const current = Object.fromEntries(currentTables.map((t) => [t.name, createTableSql(t)]));
    expect(SchemaVersion3.tables).toEqual(current);
    // Taking the inbox table out of the current definitions leaves what version 2 must equal. A
    // change to a current table therefore fails here until the frozen schemas are dealt with too.
    const { member_inbox_messages_table: _v3Only, ...v2 } = current;
    expect(SchemaVersion2.tables).toEqual(v2);
  });

  it('a version-1 file is upgraded to version 3 keeping every companion', async () => {
    // The three member numbers are NULL, a value and an empty string, since an upgrade that copied
    // rows carelessly could merge the first and the last.
    const file = oldFile(1, [V1_COMPANION_TABLE, companionRow(1, null), companionRow(2, 'M0002'), companionRow(3, '')]);
    const db = createTestDatabase(file);
    const companions = await db.select(db.companionTable);
    await db.close();
    expect(companions.map((c) => [c.id, c.firstName, c.memberNumber])).toEqual([
      [1, 'Wei 1', null],
      [2, 'Wei 2', 'M0002'],
      [3, 'Wei 3', ''],
    ]);
    const { version, tables } = inspect(file);
    expect(version).toBe(3);
    // Same tables, created by the same statements, as a file that started at version 3.
    expect(tables).toEqual(await freshSchema());
  });

  it('a version-2 file gains only the inbox table', async () => {
    const v2 = Object.values(SchemaVersion2.tables);
    const file = oldFile(2, [
      ...v2,
      companionRow(1, null),
      "INSERT INTO search_history_entries (id, departure_date, flight_type) VALUES ('s1', '2024-03-01', 'oneWay')",
      "INSERT INTO station_pairs VALUES ('ABC-XYZ', 'ABC', 'XYZ')",
      "INSERT INTO search_history_entry_rels VALUES ('s1', 'ABC-XYZ', 0)",
    ]);
    // Taken before the database opens the file, as the upgrade happens during that open.
    const before = inspect(file).tables;
    const recorder = recordingSqlite(openBetterSqlite(file));
    const db = new KuvoDatabase(recorder.connect);
    expect(await db.select(db.searchHistoryEntryRels)).toHaveLength(1);
    await db.close();
    const after = inspect(file);
    expect(after.version).toBe(3);
    // The inbox table is created last and so comes fifth. The first four must match in name, order
    // and CREATE text.
    expect(after.tables.slice(0, 4)).toEqual(before);
    expect(after.tables.map((t) => t.name)).toEqual(TABLES);
    // The recorded statements show what the file cannot: a CREATE TABLE IF NOT EXISTS for a table
    // already there would leave no trace in it.
    expect(recorder.statements.filter((s) => /^CREATE/i.test(s))).toEqual([
      SchemaVersion3.tables.member_inbox_messages_table,
    ]);
  });

  it.each([-1, -7])(
    'a stored version %i fails the open, every later statement, and leaves the file alone',
    async (version) => {
      const file = oldFile(version, [V1_COMPANION_TABLE, companionRow(1, null)]);
      const db = createTestDatabase(file);
      await expect(db.select(db.companionTable)).rejects.toThrow(`Unknown migration from ${version}`);
      // The second statement must meet the same error, not an open database: a failed open stays
      // failed for the statements after it.
      await expect(db.select(db.companionTable)).rejects.toThrow(`Unknown migration from ${version}`);
      await db.close();
      const { version: stored, tables } = inspect(file);
      // The refused open neither stamped its own version nor added a table.
      expect(stored).toBe(version);
      expect(tables.map((t) => t.name)).toEqual(['companion_table']);
    },
  );

  it('a stored version above 3 runs no step and opens', async () => {
    const v3 = Object.values(SchemaVersion3.tables);
    const file = oldFile(7, [...v3, companionRow(1, null)]);
    const db = createTestDatabase(file);
    expect(await db.select(db.companionTable)).toHaveLength(1);
    await db.close();
    // As the schema's own rule has it: the file is stamped with the current version.
    expect(inspect(file).version).toBe(3);
  });

  it('opens on the first statement, once', async () => {
    const recorder = recordingSqlite();
    const db = new KuvoDatabase(recorder.connect);
    expect(recorder.opens).toBe(0);
    // Both statements are issued before the file is open, so they must share one open instead of
    // starting one each.
    await Promise.all([db.select(db.companionTable), db.select(db.stationPairs)]);
    expect(recorder.opens).toBe(1);
    await db.close();
    expect(recorder.closes).toBe(1);
    await expect(db.select(db.companionTable)).rejects.toThrow();
  });
});

describe('constraints', () => {
  // The link row refers to both other rows, so it is written last. The pair's id is cut by
  // position: 'ABC-XYZ' gives origin 'ABC' and destination 'XYZ'. The pair is upserted and may
  // exist already, but a repeated search id would fail.
  async function searchWithPair(db: KuvoDatabase, id: string, pair = 'ABC-XYZ') {
    await db.insertOnConflictUpdate(
      db.stationPairs,
      StationPairsCompanion.insert({ id: pair, origin: pair.slice(0, 3), destination: pair.slice(4) }),
    );
    await db.insert(db.searchHistoryEntries, new SearchHistoryEntry(id, new Date(2024, 2, 1), null, 'oneWay', 1, 0, 0));
    await db.insert(
      db.searchHistoryEntryRels,
      SearchHistoryEntryRelsCompanion.insert({ searchHistoryId: id, stationPairId: pair, stationPairIndex: 0 }),
    );
  }

  it.each([
    ['a search', "DELETE FROM search_history_entries WHERE id = 's1'", ['s2']],
    ['a station pair', "DELETE FROM station_pairs WHERE id = 'ABC-XYZ'", ['s2']],
  ])('deleting %s deletes its link rows, also after the file is opened again', async (_what, statement, left) => {
    const file = join(dir, 'db.sqlite');
    const first = createTestDatabase(file);
    await searchWithPair(first, 's1');
    await first.close();
    // Foreign keys are per connection: this checks they are switched on at every open.
    const db = createTestDatabase(file);
    // A different pair keeps the two searches apart: if both used 'ABC-XYZ', deleting that pair
    // would remove the link of 's2' as well.
    await searchWithPair(db, 's2', 'DEF-GHI');
    await sql.raw(statement).execute(db.db);
    const rels = await db.select(db.searchHistoryEntryRels);
    expect(rels.map((r) => r.searchHistoryId)).toEqual(left);
    await db.close();
  });

  // The two guests matter most: SQLite counts NULLs as distinct in a unique key, so a key over
  // member and message together would let both rows in. The message id has to be unique alone.
  it.each([
    ['two members', 'M1', 'M2'],
    ['a member and a guest', 'M1', null],
    ['two guests', null, null],
  ])('an inbox message id is linked once: %s', async (_who, first, second) => {
    const db = createTestDatabase();
    const table = db.memberInboxMessagesTable;
    await db.insert(table, MemberInboxMessagesTableCompanion.insert({ memberNo: first, inboxMessageId: 'msg-1' }));
    await expect(
      db.insert(table, MemberInboxMessagesTableCompanion.insert({ memberNo: second, inboxMessageId: 'msg-1' })),
    ).rejects.toMatchObject(sqliteError('UNIQUE constraint failed: member_inbox_messages_table.inbox_message_id'));
    // What the inbox repository does: keep the first link.
    expect(
      await db.insert(table, MemberInboxMessagesTableCompanion.insert({ memberNo: second, inboxMessageId: 'msg-1' }), {
        mode: 'insertOrIgnore',
      }),
    ).toBeNull();
    expect((await db.select(table)).map((r) => r.memberNo)).toEqual([first]);
    await db.close();
  });

  it('a new inbox row gets the id and the current time in whole seconds from the table', async () => {
    const db = createTestDatabase();
    // Rounded down like the stored value: a row written at 1000.9 s is stored as 1000, which would
    // be less than an unrounded start of 1000.5.
    const before = Math.floor(Date.now() / 1000);
    await db.insert(
      db.memberInboxMessagesTable,
      MemberInboxMessagesTableCompanion.insert({ memberNo: null, inboxMessageId: 'm' }),
    );
    const after = Math.floor(Date.now() / 1000);
    // The query builder gives the column as stored, in seconds; the accessor below turns it into a
    // Date, hence the factor of 1000.
    const raw = await db.db.selectFrom('member_inbox_messages_table').selectAll().executeTakeFirstOrThrow();
    expect(raw.id).toBe(1);
    expect(Number.isInteger(raw.created_at)).toBe(true);
    expect(raw.created_at).toBeGreaterThanOrEqual(before);
    expect(raw.created_at).toBeLessThanOrEqual(after);
    const [row] = await db.select(db.memberInboxMessagesTable);
    expect(row!.createdAt.getTime()).toBe(raw.created_at * 1000);
    await db.close();
  });
});

describe('a file SQLite cannot read', () => {
  /** A database that sets an unreadable file aside, as the app's does, and what it was told. */
  function recovering(file: string) {
    const told: { error: Error; keptAs: string }[] = [];
    const db = new KuvoDatabase(openBetterSqlite(file), {
      // A fixed time makes the kept file's name predictable: it ends in
      // `.unreadable-1700000000000`.
      setAside: () => setBetterSqliteFileAside(file, new Date(1_700_000_000_000)),
      onSetAside: (error, keptAs) => void told.push({ error, keptAs }),
    });
    return { db, told };
  }

  // The second case's bytes come from a formula (13, 151, ...), so they are the same on every run.
  it.each([
    ['a text file', Buffer.from('these are not the pages of a database\n'.repeat(200))],
    ['random bytes', Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251))],
  ])('%s is set aside under a name that says so, and a fresh file at version 3 opens', async (_n, bytes) => {
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, bytes);
    const { db, told } = recovering(file);
    expect(await db.select(db.companionTable)).toEqual([]);
    // This row is what the second start looks for, to show that the fresh file was kept and not
    // replaced again.
    await db.insert(
      db.stationPairs,
      StationPairsCompanion.insert({ id: 'ABC-XYZ', origin: 'ABC', destination: 'XYZ' }),
    );
    await db.close();
    const keptAs = `${file}.unreadable-1700000000000`;
    expect(told).toEqual([
      { error: expect.objectContaining({ message: expect.stringContaining('file is not a database') }), keptAs },
    ]);
    // The old content must survive byte for byte under the new name.
    expect(readFileSync(keptAs)).toEqual(bytes);
    const { version, tables } = inspect(file);
    expect(version).toBe(3);
    expect(tables.map((t) => t.name)).toEqual(TABLES);
    // The next start finds a good file and leaves it be.
    const again = recovering(file);
    expect(await again.db.select(again.db.stationPairs)).toHaveLength(1);
    await again.db.close();
    expect(again.told).toEqual([]);
  });

  it('the app reports the set-aside file once, by the name it was kept under', async () => {
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, 'not a database '.repeat(500));
    const reporting = recordingErrorReporting();
    const container = createContainer([overrideWithValue(errorReportingPlatformProvider, reporting)]);
    const db = new KuvoDatabase(
      openBetterSqlite(file),
      reportingFileRecovery({ read: (p) => container.get(p) }, () =>
        setBetterSqliteFileAside(file, new Date(1_700_000_000_000)),
      ),
    );
    // Two statements at once wait on the same open, so the recovery runs once and the list below
    // has a single report.
    await Promise.all([db.select(db.companionTable), db.select(db.stationPairs)]);
    await db.close();
    container.dispose();
    expect(reporting.reports).toEqual([
      expect.objectContaining({
        kind: 'exception',
        error: expect.objectContaining({ name: 'UnreadableDatabaseError', keptAs: `${file}.unreadable-1700000000000` }),
      }),
    ]);
  });

  it('a file that fails for another reason is not set aside', async () => {
    // The file itself is readable and only its version is refused. That error is not SQLite's "not
    // a database", so it is passed on without calling `setAside`.
    const file = oldFile(-1, [V1_COMPANION_TABLE, companionRow(1, null)]);
    const { db, told } = recovering(file);
    await expect(db.select(db.companionTable)).rejects.toThrow('Unknown migration from -1');
    await db.close();
    expect(told).toEqual([]);
    // Listing the whole folder would also reveal a copy kept under an unexpected name.
    expect(readdirSync(dir)).toEqual(['db.sqlite']);
    expect(existsSync(file)).toBe(true);
  });
});
