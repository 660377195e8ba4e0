import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqliteConnection } from './sqliteConnection';

/** Over expo-sqlite's asynchronous API: each call is a message to its worker thread (a web worker on web). */
export function expoSqliteConnection(db: Pick<SQLiteDatabase, 'prepareAsync' | 'closeAsync'>): SqliteConnection {
  return {
    async execute(sql, parameters) {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeAsync<Record<string, unknown>>(parameters as SQLiteBindValue[]);
        const rows = await result.getAllAsync();
        return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
  };
}
