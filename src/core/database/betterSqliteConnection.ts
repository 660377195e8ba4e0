import Database from 'better-sqlite3';

import type { OpenSqlite, SqliteConnection } from './sqliteConnection';

/**
 * Node only (tests, benchmarks): better-sqlite3 over a file or ":memory:". It is synchronous; the answers
 * are still handed back as promises so the code above it runs as it does on the device.
 */
export function openBetterSqlite(file = ':memory:'): OpenSqlite {
  return () => {
    const db = new Database(file);
    // better-sqlite3 turns foreign keys on by itself; start from SQLite's own default, as on the device.
    db.pragma('foreign_keys = OFF');
    return Promise.resolve(betterSqliteConnection(db));
  };
}

function betterSqliteConnection(db: Database.Database): SqliteConnection {
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      // Bounded, so one-off statements do not pile up.
      if (statements.size < 200) statements.set(sql, statement);
    }
    return statement;
  };
  return {
    execute(sql, parameters) {
      try {
        const statement = prepare(sql);
        if (statement.reader) {
          const rows = statement.all(...parameters) as Record<string, unknown>[];
          return Promise.resolve({ rows, changes: 0, lastInsertRowId: 0 });
        }
        const { changes, lastInsertRowid } = statement.run(...parameters);
        return Promise.resolve({ rows: [], changes, lastInsertRowId: Number(lastInsertRowid) });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close() {
      statements.clear();
      db.close();
      return Promise.resolve();
    },
  };
}
