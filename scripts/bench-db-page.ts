// The browser side of scripts/bench-db.js: a page that runs the benchmark's rounds on expo-sqlite's web
// driver (SQLite in WebAssembly in a web worker, its files in the origin's private file system), once
// through the access layer and once with raw prepared statements of the same driver.
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { expoDatabase, expoSqliteConnection } from '../src/core/database/expoSqliteConnection';
import { KuvoDatabase } from '../src/core/database/kuvoDatabase';
import { roundsOn, type Driver, type RawDatabase } from './bench-db-workload';

// One file per side, deleted after each round (the worker's file pool holds a few files only).
const FILES = { layer: 'bench-layer.sqlite', raw: 'bench-raw.sqlite' } as const;

async function openFile(name: string): Promise<SQLiteDatabase> {
  await deleteDatabaseAsync(name).catch(() => undefined);
  return openDatabaseAsync(name, { useNewConnection: true });
}

function raw(db: SQLiteDatabase): RawDatabase {
  return {
    prepare: async (text) => {
      const statement = await db.prepareAsync(text);
      return {
        run: async (values) => void (await statement.executeAsync(values as SQLiteBindValue[])),
        // The raw driver's way to read: the first row comes with the run; the rest, with the names, after it.
        all: async (values) =>
          (await statement.executeAsync<Record<string, unknown>>(values as SQLiteBindValue[])).getAllAsync(),
        finalize: () => statement.finalizeAsync(),
        first: async (values) =>
          (await (
            await statement.executeAsync<Record<string, unknown>>(values as SQLiteBindValue[])
          ).getFirstAsync()) ?? undefined,
      };
    },
    exec: (text) => db.execAsync(text),
  };
}

const driver: Driver = {
  async openLayer() {
    const file = await openFile(FILES.layer);
    const db = new KuvoDatabase(() => Promise.resolve(expoSqliteConnection(expoDatabase(file))));
    return {
      db,
      close: async () => {
        await db.close();
        await deleteDatabaseAsync(FILES.layer);
      },
    };
  },
  async openRaw() {
    const file = await openFile(FILES.raw);
    return {
      db: raw(file),
      close: async () => {
        await file.closeAsync();
        await deleteDatabaseAsync(FILES.raw);
      },
    };
  },
};

(globalThis as { kuvoDbBench?: unknown }).kuvoDbBench = roundsOn(driver);
