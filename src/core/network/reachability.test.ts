/** @jest-environment ./test/node-env.js */
import { setUpTestBackend } from '../../../test/backend';

import { createContainer } from '@/core/state';

import { hasInternetConnection, reachabilityProvider } from './reachability';

const backend = setUpTestBackend();

const probe = () => `${backend.server.url}/__probe`;
/**
 * Nothing normally listens on this port, so the connection is refused at once and the probe's
 * catch turns that into false.
 */
const refused = 'http://127.0.0.1:1/__probe';
/**
 * Unlike awaiting a resolved promise, a setImmediate turn also lets pending socket work run.
 */
const macrotask = () => new Promise<void>((r) => setImmediate(r));
/** Lets the event loop turn `n` times, or fewer once `done` holds. */
async function macrotasks(n: number, done = () => false) {
  for (let i = 0; i < n && !done(); i++) await macrotask();
}

describe('hasInternetConnection', () => {
  // The first row puts the failing probe first: one failure must not settle the answer while
  // another probe is still open.
  it.each([
    ['one probe answers', () => [refused, probe()], undefined, true],
    ['every probe fails', () => [refused, `${backend.server.url}/__missing`], undefined, false],
    ['the probe errs', () => [probe()], { path: '/__probe', status: 503 }, false],
    ['no probes are configured', () => [], undefined, false],
  ])('answers by whether %s', async (_n, urls, fault, expected) => {
    if (fault) backend.control.addFault(fault);
    await expect(hasInternetConnection(urls())).resolves.toBe(expected);
    expect(backend.lines.map((l) => [l.name, l.message])).toEqual([
      ['ReachabilityCheck', 'Start to check internet connection...'],
      ['ReachabilityResult', expected ? 'Internet connection is available' : 'No internet connection'],
    ]);
  });

  it('gives up on a probe that has not answered after 3 seconds', async () => {
    // The backend runs in this process, so its delay is on the fake clock too: it never answers here.
    backend.control.addFault({ path: '/__probe', delayMs: 60_000 });
    // These three stay real so that sockets and promises still progress while the setTimeout
    // behind the probe limit stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let answer: boolean | undefined;
      void hasInternetConnection([probe()]).then((online) => (answer = online));
      // Waits until the request has reached the backend, so the limit cuts off a probe in flight.
      while (!backend.control.requests.some((r) => r.path === '/__probe')) await macrotask();
      jest.advanceTimersByTime(2999);
      // Twenty turns give an answer that came too early the chance to show up; 2999 + 1 then lands
      // exactly on the 3000 ms limit.
      await macrotasks(20);
      expect(answer).toBeUndefined();
      jest.advanceTimersByTime(1);
      // The abort reaches the result through several promise steps, so this polls and stops once
      // the answer is set.
      await macrotasks(20, () => answer !== undefined);
      expect(answer).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('reachabilityProvider', () => {
  it('gives callers that ask at the same time one check, and a later caller a new one', async () => {
    const container = createContainer(backend.overrides);
    const reachability = container.get(reachabilityProvider);
    const probes = () => backend.control.requests.filter((r) => r.path === '/__probe').length;
    // Both calls run before either is awaited, so the second finds the first one's promise still
    // in place.
    await expect(
      Promise.all([reachability.hasInternetConnection(), reachability.hasInternetConnection()]),
    ).resolves.toEqual([true, true]);
    expect(probes()).toBe(1);
    // The answer changes to a failure, so a reused earlier result would show as true.
    backend.control.addFault({ path: '/__probe', status: 503 });
    await expect(reachability.hasInternetConnection()).resolves.toBe(false);
    expect(probes()).toBe(2);
    container.dispose();
  });
});
