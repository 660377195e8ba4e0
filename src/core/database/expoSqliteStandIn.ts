import Database from 'better-sqlite3';

import type { ExpoDatabase, ExpoStatement } from './expoSqliteConnection';

/**
 * Node only. expo-sqlite's asynchronous database, the part `expoSqliteConnection` uses, over real SQLite
 * (better-sqlite3), with a log of what it was asked to do, one line per message to SQLite's thread
 * ("prepare#1 SELECT ...", "run#1", "rest#1", "columns#1", "finalize#1", "close"). Like expo-sqlite it refuses a finalized statement and a closed file, and finalizing a statement
 * whose last run failed reports that failure again.
 */
export function expoSqliteStandIn(file = ':memory:') {
  const sqlite = new Database(file);
  sqlite.pragma('foreign_keys = OFF');
  const log: string[] = [];
  const unfinalized = new Set<number>();
  let closed = false;
  let lastId = 0;

  const database: ExpoDatabase = {
    prepareAsync(source) {
      if (closed) return Promise.reject(new Error('Database closed'));
      let prepared: Database.Statement;
      try {
        prepared = sqlite.prepare(source);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const id = ++lastId;
      unfinalized.add(id);
      log.push(`prepare#${id} ${source}`);
      let finalized = false;
      let failed = false;
      // Rows of the current run after its first one, until `restAsync` takes them.
      let pending: unknown[][] = [];
      const gone = () => closed || finalized;
      const notFound = () => Promise.reject(new Error(`Statement not found - nativeStatementId[${id}]`));
      const statement: ExpoStatement = {
        runAsync(params) {
          if (gone()) return notFound();
          log.push(`run#${id}`);
          try {
            if (prepared.reader) {
              const rows = prepared.raw(true).all(...params) as unknown[][];
              failed = false;
              pending = rows.slice(1);
              return Promise.resolve({ changes: 0, lastInsertRowId: 0, firstRow: rows[0] ?? null });
            }
            const { changes, lastInsertRowid } = prepared.run(...params);
            failed = false;
            pending = [];
            return Promise.resolve({ changes, lastInsertRowId: Number(lastInsertRowid), firstRow: null });
          } catch (error) {
            failed = true;
            return Promise.reject(error as Error);
          }
        },
        restAsync() {
          if (gone()) return notFound();
          log.push(`rest#${id}`);
          const rows = pending;
          pending = [];
          return Promise.resolve(rows);
        },
        columnNamesAsync() {
          if (gone()) return notFound();
          log.push(`columns#${id}`);
          return Promise.resolve(prepared.reader ? prepared.columns().map((c) => c.name) : []);
        },
        finalizeAsync() {
          if (finalized) return Promise.reject(new Error(`Statement not found - nativeStatementId[${id}]`));
          finalized = true;
          unfinalized.delete(id);
          log.push(`finalize#${id}`);
          return failed ? Promise.reject(new Error('Error finalizing statement')) : Promise.resolve();
        },
      };
      return Promise.resolve(statement);
    },
    closeAsync() {
      if (closed) return Promise.reject(new Error('Database closed'));
      closed = true;
      log.push('close');
      sqlite.close();
      return Promise.resolve();
    },
  };

  return {
    database,
    log,
    /** Statements prepared and not finalized yet, by id. */
    get unfinalized(): number[] {
      return [...unfinalized];
    },
    /** The ids of the statements prepared for exactly this text, oldest first. */
    preparedFor(source: string): number[] {
      return log.flatMap((line) => {
        const match = /^prepare#(\d+) ([\s\S]*)$/.exec(line);
        return match && match[2] === source ? [Number(match[1])] : [];
      });
    },
  };
}
