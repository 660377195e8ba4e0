/** @jest-environment ./test/node-env.js */
import { request } from 'http';

import { startTestServer, type TestServer } from '../test/devserver';

/**
 * The whole file shares one server, so its request log and faults carry over from test to test
 * unless something clears them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the request log and the fault list before each test, so a fault that was never used up
// cannot fail a later test's request.
beforeEach(() => server.control.reset());

/** A GET to the backend's port under a site's host name (Node does not resolve *.localhost itself). */
function get(origin: string, path: string): Promise<{ status: number; body: string; location?: string }> {
  // URL.host keeps the port, as in "ibe.localhost:8080", which is what a browser would send;
  // siteOfHost strips the port before it compares names.
  const { host } = new URL(origin);
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address while the Host header names the site, and that
    // header is what routeSites chooses by. http.request does not follow redirects, so a 302 comes
    // back as it is.
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('stand-in sites', () => {
  it.each([
    ['ibe', '/', '<h1 id="title">IBE</h1>'],
    ['mmb', '/order-history', '<h1 id="title">MMB</h1>'],
    ['club', '/', '<h1 id="title">Club</h1>'],
    ['foreign', '/anything', '(foreign)'],
  ] as const)('serves the %s site at its root path on a host of its own', async (site, path, title) => {
    const res = await get(server.sites[site], path);
    expect(res.status).toBe(200);
    expect(res.body).toContain(title);
    // The page must show the path as the visitor asked for it: "/order-history" becomes
    // "/mmb/order-history" inside the server, and that mount must not leak into the page.
    expect(res.body).toContain(`<span id="path">${path}</span>`);
  });

  it('links the site root-relative, logs and faults its requests under its mount path', async () => {
    const page = await get(server.sites.ibe, '/index?x=1');
    expect(page.body).toContain('<a href="/flight-result">');
    expect(page.body).toContain(`${server.sites.foreign}`);
    // The log is written after routeSites has put the mount in front, and it keeps the query apart
    // from the path, so "/index?x=1" on the ibe host is logged as "/ibe/index".
    expect(server.control.requests.at(-1)).toMatchObject({ host: 'ibe.localhost', path: '/ibe/index' });

    // The trailing "*" makes the path a prefix, so it matches the rewritten "/mmb/index". With a
    // status and no body, a site request gets an HTML error page that loads the channels script,
    // where other paths would get JSON.
    server.control.addFault({ path: '/mmb/*', status: 500, times: 1 });
    const failed = await get(server.sites.mmb, '/index');
    expect(failed.status).toBe(500);
    expect(failed.body).toContain('/__webview/channels.js');
  });

  it('keeps the shared page scripts and the app on their own paths', async () => {
    // Paths starting with "/__" skip the rewrite even on a site's host; otherwise this would be
    // looked up as "/club-web/__webview/channels.js".
    const script = await get(server.sites.club, '/__webview/channels.js');
    expect(script.body).toContain('AppJsChannel');
    // Through the backend's own host a site is under its mount path, with links to match.
    const mounted = await get(server.url, '/club-web/index');
    expect(mounted.body).toContain('<a href="/club-web/index">');
  });

  it('sends the club sign-in to the login page of the host it came through', async () => {
    const settings = require('../config/settings.dev.json') as { oauthClientId: string; loginRedirectScheme: string };
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: settings.oauthClientId,
      redirect_uri: `${settings.loginRedirectScheme}://com.wendomar.kuvoapp/login-redirect`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      state: 'state-1',
    });
    const onSite = await get(server.sites.club, `/index/oauth/v1/authorize?${query}`);
    expect(onSite.status).toBe(302);
    // The redirect is relative to the root, so the browser stays on the host it used; only the
    // mount path differs between the two cases.
    expect(onSite.location).toMatch(/^\/login\?txn=/);
    const mounted = await get(server.url, `/club-web/index/oauth/v1/authorize?${query}`);
    expect(mounted.location).toMatch(/^\/club-web\/login\?txn=/);
    const login = await get(server.sites.club, onSite.location!);
    // The form's action is relative to the page, so the same markup posts to "/login" on the club
    // host and to "/club-web/login" through the backend's host.
    expect(login.body).toContain('<form method="post" action="login">');
  });
});
