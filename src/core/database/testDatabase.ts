import { openBetterSqlite } from './betterSqliteConnection';
import { KuvoDatabase } from './kuvoDatabase';
import type { OpenSqlite, SqliteConnection } from './sqliteConnection';

/**
 * Node only. A real SQLite database for tests (":memory:" unless a file is given); override
 * `kuvoDatabaseProvider` with it: overrideWithValue(kuvoDatabaseProvider, createTestDatabase()).
 */
export function createTestDatabase(file = ':memory:'): KuvoDatabase {
  return new KuvoDatabase(openBetterSqlite(file));
}

/** Records every statement that reaches SQLite (after the migrations, `statements` holds the app's own). */
export function recordingSqlite(open: OpenSqlite = openBetterSqlite()) {
  const statements: string[] = [];
  let opens = 0;
  let closes = 0;
  const connect: OpenSqlite = async () => {
    opens++;
    const inner = await open();
    const connection: SqliteConnection = {
      execute: (sql, parameters) => {
        statements.push(sql);
        return inner.execute(sql, parameters);
      },
      close: () => {
        closes++;
        return inner.close();
      },
    };
    return connection;
  };
  return {
    connect,
    statements,
    get opens() {
      return opens;
    },
    get closes() {
      return closes;
    },
  };
}
