import type { SQLiteBindValue } from 'expo-sqlite';

import type { SqliteConnection } from './sqliteConnection';
import { LruMap, STATEMENT_CACHE_SIZE, isReusableStatement } from './statementCache';

/** The part of expo-sqlite's asynchronous statement this connection uses. */
export interface ExpoStatement {
  executeAsync<T>(params: SQLiteBindValue[]): Promise<{
    readonly changes: number;
    readonly lastInsertRowId: number;
    getAllAsync(): Promise<T[]>;
  }>;
  finalizeAsync(): Promise<void>;
}

/** The part of expo-sqlite's asynchronous database this connection uses. */
export interface ExpoDatabase {
  prepareAsync(source: string): Promise<ExpoStatement>;
  closeAsync(): Promise<void>;
}

/**
 * Over expo-sqlite's asynchronous API: each call is a message to its worker thread (a web worker on web).
 * Statements stay prepared (the most recently used `cacheSize` of them), so running one again is a single
 * call; a statement pushed out is finalized, and so is every kept one before the file closes. The dialect
 * never overlaps two calls, so a statement is never finalized while it runs.
 */
export function expoSqliteConnection(db: ExpoDatabase, cacheSize = STATEMENT_CACHE_SIZE): SqliteConnection {
  const statements = new LruMap<string, ExpoStatement>(cacheSize);
  let closed = false;

  // SQLite releases a statement even when finalizing it reports an error (it repeats the last run's
  // failure, which its caller has already had), so that error is not passed on.
  const finalize = async (list: readonly ExpoStatement[]) => {
    for (const statement of list) await statement.finalizeAsync().catch(() => undefined);
  };

  const run = async (statement: ExpoStatement, parameters: readonly unknown[]) => {
    const result = await statement.executeAsync<Record<string, unknown>>(parameters as SQLiteBindValue[]);
    // Reads every row, so the statement ends its step and can be run again.
    const rows = await result.getAllAsync();
    return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  };

  return {
    async execute(sql, parameters) {
      if (closed) throw new Error('The database is closed');
      let statement = statements.get(sql);
      if (!statement) {
        if (!isReusableStatement(sql)) {
          // Possibly a schema change: run it once, then drop whatever was prepared against the old schema.
          const once = await db.prepareAsync(sql);
          try {
            return await run(once, parameters);
          } finally {
            await finalize([once, ...statements.clear()]);
          }
        }
        statement = await db.prepareAsync(sql);
        const evicted = statements.set(sql, statement);
        if (evicted) await finalize([evicted]);
      }
      try {
        return await run(statement, parameters);
      } catch (error) {
        // A failed run leaves the statement in its error state: the next run prepares it afresh.
        statements.delete(sql);
        await finalize([statement]);
        throw error;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await finalize(statements.clear());
      await db.closeAsync();
    },
  };
}
