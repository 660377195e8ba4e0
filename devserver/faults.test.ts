/** @jest-environment ./test/node-env.js */
import { startTestServer, type TestServer } from '../test/devserver';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/** Starts a GET and answers its outcome once it has one, and whether it has one yet. */
function started(path: string) {
  let settled = false;
  const answer = fetch(server.url + path).then(async (res) => {
    settled = true;
    return { status: res.status, body: (await res.json()) as unknown };
  });
  return { answer, settled: () => settled };
}

const logged = (path: string) => server.control.requests.some((r) => r.path === path);

async function untilLogged(path: string) {
  while (!logged(path)) await new Promise((r) => setImmediate(r));
  // A few turns more: a request that was not held would have its answer by now.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('a hold fault', () => {
  it.each([
    ['releaseHeld', () => server.control.releaseHeld()],
    ['a reset', () => server.control.reset()],
  ] as const)('keeps the request waiting until %s, then it gets its answer', async (_name, release) => {
    server.control.addFault({ path: '/__health', hold: true, times: 1 });
    const held = started('/__health');
    await untilLogged('/__health');
    expect(held.settled()).toBe(false);

    release();
    await expect(held.answer).resolves.toEqual({ status: 200, body: { status: 'ok' } });
  });

  it('answers with the fault once released when the fault has a status', async () => {
    server.control.addFault({ path: '/__health', hold: true, status: 503, times: 1 });
    const held = started('/__health');
    await untilLogged('/__health');
    expect(held.settled()).toBe(false);
    server.control.releaseHeld();
    expect((await held.answer).status).toBe(503);
  });
});
