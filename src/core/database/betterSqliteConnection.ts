import Database from 'better-sqlite3';
import fs from 'fs';

import { DATABASE_FILE_SUFFIXES, unreadableFileName, type OpenSqlite, type SqliteConnection } from './sqliteConnection';
import { LruMap, STATEMENT_CACHE_SIZE, isReusableStatement } from './statementCache';

/**
 * Node only (tests, benchmarks): better-sqlite3 over a file or ":memory:". It is synchronous; the answers
 * are still handed back as promises so the code above it runs as it does on the device.
 */
export function openBetterSqlite(file = ':memory:', cacheSize = STATEMENT_CACHE_SIZE): OpenSqlite {
  return () => {
    const db = new Database(file);
    // better-sqlite3 turns foreign keys on by itself; start from SQLite's own default, as on the device.
    db.pragma('foreign_keys = OFF');
    return Promise.resolve(betterSqliteConnection(db, cacheSize));
  };
}

/** Node only: sets a database file aside next to itself, as the device does. */
export function setBetterSqliteFileAside(file: string, now = new Date()): Promise<string> {
  const keptAs = unreadableFileName(file, now);
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, keptAs + suffix);
  }
  return Promise.resolve(keptAs);
}

const NO_ROWS: Record<string, unknown>[] = [];
Object.freeze(NO_ROWS);

/**
 * Keeps the most recently used prepared statements (better-sqlite3 finalizes a dropped one when it is
 * collected, and all of them when the file closes).
 */
export function betterSqliteConnection(db: Database.Database, cacheSize = STATEMENT_CACHE_SIZE): SqliteConnection {
  const statements = new LruMap<string, Database.Statement>(cacheSize);
  let closed = false;
  const run = (statement: Database.Statement, parameters: readonly unknown[]) => {
    if (statement.reader) {
      const rows = statement.all(...parameters) as Record<string, unknown>[];
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { rows: NO_ROWS, changes, lastInsertRowId: Number(lastInsertRowid) };
  };
  return {
    execute(sql, parameters) {
      try {
        if (closed) throw new Error('The database is closed');
        let statement = statements.get(sql);
        if (!statement) {
          if (!isReusableStatement(sql)) {
            try {
              return Promise.resolve(run(db.prepare(sql), parameters));
            } finally {
              statements.clear();
            }
          }
          statement = db.prepare(sql);
          statements.set(sql, statement);
        }
        return Promise.resolve(run(statement, parameters));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close() {
      closed = true;
      statements.clear();
      db.close();
      return Promise.resolve();
    },
  };
}
