// The browser side of scripts/bench-db.js: a page that runs the benchmark's work on expo-sqlite's web
// driver (SQLite in WebAssembly in a web worker), once through the access layer and once with raw prepared
// statements of the same driver. Both use in-memory files, so the figure is the layer's own cost.
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import { expoSqliteConnection } from '../src/core/database/expoSqliteConnection';
import { KuvoDatabase } from '../src/core/database/kuvoDatabase';
import { createTableSql, currentTables } from '../src/core/database/schema';
import { layerWorkload, rawAsyncWorkload, type Readback } from './bench-db-workload';

export interface Round {
  readonly ms: number;
  readonly readback: Readback;
}

// A new in-memory file each time: expo-sqlite hands out one shared connection per path otherwise.
const openMemory = () => openDatabaseAsync(':memory:', { useNewConnection: true });

async function layerRound(): Promise<Round> {
  const db = new KuvoDatabase(async () => expoSqliteConnection(await openMemory()));
  await db.select(db.companionTable); // open and create the tables outside the timing
  const start = performance.now();
  const readback = await layerWorkload(db);
  const ms = performance.now() - start;
  await db.close();
  return { ms, readback: readback() };
}

async function rawRound(): Promise<Round> {
  const db = await openMemory();
  await db.execAsync('PRAGMA foreign_keys = ON');
  for (const table of currentTables) await db.execAsync(createTableSql(table));
  const start = performance.now();
  const work = await rawAsyncWorkload(async (sql) => {
    const statement = await db.prepareAsync(sql);
    return {
      run: async (values) => void (await statement.executeAsync(values as SQLiteBindValue[])),
      all: async (values) =>
        (await statement.executeAsync<Record<string, unknown>>(values as SQLiteBindValue[])).getAllAsync(),
      finalize: () => statement.finalizeAsync(),
    };
  });
  const ms = performance.now() - start;
  await work.finalize();
  await db.closeAsync();
  return { ms, readback: work.readback() };
}

(globalThis as { kuvoDbBench?: unknown }).kuvoDbBench = { layerRound, rawRound };
