import { waitFor } from '@testing-library/react-native';

import { openBetterSqlite } from './betterSqliteConnection';
import { KuvoDatabase } from './kuvoDatabase';
import { StationPairsCompanion, type StationPair } from './rows';
import type { OpenSqlite } from './sqliteConnection';

/** An engine whose first `failures` opens fail, as when its files could not be fetched. */
function flakyEngine(failures: number) {
  const open = openBetterSqlite();
  let left = failures;
  let opens = 0;
  const connect: OpenSqlite = () => {
    opens++;
    // Counted before this check, so failed opens count too. With failures = 1 the first call sees
    // 1 and rejects, the second sees 0 and opens.
    if (left-- > 0) return Promise.reject(new Error('NetworkError: the engine could not be fetched'));
    return open();
  };
  return {
    connect,
    // A getter, since a plain property would keep the 0 it was built with.
    get opens() {
      return opens;
    },
  };
}

const pair = StationPairsCompanion.insert({ id: 'TPE-NRT', origin: 'TPE', destination: 'NRT' });

describe('a database whose open failed', () => {
  it('fails its statements until asked to retry; then opens, and its live queries run again', async () => {
    const engine = flakyEngine(1);
    const db = new KuvoDatabase(engine.connect);
    const seen: (string | number)[] = [];
    const stop = db.watchAll(db.stationPairs).subscribe({
      next: (rows: StationPair[]) => seen.push(rows.length),
      error: (e) => seen.push(String(e)),
    });
    await waitFor(() => expect(seen).toEqual(['Error: NetworkError: the engine could not be fetched']));
    await expect(db.select(db.stationPairs)).rejects.toThrow('NetworkError');
    // The live query and the select both failed on one attempt: the failure is kept until a retry
    // is asked for.
    expect(engine.opens).toBe(1);

    expect(await db.retryFailedOpen()).toBe(true);
    expect(engine.opens).toBe(2);
    await waitFor(() => expect(seen.at(-1)).toBe(0));
    await db.insertOnConflictUpdate(db.stationPairs, pair);
    await waitFor(() => expect(seen.at(-1)).toBe(1));
    stop();
    await db.close();
  });

  it.each([
    ['has opened', true],
    ['has not opened yet', false],
  ])('is left alone by a retry when it %s', async (_what, used) => {
    const engine = flakyEngine(0);
    const db = new KuvoDatabase(engine.connect);
    if (used) await db.select(db.stationPairs);
    expect(await db.retryFailedOpen()).toBe(false);
    // Retrying an unused database must not open it early, so the count stays 0.
    expect(engine.opens).toBe(used ? 1 : 0);
    await db.close();
  });

  it('fails the retry when the engine still cannot be had, and is retried by the next one', async () => {
    const engine = flakyEngine(2);
    const db = new KuvoDatabase(engine.connect);
    await expect(db.select(db.stationPairs)).rejects.toThrow('NetworkError');
    await expect(db.retryFailedOpen()).rejects.toThrow('NetworkError');
    await db.retryFailedOpen();
    expect(await db.select(db.stationPairs)).toEqual([]);
    // One open for the select, one for each retry; the last select reuses the connection.
    expect(engine.opens).toBe(3);
    await db.close();
  });

  it('stays closed after close: a retry opens nothing', async () => {
    const engine = flakyEngine(1);
    const db = new KuvoDatabase(engine.connect);
    await expect(db.select(db.stationPairs)).rejects.toThrow('NetworkError');
    await db.close();
    await db.retryFailedOpen();
    expect(engine.opens).toBe(1);
  });
});
