import { openDatabaseAsync } from 'expo-sqlite';
import { File } from 'expo-file-system';

import { devicePlatform } from '@/platform/device';

import { expoDatabase, expoSqliteConnection } from './expoSqliteConnection';
import type { SqliteConnection } from './sqliteConnection';

const DATABASE_FILE = 'db.sqlite';

/** Device: "db.sqlite" in the app's documents directory, through expo-sqlite's asynchronous API. */
export async function openDatabaseConnection(): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(DATABASE_FILE, undefined, devicePlatform.documentsDirectory());
  return expoSqliteConnection(expoDatabase(db));
}

/** Moves the closed, unreadable file (and its journal files) aside in the same folder; answers its new name. */
export async function setDatabaseFileAside(now = new Date()): Promise<string> {
  const folder = devicePlatform.documentsDirectory();
  const keptAs = `${DATABASE_FILE}.unreadable-${now.getTime()}`;
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const file = new File(folder, DATABASE_FILE + suffix);
    if (file.exists) await file.move(new File(folder, keptAs + suffix));
  }
  return keptAs;
}
