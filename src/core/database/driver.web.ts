import { Asset } from 'expo-asset';
import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqliteConnection } from './sqliteConnection';

export const DATABASE_FILE = 'db.sqlite';

declare const require: { unstable_resolveWorker(module: string): string; (module: string): number };

/**
 * The engine's files: the worker script expo-sqlite starts and the WebAssembly build it loads. The
 * bundler gives the worker's address; the same one expo-sqlite's worker is started from.
 */
const engineFiles = () => [
  require.unstable_resolveWorker('expo-sqlite/web/worker'),
  Asset.fromModule(require('expo-sqlite/web/wa-sqlite/wa-sqlite.wasm')).uri,
];

/**
 * Fetches the engine's files before expo-sqlite starts its one worker: a worker whose script could not be
 * fetched never answers, and expo-sqlite keeps it for the page's life. Fetched here, a failure fails the
 * open instead (to be tried again once the connection is back), and the worker then finds the files in
 * the browser's cache (their names carry their content's hash).
 */
async function fetchEngine(): Promise<void> {
  await Promise.all(
    engineFiles().map(async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`The database engine's file could not be fetched (${res.status})`);
      await res.arrayBuffer();
    }),
  );
}

/**
 * Web: expo-sqlite's WebAssembly build in a web worker, kept in the origin's private file system. Its
 * asynchronous API needs no cross-origin isolation (only the synchronous one does); browsers have no
 * documents directory, so the file is named alone.
 */
export async function openDatabaseConnection(): Promise<SqliteConnection> {
  await fetchEngine();
  const db = await openDatabaseAsync(DATABASE_FILE);
  return expoSqliteConnection(db);
}
