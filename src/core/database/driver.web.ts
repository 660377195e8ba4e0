import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqliteConnection } from './sqliteConnection';

export const DATABASE_FILE = 'db.sqlite';

/**
 * Web: expo-sqlite's WebAssembly build in a web worker, kept in the origin's private file system. Its
 * asynchronous API needs no cross-origin isolation (only the synchronous one does); browsers have no
 * documents directory, so the file is named alone.
 */
export async function openDatabaseConnection(): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(DATABASE_FILE);
  return expoSqliteConnection(db);
}
