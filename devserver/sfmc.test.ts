/** @jest-environment ./test/node-env.js */
import { startTestServer, type TestServer } from '../test/devserver';

/**
 * The cast gives the required script a type: settings come back as a flat map of strings, so a
 * missing key would only show up at run time.
 */
const { loadSettings } = require('../scripts/build-env') as {
  loadSettings: () => Record<string, string>;
};
const settings = loadSettings();

/**
 * The base control object declares no sfmc member, so this intersection adds the one method the
 * inbox test calls.
 */
type Control = TestServer['control'] & {
  sfmc: { inbox: { script(deviceId: string, messages: unknown[]): void } };
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server serves the whole file, so faults, logged requests and latency are cleared, and the
// reset hooks run, before each test.
beforeEach(() => server.control.reset());

/**
 * Parts are appended in the object's own key order, so the order of the keys passed in becomes the
 * order of the fields on the wire.
 */
const grant = (fields: Record<string, string>) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
};
/**
 * Key order matters here: the service refuses the same values when they arrive in another order.
 * Spreading this object and overriding password keeps that field in its place, so only its value
 * differs.
 */
const good = {
  grant_type: 'password',
  client_id: settings.marketingCloudClientId!,
  client_secret: settings.marketingCloudClientSecret!,
  username: settings.marketingCloudUsername!,
  password: settings.marketingCloudPassword!,
};
/**
 * With no headers given, fetch derives the content type from the body: multipart with its boundary
 * for FormData, form-encoded for URLSearchParams.
 */
const token = (body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/sfmc-auth/services/oauth2/token`, { method: 'POST', body, headers });

describe('marketing-cloud token service', () => {
  it('answers a multipart password grant with a token and the instance URL', async () => {
    const res = await token(grant(good));
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, string>;
    expect(body.access_token).toBeTruthy();
    expect(body.instance_url).toBe(`${server.url}/sfmc-auth/instance/`);
  });

  it.each([
    { name: 'a form-encoded body', body: () => new URLSearchParams(good), status: 415 },
    {
      name: 'a JSON body',
      // A plain string would go out as text, so this case has to name its content type itself.
      body: () => JSON.stringify(good),
      headers: { 'Content-Type': 'application/json' },
      status: 415,
    },
    { name: 'a wrong password', body: () => grant({ ...good, password: 'nope' }), status: 400 },
    {
      name: 'the fields in another order',
      // The values are all correct; only client_id and grant_type have changed places, so the 400
      // comes from the order alone.
      body: () =>
        grant({
          client_id: good.client_id,
          grant_type: 'password',
          client_secret: good.client_secret,
          username: good.username,
          password: good.password,
        }),
      status: 400,
    },
  ])('refuses $name ($status)', async ({ body, headers, status }) => {
    expect((await token(body(), headers)).status).toBe(status);
  });
});

describe('subscriber key and inbox', () => {
  const subscriber = (body: unknown, bearer?: string) =>
    fetch(`${server.url}/sfmc-auth/instance/services/apexrest/GetSubscriberAPI/getSubscriberKey`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    });

  it('wants a bearer from the token service and a known action; answers a JSON string', async () => {
    const { access_token } = (await (await token(grant(good))).json()) as { access_token: string };
    // The action is a known one here and the bearer is absent; the next call reverses that, so
    // each status has a single cause.
    expect((await subscriber({ deviceID: 'd', memberID: null, action: 'guest' })).status).toBe(401);
    expect((await subscriber({ deviceID: 'd', memberID: null, action: 'other' }, access_token)).status).toBe(400);
    const res = await subscriber({ deviceID: 'd', memberID: 'm1', action: 'login' }, access_token);
    // The answer is encoded twice: res.json() yields a string, which holds the JSON object parsed
    // below.
    const text = (await res.json()) as string;
    expect(JSON.parse(text)).toEqual({ deviceID: 'd', subscriberKey: 'sk-member-m1', message: 'OK', isSuccess: true });
  });

  it('serves each device its own inbox and keeps what was read', async () => {
    (server.control as Control).sfmc.inbox.script('dev-a', [
      { id: 'a1', subject: 's', sendDateUtc: null, url: '', read: false },
    ]);
    const inbox = async (id: string) =>
      (
        (await (await fetch(`${server.url}/sfmc-app/inbox?deviceId=${id}`)).json()) as {
          messages: { id: string; read: boolean }[];
        }
      ).messages;
    expect((await inbox('dev-a')).map((m) => m.id)).toEqual(['a1']);
    // No script was set for dev-b, so it gets the default messages, and a1 does not leak into its
    // inbox.
    expect((await inbox('dev-b')).map((m) => m.id)).toEqual(['sfmc-welcome', 'sfmc-winter-sale']);
    const read = await fetch(`${server.url}/sfmc-app/inbox/read`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: 'dev-a', id: 'a1' }),
    });
    expect(read.status).toBe(204);
    // The helper fetches the inbox again, so the flag seen here was kept by the server.
    expect((await inbox('dev-a'))[0]!.read).toBe(true);
  });
});
