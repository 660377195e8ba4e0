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

/** Where the database file lives, for the one repair opening makes: a file SQLite cannot read is set aside. */
export interface DatabaseFileRecovery {
  /** Moves the closed file aside under a name that says it was unreadable (kept for diagnosis); answers it. */
  setAside(): Promise<string>;
  /** Told once, after the file was set aside and a fresh one opened. */
  onSetAside(error: Error, keptAs: string): void;
}

/** The database file's own companions, which move with it: SQLite's write-ahead log and journals. */
export const DATABASE_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

/** The name an unreadable database file is set aside under, next to where it was. */
export function unreadableFileName(file: string, now: Date): string {
  return `${file}.unreadable-${now.getTime()}`;
}

/** Whether SQLite refused the file as not being a database at all (SQLITE_NOTADB). */
export function isNotADatabase(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as { code?: unknown }).code === 'SQLITE_NOTADB' || /file is not a database/i.test(error.message);
}
