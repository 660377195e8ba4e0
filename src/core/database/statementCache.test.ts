import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { betterSqliteConnection } from './betterSqliteConnection';
import { expoSqliteConnection } from './expoSqliteConnection';
import { KuvoDatabase, type KuvoWriter } from './kuvoDatabase';
import {
  Companion,
  CompanionTableCompanion,
  StationPair,
  StationPairsCompanion,
  type CompanionTableCompanionFields,
} from './rows';
import type { SqliteConnection } from './sqliteConnection';
import { isReusableStatement } from './statementCache';
import { createTestDatabase } from './testDatabase';
import { sqliteError } from '../../../test/sqlite';
import { expoSqliteStandIn } from './expoSqliteStandIn';
import { Country, CountryType, Gender } from './values';

/**
 * The tests look prepared statements up by exact text, so each text is written once and shared. By
 * isReusableStatement the CREATE is never kept, while the other three are.
 */
const CREATE_PAIRS = 'CREATE TABLE pairs (id TEXT PRIMARY KEY, origin TEXT NOT NULL)';
const INSERT_PAIR = 'INSERT INTO pairs VALUES (?, ?)';
const ALL_PAIRS = 'SELECT * FROM pairs ORDER BY id';
const ONE_PAIR = 'SELECT * FROM pairs WHERE id = ?';

// The two bindings the app runs on: better-sqlite3 (tests, scripts) and expo-sqlite (device, web), the
// latter stood in over real SQLite.
const bindings: [string, (cacheSize?: number) => SqliteConnection][] = [
  ['better-sqlite3', (size) => betterSqliteConnection(new Database(':memory:'), size)],
  ['expo-sqlite', (size) => expoSqliteConnection(expoSqliteStandIn().database, size)],
];

/**
 * Leaves a known set of kept statements behind: none when `pairs` is empty, since CREATE is not
 * kept, and just INSERT_PAIR otherwise, however many pairs are inserted. Later counts of
 * unfinalized statements build on this.
 */
async function withPairs(connection: SqliteConnection, pairs: [string, string][]) {
  await connection.execute(CREATE_PAIRS, []);
  for (const pair of pairs) await connection.execute(INSERT_PAIR, pair);
  return connection;
}

describe('kept statements of a connection', () => {
  it.each(bindings)('%s: a statement run again with other values answers that run’s rows', async (_name, open) => {
    const connection = await withPairs(open(), []);
    const inserted = [];
    for (const pair of [
      ['a', 'TPE'],
      ['b', 'KHH'],
      ['c', 'TPE'],
    ]) {
      // The primary key is TEXT, so SQLite still numbers the rows itself and the row id counts 1,
      // 2, 3 whatever the ids are.
      const { changes, lastInsertRowId } = await connection.execute(INSERT_PAIR, pair);
      inserted.push([changes, lastInsertRowId]);
    }
    expect(inserted).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    // One text run with three values: two rows, then one, then none. The empty answer comes last
    // to show that no row of an earlier run is left over.
    const byOrigin = 'SELECT id FROM pairs WHERE origin = ? ORDER BY id';
    expect((await connection.execute(byOrigin, ['TPE'])).rows).toEqual([{ id: 'a' }, { id: 'c' }]);
    expect((await connection.execute(byOrigin, ['KHH'])).rows).toEqual([{ id: 'b' }]);
    expect((await connection.execute(byOrigin, ['NRT'])).rows).toEqual([]);
    await connection.close();
  });

  it.each(bindings)('%s: after a schema change a kept select reads the new schema', async (_name, open) => {
    const connection = await withPairs(open(), [['a', 'TPE']]);
    expect((await connection.execute(ALL_PAIRS, [])).rows).toEqual([{ id: 'a', origin: 'TPE' }]);
    // ALTER is not reusable, so running it drops the kept select. Otherwise the select could
    // answer with the column names it had before `note`.
    await connection.execute('ALTER TABLE pairs ADD COLUMN note TEXT', []);
    expect((await connection.execute(ALL_PAIRS, [])).rows).toEqual([{ id: 'a', origin: 'TPE', note: null }]);
    // Goes further than adding a column: the table is replaced, so column names remembered from
    // the earlier select would label the new row wrongly.
    await connection.execute('DROP TABLE pairs', []);
    await connection.execute('CREATE TABLE pairs (id TEXT PRIMARY KEY, destination TEXT)', []);
    await connection.execute("INSERT INTO pairs VALUES ('z', 'NRT')", []);
    expect((await connection.execute(ALL_PAIRS, [])).rows).toEqual([{ id: 'z', destination: 'NRT' }]);
    await connection.close();
  });

  it.each(bindings)('%s: after close no statement runs, kept or new', async (_name, open) => {
    const connection = await withPairs(open(), [['a', 'TPE']]);
    // Run once before closing so that the same text is a kept statement afterwards; `SELECT 1`
    // below covers the text that was never prepared.
    await connection.execute(ALL_PAIRS, []);
    await connection.close();
    await expect(connection.execute(ALL_PAIRS, [])).rejects.toThrow('The database is closed');
    await expect(connection.execute('SELECT 1', [])).rejects.toThrow('The database is closed');
  });
});

describe('expo-sqlite statements', () => {
  function open(cacheSize?: number) {
    const standIn = expoSqliteStandIn();
    return { standIn, connection: expoSqliteConnection(standIn.database, cacheSize) };
  }

  it('a statement is prepared once and run on every call; a schema change finalizes it and the next call prepares it again', async () => {
    const { standIn, connection } = open();
    await withPairs(connection, [
      ['a', 'TPE'],
      ['b', 'KHH'],
    ]);
    // Two pairs were inserted, yet the text was prepared once.
    expect(standIn.preparedFor(INSERT_PAIR)).toHaveLength(1);
    await connection.execute(ALL_PAIRS, []);
    await connection.execute(ALL_PAIRS, []);
    // `preparedFor` lists the ids of every statement prepared for a text, oldest first, and the
    // log names a call by that id, as in `run#3`.
    const [before] = standIn.preparedFor(ALL_PAIRS);
    expect(standIn.log.filter((line) => line === `run#${before}`)).toHaveLength(2);

    await connection.execute('ALTER TABLE pairs ADD COLUMN note TEXT', []);
    // Nothing is left open at all: the ALTER finalized the kept insert as well as the kept select,
    // and it was not kept itself.
    expect(standIn.unfinalized).toEqual([]);
    await connection.execute(ALL_PAIRS, []);
    // The finalized id stays in the list, so a second id means one new prepare and no more.
    expect(standIn.preparedFor(ALL_PAIRS)).toEqual([before, expect.any(Number)]);
    await connection.close();
  });

  // Each call is a message to SQLite's thread (a web worker in the browser): a kept statement asks for its
  // column names once, not on every run.
  it.each([
    { what: 'a write', statement: INSERT_PAIR, values: ['c', 'NRT'], messages: ['run'], rows: [] },
    { what: 'a read that finds nothing', statement: ONE_PAIR, values: ['x'], messages: ['run'], rows: [] },
    {
      what: 'a read of one row',
      statement: ONE_PAIR,
      values: ['a'],
      messages: ['run', 'rest'],
      rows: [{ id: 'a', origin: 'TPE' }],
    },
    {
      what: 'a read of two rows',
      statement: ALL_PAIRS,
      values: [],
      messages: ['run', 'rest'],
      rows: [
        { id: 'a', origin: 'TPE' },
        { id: 'b', origin: 'KHH' },
      ],
    },
  ])('$what, run again, is the messages $messages', async ({ statement, values, messages, rows }) => {
    const { standIn, connection } = open();
    await withPairs(connection, [
      ['a', 'TPE'],
      ['b', 'KHH'],
    ]);
    // A first run to get preparing and asking for column names out of the way. The insert needs
    // other values here, because inserting 'c' twice would break the primary key.
    await connection.execute(statement, statement === INSERT_PAIR ? ['d', 'KIX'] : values);
    // Marks the end of the log so far, so that only the messages of the second run are compared.
    const from = standIn.log.length;
    const result = await connection.execute(statement, values);
    const [id] = standIn.preparedFor(statement);
    // One row and two rows both cost `run` and `rest`, so the number of messages does not grow
    // with these results; a write or an empty read needs `run` alone.
    expect(standIn.log.slice(from)).toEqual(messages.map((m) => `${m}#${id}`));
    expect(result.rows).toEqual(rows);
    await connection.close();
  });

  it('close finalizes every kept statement before the file closes, and nothing runs after it', async () => {
    const { standIn, connection } = open();
    await withPairs(connection, [['a', 'TPE']]);
    await connection.execute(ALL_PAIRS, []);
    // The two are INSERT_PAIR, kept by withPairs, and ALL_PAIRS.
    expect(standIn.unfinalized).toHaveLength(2);
    await connection.close();
    expect(standIn.unfinalized).toEqual([]);
    // With every statement finalized and `close` as the last entry, each finalize must have come
    // before it.
    expect(standIn.log.at(-1)).toBe('close');
    // Neither the refused insert nor the second close may reach SQLite, so the log must not grow.
    // Closing twice is allowed and does nothing more.
    const logged = standIn.log.length;
    await expect(connection.execute(INSERT_PAIR, ['b', 'KHH'])).rejects.toThrow('closed');
    await connection.close();
    expect(standIn.log).toHaveLength(logged);
  });

  it('keeps the most recently used statements: the one pushed out is finalized and prepared again when next used', async () => {
    const { standIn, connection } = open(2);
    await withPairs(connection, [['a', 'TPE']]);
    const [a, b, c] = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n'];
    // With room for two: `a` joins the insert, `b` pushes the insert out, `a` is used again, and
    // `c` then pushes out `b`. Evicting by order of arrival would have dropped `a` instead.
    for (const statement of [a, b, a, c]) await connection.execute(statement, []);
    // b was used longest ago; a was used again after it.
    const [firstB] = standIn.preparedFor(b);
    expect(standIn.log).toContain(`finalize#${firstB}`);
    expect(standIn.unfinalized).toEqual([...standIn.preparedFor(a), ...standIn.preparedFor(c)]);
    // Running `b` again needs a new prepare and pushes out `a`, now the least recently used, which
    // keeps the count below at two.
    expect((await connection.execute(b, [])).rows).toEqual([{ n: 2 }]);
    expect(standIn.preparedFor(b)).toHaveLength(2);
    expect(standIn.unfinalized).toHaveLength(2);
    await connection.close();
  });

  it('a failed run passes on SQLite’s own error, and the statement works again on the next call', async () => {
    const { standIn, connection } = open();
    await withPairs(connection, [['a', 'TPE']]);
    // The finalize that follows a failed run reports the failure again; that must not hide the first error.
    await expect(connection.execute(INSERT_PAIR, ['a', 'KHH'])).rejects.toMatchObject(
      sqliteError('UNIQUE constraint failed'),
    );
    // The failed insert was the only kept statement, so an empty list shows that it was dropped
    // rather than kept in a failed state.
    expect(standIn.unfinalized).toEqual([]);
    await connection.execute(INSERT_PAIR, ['b', 'KHH']);
    expect((await connection.execute(ALL_PAIRS, [])).rows).toEqual([
      { id: 'a', origin: 'TPE' },
      { id: 'b', origin: 'KHH' },
    ]);
    // An earlier failed run must not surface again here as an error from closing.
    await expect(connection.close()).resolves.toBeUndefined();
  });
});

// The keyword must come first, after optional white space and in either case. `selection` fails
// because the word has to end after `select`, and a leading comment hides the keyword. Refusing a
// harmless statement only costs preparing again, while keeping one that changes the schema could
// give stale answers.
it.each([
  ['SELECT * FROM t', true],
  ['  insert into t VALUES (1)', true],
  ['WITH x AS (SELECT 1) SELECT * FROM x', true],
  ['BEGIN', true],
  ['commit', true],
  ['CREATE TABLE t (a)', false],
  ['ALTER TABLE t ADD COLUMN b', false],
  ['DROP TABLE t', false],
  ['PRAGMA foreign_keys = ON', false],
  ['/* comment */ SELECT 1', false],
  ['selection', false],
])('%j is kept prepared: %s', (statement, kept) => {
  expect(isReusableStatement(statement)).toBe(kept);
});

/**
 * Leaves out `id` and `memberNumber`, so each test decides whether those columns are absent, null
 * or set, which changes the shape of the statement. `fields` is spread last and so wins over the
 * defaults. Months count from 0: the birthday is 1 May 1990.
 */
const companion = (fields: CompanionTableCompanionFields = {}) =>
  new CompanionTableCompanion({
    gender: Gender.female,
    firstName: 'Mei',
    lastName: 'Lin',
    birthday: new Date(1990, 4, 1),
    nationalityCountryType: CountryType.nationality,
    nationalityCode2: 'TW',
    passportNumber: 'P1',
    passportExpireDate: new Date(2030, 11, 31),
    ...fields,
  });

/**
 * The id follows from the two stations, so the same pair inserted twice clashes: ABC and XYZ
 * always give `ABC-XYZ`.
 */
const pair = (origin: string, destination: string) =>
  StationPairsCompanion.insert({ id: `${origin}-${destination}`, origin, destination });

describe.each([
  ['better-sqlite3', () => createTestDatabase()],
  ['expo-sqlite', () => new KuvoDatabase(() => Promise.resolve(expoSqliteConnection(expoSqliteStandIn().database)))],
])('statement shapes over %s', (_name, create) => {
  let db: KuvoDatabase;
  beforeEach(() => {
    db = create();
  });
  // Also runs after the tests that close the database themselves, so a second close has to be
  // harmless.
  afterEach(() => db.close());

  const names = async () => (await db.select(db.companionTable)).map((c) => [c.id, c.firstName, c.memberNumber]);

  it('writes with the same columns and other values, and writes with other columns, land as written', async () => {
    await db.insert(db.companionTable, companion({ firstName: 'A', memberNumber: 'M1' }));
    await db.insert(db.companionTable, companion({ firstName: 'B', memberNumber: null }));
    await db.insert(db.companionTable, companion({ firstName: 'C' })); // member number absent: the default
    await db.insert(db.companionTable, companion({ id: 10, firstName: 'D', memberNumber: 'M2' }));
    // Id 10 exists, so the row is rewritten in place: D becomes E and M2 becomes null. The next
    // call gives no id, has nothing to conflict with, and gets 11, one past the highest.
    await db.insertOnConflictUpdate(db.companionTable, companion({ id: 10, firstName: 'E', memberNumber: null }));
    await db.insertOnConflictUpdate(db.companionTable, companion({ firstName: 'F', memberNumber: 'M3' }));
    expect(await names()).toEqual([
      [1, 'A', 'M1'],
      [2, 'B', null],
      [3, 'C', null],
      [10, 'E', null],
      [11, 'F', 'M3'],
    ]);
    // A NULL condition is matched with IS, a value with =: two statements for one set of columns.
    expect(
      await db.update(db.companionTable, new CompanionTableCompanion({ lastName: 'X' }), { member_number: null }),
    ).toBe(3);
    // The null condition above matched B, C and E; only A holds M1. Had both conditions shared one
    // statement, one of these counts would be wrong.
    expect(
      await db.update(db.companionTable, new CompanionTableCompanion({ lastName: 'Y' }), { member_number: 'M1' }),
    ).toBe(1);
    expect(
      await db.update(db.companionTable, new CompanionTableCompanion({ lastName: 'Z' }), { member_number: 'M9' }),
    ).toBe(0);
    const [first] = await db.select(db.companionTable);
    expect(
      first!.equals(
        new Companion(
          1,
          'female',
          'A',
          'Y',
          new Date(1990, 4, 1),
          new Country('nationality', 'TW'),
          'P1',
          new Date(2030, 11, 31),
          'M1',
        ),
      ),
    ).toBe(true);
    // The last row keeps Lin because its M3 matched none of the three conditions.
    expect((await db.select(db.companionTable)).map((c) => c.lastName)).toEqual(['Y', 'X', 'X', 'X', 'Lin']);
  });

  it('an insert and an insert-or-ignore of the same columns are different statements', async () => {
    await db.insert(db.stationPairs, pair('ABC', 'XYZ'));
    expect(await db.insert(db.stationPairs, pair('ABC', 'XYZ'), { mode: 'insertOrIgnore' })).toBeNull();
    // Comes after the ignored insert on purpose: if the two modes shared a statement, this
    // duplicate would be dropped silently instead of failing.
    await expect(db.insert(db.stationPairs, pair('ABC', 'XYZ'))).rejects.toMatchObject(
      sqliteError('UNIQUE constraint failed'),
    );
    // The row id is 2, so neither the ignored nor the failed insert used one up.
    expect(await db.insert(db.stationPairs, pair('DEF', 'XYZ'), { mode: 'insertOrIgnore' })).toBe(2);
    expect(await db.select(db.stationPairs)).toEqual([
      new StationPair('ABC-XYZ', 'ABC', 'XYZ'),
      new StationPair('DEF-XYZ', 'DEF', 'XYZ'),
    ]);
  });

  it('a select kept from before a schema change reads the table as it is now', async () => {
    await db.insert(db.stationPairs, pair('ABC', 'XYZ'));
    const all = () => db.db.selectFrom('station_pairs').selectAll().execute();
    expect(await all()).toEqual([{ id: 'ABC-XYZ', origin: 'ABC', destination: 'XYZ' }]);
    await sql`ALTER TABLE station_pairs ADD COLUMN note TEXT`.execute(db.db);
    expect(await all()).toEqual([{ id: 'ABC-XYZ', origin: 'ABC', destination: 'XYZ', note: null }]);
    // The accessor still builds plain pairs, although the table now has a column they do not
    // carry.
    expect(await db.select(db.stationPairs)).toEqual([new StationPair('ABC-XYZ', 'ABC', 'XYZ')]);
  });

  it('after close no statement runs, not even one it ran before', async () => {
    await db.insert(db.stationPairs, pair('ABC', 'XYZ'));
    await db.close();
    await expect(db.insert(db.stationPairs, pair('ABC', 'XYZ'))).rejects.toThrow('closed');
    await expect(db.select(db.stationPairs)).rejects.toThrow('closed');
    await expect(db.db.selectFrom('station_pairs').selectAll().execute()).rejects.toThrow();
  });

  it('a statement sent while a transaction runs waits for it, and a writer kept after it refuses to run', async () => {
    let kept: KuvoWriter | undefined;
    let seenDuring: StationPair[] | undefined;
    let resume!: () => void;
    // The promise runs its function at once, so `resume` is set before it is called below. Until
    // then the transaction stays open between its two inserts.
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const transaction = db.transaction(async (tx) => {
      kept = tx;
      await tx.insert(db.stationPairs, pair('ABC', 'XYZ'));
      await paused;
      await tx.insert(db.stationPairs, pair('DEF', 'XYZ'));
    });
    const during = db.select(db.stationPairs).then((rows) => (seenDuring = rows));
    // Let the select start, then let the transaction finish.
    await Promise.resolve();
    expect(seenDuring).toBeUndefined();
    resume();
    await transaction;
    await during;
    // Both ids are there, so the select ran after the whole transaction, not between its inserts.
    expect(seenDuring!.map((p) => p.id)).toEqual(['ABC-XYZ', 'DEF-XYZ']);
    await expect(kept!.insert(db.stationPairs, pair('GHI', 'XYZ'))).rejects.toThrow('The transaction has ended');
    await expect(kept!.db.selectFrom('station_pairs').selectAll().execute()).rejects.toThrow('ended');
    // The refused insert of GHI left no row behind.
    expect(await db.select(db.stationPairs)).toHaveLength(2);
  });

  it('statements sent together run one after another and each gets its own answer', async () => {
    const origins = Array.from({ length: 30 }, (_, i) => `A${String(i).padStart(2, '0')}`);
    const ids = await Promise.all(origins.map((o) => db.insert(db.stationPairs, pair(o, 'XYZ'))));
    // The ids are 1 to 30 in the order sent, which fails if calls overtake each other or answers
    // get swapped.
    expect(ids).toEqual(origins.map((_, i) => i + 1));
    // The transaction is sent first, so the select must wait for it and count its two rows: 30 + 2
    // = 32.
    const [inside, rows] = await Promise.all([
      db.transaction((tx) => Promise.all(['B00', 'B01'].map((o) => tx.insert(db.stationPairs, pair(o, 'XYZ'))))),
      db.select(db.stationPairs),
    ]);
    expect(inside).toEqual([31, 32]);
    expect(rows).toHaveLength(32);
  });
});

describe('prepared statements of a repository', () => {
  let db: KuvoDatabase;
  beforeEach(async () => {
    db = createTestDatabase();
    for (const [o, d] of [
      ['TPE', 'KHH'],
      ['TPE', 'NRT'],
      ['KIX', 'NRT'],
    ] as const)
      await db.insert(db.stationPairs, pair(o, d));
  });
  afterEach(() => db.close());

  // `p.origin` stands for a value that is not known yet; the query is built once here, and each
  // run supplies the origin.
  const byOrigin = () =>
    db.prepare((qb, p: { origin: string }) =>
      qb.selectFrom('station_pairs').select('id').where('origin', '=', p.origin).orderBy('id'),
    );

  it('each run binds its own values; values written into the statement stay', async () => {
    const query = byOrigin();
    expect((await db.execute(query, { origin: 'TPE' })).rows).toEqual([{ id: 'TPE-KHH' }, { id: 'TPE-NRT' }]);
    expect((await db.execute(query, { origin: 'KIX' })).rows).toEqual([{ id: 'KIX-NRT' }]);
    // Mixes a fixed value with a placeholder, the fixed one first, so a run must fill only the
    // placeholder's position and leave 'NRT' alone.
    const toNrt = db.prepare((qb, p: { origin: string }) =>
      qb.selectFrom('station_pairs').select('id').where('destination', '=', 'NRT').where('origin', '=', p.origin),
    );
    expect((await db.execute(toNrt, { origin: 'TPE' })).rows).toEqual([{ id: 'TPE-NRT' }]);
    expect((await db.execute(toNrt, { origin: 'KIX' })).rows).toEqual([{ id: 'KIX-NRT' }]);
  });

  it('a prepared write tells live queries, counts its rows and rolls back with its transaction', async () => {
    const remove = db.prepare((qb, p: { origin: string }) =>
      qb.deleteFrom('station_pairs').where('origin', '=', p.origin),
    );
    const seen: number[] = [];
    let changed!: () => void;
    const stop = db
      .watchPrepared(byOrigin(), { origin: 'TPE' }, (rows) => rows.length)
      .subscribe((n) => {
        seen.push(n);
        if (seen.length === 2) changed();
      });
    // `changed` is set only after subscribing, which is early enough: the live query awaits its
    // run before delivering, and the callback calls `changed` at the second result.
    const twice = new Promise<void>((resolve) => (changed = resolve));
    await expect(
      db.transaction(async (tx) => {
        // The delete counts TPE-KHH and TPE-NRT, then the throw undoes it, so both are found again
        // below.
        expect(Number((await tx.execute(remove, { origin: 'TPE' })).numAffectedRows)).toBe(2);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await db.execute(byOrigin(), { origin: 'TPE' })).rows).toHaveLength(2);
    expect(Number((await db.execute(remove, { origin: 'TPE' })).numAffectedRows)).toBe(2);
    // Live queries hear of a write on a later turn of the event loop, after the write has been
    // answered, so the second result has to be waited for.
    await twice;
    // 2 is the first run and 0 follows the committed delete. A rerun delivered for the rolled-back
    // delete would put another 2 between them.
    expect(seen).toEqual([2, 0]);
    stop();
  });

  it.each([
    ['a list', { origin: ['TPE', 'KIX'] }, 'takes one SQL value'],
    ['no value', {}, 'No value for the placeholder origin'],
  ])('a run with %s for a placeholder fails before SQLite sees it', async (_what, values, message) => {
    // The cast gets the wrong values past the type check, because the check made at run time is
    // what is tested.
    await expect(db.execute(byOrigin(), values as never)).rejects.toThrow(message);
  });

  it('a placeholder used as SQL text instead of a value is refused when prepared', () => {
    // Turning the placeholder into a string puts it in the SQL text, where no parameter is left to
    // bind a value to. That is known while preparing, so it fails there and not at the first run.
    expect(() =>
      db.prepare((qb, p: { column: string }) =>
        qb
          .selectFrom('station_pairs')
          .select('id')
          .where(sql.raw(String(p.column)), '=', 'x'),
      ),
    ).toThrow('The placeholder column is not a parameter');
  });
});
