// The browser side of scripts/bench-db.js: a page that runs the benchmark's cases on expo-sqlite's web
// driver (SQLite in WebAssembly in a web worker, its files in the origin's private file system), once
// through the access layer and once with raw prepared statements of the same driver.
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';
import { sql } from 'kysely';

import { expoDatabase, expoSqliteConnection } from '../src/core/database/expoSqliteConnection';
import { KuvoDatabase } from '../src/core/database/kuvoDatabase';
import {
  COMPANION_CASES,
  PREFILL,
  SAVED_LINKS,
  SAVES,
  SCHEMA,
  layerCompanionCase,
  layerSave,
  postedSearches,
  rawCompanionCase,
  rawSave,
  savedHistory,
  WARM_UP_SEARCHES,
  type Operations,
  type RawDatabase,
  type Readback,
} from './bench-db-workload';

export interface Timed {
  readonly ms: Record<string, number>;
  readonly readback: Record<string, Readback>;
}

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

async function layerOpen(name: string, setUp: string[]) {
  const file = await openFile(name);
  const db = new KuvoDatabase(() => Promise.resolve(expoSqliteConnection(expoDatabase(file))));
  await db.select(db.companionTable); // open and create the tables outside the timing
  for (const text of setUp) await sql.raw(text).execute(db.db);
  return db;
}

const now = () => performance.now();

async function companionRound(side: 'layer' | 'raw', size: number, ops: Operations): Promise<Timed> {
  const ms: Record<string, number> = {};
  const readback: Record<string, Readback> = {};
  if (side === 'layer') {
    const db = await layerOpen(FILES.layer, [PREFILL(size)]);
    for (const which of COMPANION_CASES) {
      const start = now();
      readback[which] = await layerCompanionCase(db, which, size, ops);
      ms[which] = now() - start;
    }
    await db.close();
  } else {
    const file = await openFile(FILES.raw);
    const db = raw(file);
    for (const text of [...SCHEMA, PREFILL(size)]) await db.exec(text);
    for (const which of COMPANION_CASES) {
      const { timed, release } = await rawCompanionCase(db, which, size, ops);
      const start = now();
      readback[which] = await timed();
      ms[which] = now() - start;
      await release();
    }
    await file.closeAsync();
  }
  await deleteDatabaseAsync(FILES[side]);
  return { ms, readback };
}

async function saveRound(side: 'layer' | 'raw'): Promise<Timed> {
  const ms: Record<string, number> = {};
  const readback: Record<string, Readback> = {};
  if (side === 'layer') {
    const db = await layerOpen(FILES.layer, []);
    await layerSave(db, WARM_UP_SEARCHES);
    for (const n of SAVES) {
      const searches = postedSearches(n);
      const start = now();
      await layerSave(db, searches);
      ms[n] = now() - start;
      readback[n] = savedHistory((await sql.raw(SAVED_LINKS).execute(db.db)).rows);
    }
    await db.close();
  } else {
    const file = await openFile(FILES.raw);
    const db = raw(file);
    for (const text of SCHEMA) await db.exec(text);
    const save = await rawSave(db);
    await save(WARM_UP_SEARCHES);
    for (const n of SAVES) {
      const searches = postedSearches(n);
      const start = now();
      await save(searches);
      ms[n] = now() - start;
      const links = await db.prepare(SAVED_LINKS);
      readback[n] = savedHistory(await links.all([]));
      await links.finalize();
    }
    await file.closeAsync();
  }
  await deleteDatabaseAsync(FILES[side]);
  return { ms, readback };
}

(globalThis as { kuvoDbBench?: unknown }).kuvoDbBench = { companionRound, saveRound };
