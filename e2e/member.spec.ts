import type { FrameLocator } from '@playwright/test';

import { clubJwtCookie, expect, test, toastOf, type AppPage } from './fixtures';

const oauth = (app: AppPage) => app.server.control.oauth;

const CHEN = '2000100011';
const TANAKA = '2000100022';

const requests = (app: AppPage, method: string, path: string) =>
  app.server.control.requests.filter((r) => r.method === method && r.path === path);

async function openIbe(app: AppPage): Promise<FrameLocator> {
  await app.byTestId('main.tab.IbeRoute').click();
  const frame = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  return frame;
}

/** From the booking page's "member-auth/login" through the club's sign-in page; ms until "loginSuccess". */
async function signInFromIbe(app: AppPage, ibe: FrameLocator, memberNo: string): Promise<number> {
  await ibe.locator('#send-member-auth-login').click();
  const login = app.page.frameLocator('[data-testid="login.webview.frame"]');
  const member = login.getByTestId(`signin.member.${memberNo}`);
  await expect(member).toBeVisible({ timeout: 20_000 });
  const started = Date.now();
  await member.click();
  await expect(app.byTestId('toast')).toHaveText(toastOf('loginSuccess'), { timeout: 20_000 });
  const took = Date.now() - started;
  await expect(app.byTestId('login')).toHaveCount(0);
  return took;
}

test('a member signs in from the IBE page, the token is renewed by its timer, a refused renewal logs out, the next member starts clean', async ({
  app,
}) => {
  const pageErrors: string[] = [];
  app.page.on('console', (m) => pageErrors.push(m.text()));
  await app.openAsReturningUser();
  const ibe = await openIbe(app);
  // Short enough for the timer to renew it within the test, long enough for a club page to load first on a
  // busy machine.
  oauth(app).set({ expiresInSeconds: 8 });

  const took = await signInFromIbe(app, ibe, CHEN);
  test.info().annotations.push({ type: 'login', description: `${took} ms from "Sign in as" to "loginSuccess"` });

  const profiles = requests(app, 'GET', '/club/api/app/me/profiles');
  expect(profiles).toHaveLength(1);
  const firstToken = await clubJwtCookie(app);
  expect(firstToken).toBeTruthy();
  expect(profiles[0]!.headers.authorization).toBe(`Bearer ${firstToken}`);

  // A club page loaded after the login carries the cookie.
  await ibe.locator('body').evaluate((_b, url) => (location.href = url), `${app.server.sites.club}/index`);
  await expect(ibe.locator('#cookies')).toContainText(`club_app_jwt=${firstToken}`, { timeout: 10_000 });
  await ibe.locator('body').evaluate((_b, url) => (location.href = url), `${app.server.sites.ibe}/index`);
  await expect(ibe.locator('#status')).toHaveText('ready', { timeout: 20_000 });

  // The expiry timer renews the token; the member stays logged in. The cookie expires with its token, so
  // it is briefly absent until the renewed one is set.
  await expect
    .poll(
      async () => {
        const cookie = await clubJwtCookie(app);
        return cookie !== null && cookie !== firstToken;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(app.byTestId('toast')).not.toHaveText(toastOf('logoutSuccess'));

  // A renewal the club refuses logs the member out: token and cookie are gone.
  oauth(app).set({ refuseRefresh: true });
  await expect(app.byTestId('toast')).toHaveText(toastOf('logoutSuccess'), { timeout: 20_000 });
  await expect.poll(() => clubJwtCookie(app)).toBeNull();
  expect(await app.page.evaluate(() => sessionStorage.getItem('kuvo.secure.clubAccessToken'))).toBeNull();

  // The next member gets their own profile from the club, not a stored answer of the first.
  oauth(app).set({ refuseRefresh: false, expiresInSeconds: 3600 });
  await signInFromIbe(app, ibe, TANAKA);
  const second = await clubJwtCookie(app);
  const all = requests(app, 'GET', '/club/api/app/me/profiles');
  expect(all.at(-1)!.headers.authorization).toBe(`Bearer ${second}`);
  expect(pageErrors.filter((l) => firstToken && l.includes(firstToken))).toEqual([]);
});

test('start-up with a stored login reads the profile before the main screen shows', async ({ app }) => {
  const answer = await app.openAsMember(CHEN);
  await expect(app.byTestId('main.tab.IbeRoute')).toBeVisible({ timeout: 20_000 });
  const profiles = requests(app, 'GET', '/club/api/app/me/profiles');
  expect(profiles.length).toBeGreaterThanOrEqual(1);
  expect(profiles[0]!.headers.authorization).toBe(`Bearer ${answer.access_token}`);
  expect(await clubJwtCookie(app)).toBe(answer.access_token);
});
