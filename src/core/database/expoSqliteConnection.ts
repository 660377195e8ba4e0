import type { SQLiteBindValue } from 'expo-sqlite';

import type { SqliteConnection } from './sqliteConnection';
import { LruMap, STATEMENT_CACHE_SIZE, isReusableStatement } from './statementCache';

/** The first step of a run: SQLite's change counts and the first row's values, null when there is none. */
export interface ExpoRun {
  readonly changes: number;
  readonly lastInsertRowId: number;
  readonly firstRow: readonly unknown[] | null;
}

/** A prepared statement as this connection uses it; each call is one message to SQLite's thread. */
export interface ExpoStatement {
  /** Binds the values and takes the first step. */
  runAsync(params: readonly SQLiteBindValue[]): Promise<ExpoRun>;
  /** Steps to the end after a run that gave a first row: the values of the rows after it. */
  restAsync(): Promise<readonly (readonly unknown[])[]>;
  /** The statement's column names (the same for every run). */
  columnNamesAsync(): Promise<readonly string[]>;
  finalizeAsync(): Promise<void>;
}

/** A database file as this connection uses it. */
export interface ExpoDatabase {
  prepareAsync(source: string): Promise<ExpoStatement>;
  closeAsync(): Promise<void>;
}

/** The part of expo-sqlite's statement class that `expoDatabase` reaches. */
interface SqliteStatementLike {
  executeForRawResultAsync(params: SQLiteBindValue[]): Promise<{
    readonly changes: number;
    readonly lastInsertRowId: number;
    getAllAsync(): Promise<unknown[][]>;
  }>;
  getColumnNamesAsync(): Promise<string[]>;
  finalizeAsync(): Promise<void>;
}

/**
 * What expo-sqlite's statement holds inside: its native statement, whose calls are one message each. The
 * public result reads rows only after asking for the column names again on every run (three messages for
 * a read of one row); called directly, a run and the rest of its rows are two, and the names are asked
 * for once per statement.
 */
interface NativeStatementLike {
  runAsync(
    database: unknown,
    params: Record<string, unknown>,
    blobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): Promise<{ changes: number; lastInsertRowId: number; firstRowValues: unknown[] | null }>;
  getAllAsync(database: unknown): Promise<unknown[][]>;
}

function nativeOf(statement: SqliteStatementLike): { database: unknown; native: NativeStatementLike } | undefined {
  const inner = statement as unknown as { nativeDatabase?: unknown; nativeStatement?: Partial<NativeStatementLike> };
  const native = inner.nativeStatement;
  if (!inner.nativeDatabase || typeof native?.runAsync !== 'function' || typeof native.getAllAsync !== 'function') {
    return undefined;
  }
  return { database: inner.nativeDatabase, native: native as NativeStatementLike };
}

/**
 * Values as expo-sqlite's native side takes them: by position, blobs apart, true/false as 1/0. The
 * library's own conversion is not among its exports, so it is done here as the library does it.
 */
function nativeParams(params: readonly SQLiteBindValue[]) {
  const primitive: Record<string, unknown> = {};
  const blobs: Record<string, unknown> = {};
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) blobs[i] = value;
    else if (typeof value === 'boolean') primitive[i] = value ? 1 : 0;
    else primitive[i] = value ?? null;
  }
  return { primitive, blobs };
}

/** expo-sqlite's asynchronous database as this connection uses it. */
export function expoDatabase(db: {
  prepareAsync(source: string): Promise<SqliteStatementLike>;
  closeAsync(): Promise<void>;
}): ExpoDatabase {
  return {
    async prepareAsync(source) {
      const statement = await db.prepareAsync(source);
      const native = nativeOf(statement);
      if (native) {
        return {
          async runAsync(params) {
            const { primitive, blobs } = nativeParams(params);
            const r = await native.native.runAsync(native.database, primitive, blobs, true);
            const firstRow = r.firstRowValues && r.firstRowValues.length > 0 ? r.firstRowValues : null;
            return { changes: r.changes, lastInsertRowId: r.lastInsertRowId, firstRow };
          },
          restAsync: () => native.native.getAllAsync(native.database),
          columnNamesAsync: () => statement.getColumnNamesAsync(),
          finalizeAsync: () => statement.finalizeAsync(),
        };
      }
      // A build of the library without that inside: its public way, every row read at the run.
      let rest: unknown[][] = [];
      return {
        async runAsync(params) {
          const result = await statement.executeForRawResultAsync([...params]);
          const rows = await result.getAllAsync();
          rest = rows.slice(1);
          return { changes: result.changes, lastInsertRowId: result.lastInsertRowId, firstRow: rows[0] ?? null };
        },
        restAsync: () => Promise.resolve(rest),
        columnNamesAsync: () => statement.getColumnNamesAsync(),
        finalizeAsync: () => statement.finalizeAsync(),
      };
    },
    closeAsync: () => db.closeAsync(),
  };
}

const READS = /^\s*select\b/i;

function rowOf(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let c = 0; c < names.length; c++) row[names[c]!] = values[c];
  return row;
}

interface Kept {
  readonly statement: ExpoStatement;
  names?: readonly string[];
}

/**
 * Over expo-sqlite's asynchronous API: each call is a message to its worker thread (a web worker on web).
 * Statements stay prepared (the most recently used `cacheSize` of them), with their column names once
 * asked for, so running one again is a single call for a write or a read without rows, and two for a read
 * with rows. A statement pushed out is finalized, and so is every kept one before the file closes. The
 * dialect never overlaps two calls, so a statement is never finalized while it runs.
 */
export function expoSqliteConnection(db: ExpoDatabase, cacheSize = STATEMENT_CACHE_SIZE): SqliteConnection {
  const statements = new LruMap<string, Kept>(cacheSize);
  let closed = false;

  // SQLite releases a statement even when finalizing it reports an error (it repeats the last run's
  // failure, which its caller has already had), so that error is not passed on.
  const finalize = async (list: readonly Kept[]) => {
    for (const kept of list) await kept.statement.finalizeAsync().catch(() => undefined);
  };

  const run = async (kept: Kept, parameters: readonly unknown[]) => {
    const { statement } = kept;
    const first = await statement.runAsync(parameters as SQLiteBindValue[]);
    if (!first.firstRow) return { rows: [], changes: first.changes, lastInsertRowId: first.lastInsertRowId };
    // Reads every row, so the statement ends its step and can be run again.
    const rest = await statement.restAsync();
    kept.names ??= await statement.columnNamesAsync();
    const names = kept.names;
    const rows = new Array<Record<string, unknown>>(rest.length + 1);
    rows[0] = rowOf(names, first.firstRow);
    for (let i = 0; i < rest.length; i++) rows[i + 1] = rowOf(names, rest[i]!);
    return { rows, changes: first.changes, lastInsertRowId: first.lastInsertRowId };
  };

  return {
    async execute(sql, parameters) {
      if (closed) throw new Error('The database is closed');
      let kept = statements.get(sql);
      if (!kept) {
        if (!isReusableStatement(sql)) {
          // Possibly a schema change: run it once, then drop whatever was prepared against the old schema.
          const once: Kept = { statement: await db.prepareAsync(sql) };
          try {
            return await run(once, parameters);
          } finally {
            await finalize([once, ...statements.clear()]);
          }
        }
        kept = { statement: await db.prepareAsync(sql) };
        // A read's names are asked for with its preparing, once, rather than inside its first run.
        if (READS.test(sql)) {
          try {
            kept.names = await kept.statement.columnNamesAsync();
          } catch (error) {
            await finalize([kept]);
            throw error;
          }
        }
        const evicted = statements.set(sql, kept);
        if (evicted) await finalize([evicted]);
      }
      try {
        return await run(kept, parameters);
      } catch (error) {
        // A failed run leaves the statement in its error state: the next run prepares it afresh.
        statements.delete(sql);
        await finalize([kept]);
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
