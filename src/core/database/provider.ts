import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';

import { openDatabaseConnection } from './driver';
import { KuvoDatabase } from './kuvoDatabase';

/** Closes the database and waits for it; a failure to close is logged, not thrown into the disposal. */
export async function closeDatabaseOnDispose(database: KuvoDatabase): Promise<void> {
  try {
    await database.close();
  } catch (error) {
    log('Failed to close the database', { tag: 'KuvoDatabase', error });
  }
}

/** One database for the life of the container; the file opens on its first statement. */
export const kuvoDatabaseProvider = provider<KuvoDatabase>(
  (ref) => {
    const database = new KuvoDatabase(openDatabaseConnection);
    ref.onDispose(() => void closeDatabaseOnDispose(database));
    return database;
  },
  { name: 'kuvoDatabaseProvider' },
);
