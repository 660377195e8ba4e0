/** A value SQLite stores in a column. */
export type SqlValue = string | number | null;

export interface SqliteResult {
  readonly rows: Record<string, unknown>[];
  /** Rows changed by a write; 0 for reads. */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * One open SQLite file, the little every binding must offer (expo-sqlite on device and web, better-sqlite3
 * in Node). The dialect never overlaps two calls.
 */
export interface SqliteConnection {
  execute(sql: string, parameters: readonly unknown[]): Promise<SqliteResult>;
  close(): Promise<void>;
}

export type OpenSqlite = () => Promise<SqliteConnection>;
