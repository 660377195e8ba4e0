/*
 * Drives shareInFlight with runs that the tests settle by hand or make fail, to pin down when
 * calls join one run and when a new one begins.
 */
import { shareInFlight } from './session';

/**
 * Hands out a promise's resolve and reject so the test decides when a run ends. The Promise
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('shareInFlight', () => {
  it('joins calls that overlap and starts anew once the run has settled', async () => {
    const runs: ReturnType<typeof deferred<string>>[] = [];
    const shared = shareInFlight(() => {
      const d = deferred<string>();
      runs.push(d);
      return d.promise;
    });
    const a = shared();
    const b = shared();
    expect(runs).toHaveLength(1);
    runs[0]!.resolve('one');
    await expect(Promise.all([a, b])).resolves.toEqual(['one', 'one']);

    // No extra wait is needed: the shared promise settles only after its finally callback has
    // cleared the pending run.
    const c = shared();
    expect(runs).toHaveLength(2);
    runs[1]!.resolve('two');
    await expect(c).resolves.toBe('two');
  });

  it('hands a failure to every joined caller, then lets the next call try again', async () => {
    let calls = 0;
    const shared = shareInFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('refused');
      return 'ok';
    });
    await expect(Promise.all([shared(), shared()])).rejects.toThrow('refused');
    expect(calls).toBe(1);
    await expect(shared()).resolves.toBe('ok');
  });

  it('turns a run that throws at once into a rejected promise', async () => {
    const shared = shareInFlight<string>(() => {
      throw new Error('at once');
    });
    await expect(shared()).rejects.toThrow('at once');
  });
});
