import { Asset } from 'expo-asset';
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { log } from '@/core/telemetry/log';

import { expoDatabase, expoSqliteConnection } from './expoSqliteConnection';
import { unreadableFileName, type SqliteConnection } from './sqliteConnection';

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
  return expoSqliteConnection(expoDatabase(db));
}

// How expo-sqlite's web worker keeps its files: a pool of files in this folder of the private file system,
// each a header (the SQLite file's path, up to 512 bytes, ended by a zero) and the data from 4096 on.
const POOL_FOLDER = 'expo-sqlite';
const PATH_BYTES = 512;
const DATA_OFFSET = 4096;

/** The pool file that holds the database's data, if any. */
async function poolFileOfDatabase(): Promise<File | undefined> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_FOLDER);
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    // Reading is allowed while the worker holds the file; writing is not.
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? PATH_BYTES : end));
    if (path === `/${DATABASE_FILE}`) return file;
  }
  return undefined;
}

/**
 * The worker's files cannot be renamed from here, so the unreadable file's bytes are copied to a file of
 * that name at the top of the private file system, and the worker then deletes the database. A copy that
 * fails is logged: the app still starts afresh.
 */
export async function setDatabaseFileAside(now = new Date()): Promise<string> {
  const keptAs = unreadableFileName(DATABASE_FILE, now);
  try {
    const source = await poolFileOfDatabase();
    if (source) {
      const root = await navigator.storage.getDirectory();
      const target = await (await root.getFileHandle(keptAs, { create: true })).createWritable();
      await target.write(source.slice(DATA_OFFSET));
      await target.close();
    }
  } catch (error) {
    log('Failed to keep a copy of the unreadable database file', { tag: 'KuvoDatabase', error });
  }
  await deleteDatabaseAsync(DATABASE_FILE);
  return keptAs;
}
