import { openDatabaseAsync } from 'expo-sqlite';
import { File } from 'expo-file-system';

import { devicePlatform } from '@/platform/device';

import { expoDatabase, expoSqliteConnection } from './expoSqliteConnection';
import { DATABASE_FILE_SUFFIXES, unreadableFileName, type SqliteConnection } from './sqliteConnection';

const DATABASE_FILE = 'db.sqlite';

/** Device: "db.sqlite" in the app's documents directory, through expo-sqlite's asynchronous API. */
export async function openDatabaseConnection(): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(DATABASE_FILE, undefined, devicePlatform.documentsDirectory());
  return expoSqliteConnection(expoDatabase(db));
}

/** Moves the closed, unreadable file (and its journal files) aside in the same folder; answers its new name. */
export async function setDatabaseFileAside(now = new Date()): Promise<string> {
  const folder = devicePlatform.documentsDirectory();
  const keptAs = unreadableFileName(DATABASE_FILE, now);
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    const file = new File(folder, DATABASE_FILE + suffix);
    if (file.exists) await file.move(new File(folder, keptAs + suffix));
  }
  return keptAs;
}
