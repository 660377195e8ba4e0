import { openDatabaseAsync } from 'expo-sqlite';

import { devicePlatform } from '@/platform/device';

import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqliteConnection } from './sqliteConnection';

const DATABASE_FILE = 'db.sqlite';

/** Device: "db.sqlite" in the app's documents directory, through expo-sqlite's asynchronous API. */
export async function openDatabaseConnection(): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(DATABASE_FILE, undefined, devicePlatform.documentsDirectory());
  return expoSqliteConnection(db);
}
