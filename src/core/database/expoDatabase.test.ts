/*
 * Runs one write-then-read scenario through `expoSqliteConnection` and `expoDatabase`, with
 * better-sqlite3's in-memory SQLite answering in place of expo-sqlite. The scenario is run twice,
 * once for each of the two ways `expoDatabase` can take, and both must give the same rows. A
 * statement travels from `execute` through the adapter to `exec`, and its rows come back as bare
 * value arrays that the connection joins with the column names.
 */
import Database from 'better-sqlite3';

import { expoDatabase, expoSqliteConnection } from './expoSqliteConnection';

/**
 * expo-sqlite's statement class as `expoDatabase` reaches it, over real SQLite: its public result (the
 * rows read at the run) and, when `inside` is set, the native statement it holds, as the pinned library
 * has it (values by position, blobs apart, the first row with the run and the others after it).
 */
function expoSqliteLike(inside: boolean) {
  const sqlite = new Database(':memory:');
  return {
    db: {
      prepareAsync(source: string) {
        const prepared = sqlite.prepare(source);
        const exec = (values: unknown[]) => {
          // better-sqlite3 throws when `all` is called on a statement that returns no data, or
          // `run` on one that does, so the kind decides. `raw(true)` gives value arrays instead of
          // objects.
          if (prepared.reader)
            return { changes: 0, lastInsertRowId: 0, rows: prepared.raw(true).all(...values) as unknown[][] };
          const { changes, lastInsertRowid } = prepared.run(...values);
          return { changes, lastInsertRowId: Number(lastInsertRowid), rows: [] as unknown[][] };
        };
        // Shared by the two native calls of one prepared statement: each run replaces it, so
        // `getAllAsync` answers for the latest run only.
        let rest: unknown[][] = [];
        const nativeInside = {
          nativeDatabase: {},
          nativeStatement: {
            runAsync(_db: unknown, primitive: Record<string, unknown>, blobs: Record<string, unknown>) {
              const count = Object.keys(primitive).length + Object.keys(blobs).length;
              // Puts the two maps back in order by position: the first insert arrives as
              // primitives {0: 1, 1: null} and blobs {2: bytes}, so count is 3 and index 2 comes
              // from the blobs.
              const values = Array.from({ length: count }, (_, i) =>
                i in blobs ? Buffer.from(blobs[i] as Uint8Array) : primitive[i],
              );
              const r = exec(values);
              rest = r.rows.slice(1);
              // A run without rows gives an empty `firstRowValues`, which `expoDatabase` must turn
              // into a null first row.
              return Promise.resolve({
                changes: r.changes,
                lastInsertRowId: r.lastInsertRowId,
                firstRowValues: r.rows[0] ?? [],
              });
            },
            getAllAsync: () => Promise.resolve(rest),
          },
        };
        return Promise.resolve({
          ...(inside ? nativeInside : {}),
          executeForRawResultAsync(params: unknown[]) {
            // The public way hands booleans over unconverted, and better-sqlite3 refuses to bind
            // them.
            const r = exec(
              params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : typeof v === 'boolean' ? Number(v) : v)),
            );
            return Promise.resolve({
              changes: r.changes,
              lastInsertRowId: r.lastInsertRowId,
              getAllAsync: () => Promise.resolve(r.rows),
            });
          },
          getColumnNamesAsync: () => Promise.resolve(prepared.reader ? prepared.columns().map((c) => c.name) : []),
          finalizeAsync: () => Promise.resolve(),
        });
      },
      closeAsync: () => {
        sqlite.close();
        return Promise.resolve();
      },
    },
  };
}

describe.each([
  ['through the statement’s native inside', true],
  ['through the library’s public result', false],
])('expo-sqlite %s', (_name, inside) => {
  it('writes, then reads no row, one row and many rows, with booleans, nulls and blobs as SQLite takes them', async () => {
    const like = expoSqliteLike(inside);
    const connection = expoSqliteConnection(expoDatabase(like.db));
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, flag INTEGER, note TEXT, data BLOB)', []);
    const first = await connection.execute('INSERT INTO t (flag, note, data) VALUES (?, ?, ?)', [
      true,
      null,
      new Uint8Array([1, 2]),
    ]);
    expect(first).toMatchObject({ changes: 1, lastInsertRowId: 1, rows: [] });
    await connection.execute('INSERT INTO t (flag, note, data) VALUES (?, ?, ?)', [false, 'b', null]);
    await connection.execute('INSERT INTO t (flag, note, data) VALUES (?, ?, ?)', [true, 'c', null]);

    // With ids 1 to 3 stored, the bounds 9, 3 and 1 give no row, a first row alone, and a first
    // row with two more after it.
    const select = 'SELECT id, flag, note, data FROM t WHERE id >= ? ORDER BY id';
    expect((await connection.execute(select, [9])).rows).toEqual([]);
    expect((await connection.execute(select, [3])).rows).toEqual([{ id: 3, flag: 1, note: 'c', data: null }]);
    const all = (await connection.execute(select, [1])).rows;
    expect(all.map((r) => [r.id, r.flag, r.note])).toEqual([
      [1, 1, null],
      [2, 0, 'b'],
      [3, 1, 'c'],
    ]);
    expect([...(all[0]!.data as Uint8Array)]).toEqual([1, 2]);
    // A run after a read of many rows answers only its own.
    expect((await connection.execute(select, [2])).rows.map((r) => r.id)).toEqual([2, 3]);
    await connection.close();
  });
});
