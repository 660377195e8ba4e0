/** @jest-environment ./test/node-env.js */
import { startTestServer, type TestServer } from '../../../test/devserver';

import { httpStoreLookup } from './httpLookup';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests share one server, so its control state is reset before each; the exact list of
// recorded lookups below must start empty.
beforeEach(() => server.control.reset());

const query = { packageName: 'com.wendomar.kuvoapp', country: 'TW', language: 'zh' };
const lookup = () => httpStoreLookup(`${server.url}/store/lookup`, query);

describe('the development store', () => {
  it('lists the web build version by default and asks with the package, region and language', async () => {
    expect(await lookup()).toEqual({ version: '1.0.0', releaseNotes: 'Bug fixes.' });
    // The package name travels as id and the language as lang, the names httpStoreLookup gives
    // them in the query string.
    expect((server.control as unknown as { storeLookups: unknown[] }).storeLookups).toEqual([
      { id: 'com.wendomar.kuvoapp', country: 'TW', lang: 'zh' },
    ]);
  });

  it('gives the newer listing or a set body when told', async () => {
    await fetch(`${server.url}/__control/store`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fixture: 'update' }),
    });
    expect(await lookup()).toMatchObject({ version: '1.1.0' });
    // An empty object comes back unchanged, since httpStoreLookup does not check the shape of the
    // body.
    (server.control as unknown as { store: unknown }).store = { body: {} };
    expect(await lookup()).toEqual({});
  });

  // The two faults cover separate paths: 503 trips the status check, while a body that is not JSON
  // makes the parsing reject.
  it.each([
    ['an error status', { status: 503 }],
    ['a malformed body', { malformed: true }],
  ])('fails on %s', async (_, fault) => {
    server.control.addFault({ path: '/store/lookup', ...fault });
    await expect(lookup()).rejects.toThrow();
  });
});
