import { encodePreferences, PREFERENCE_STORAGE_PREFIX } from '../src/core/storage/preferenceKeys';
import { clubJwtCookie, expect, openIbe, signInFromIbe, test, toastOf, webViewFrame, type AppPage } from './fixtures';

const oauth = (app: AppPage) => app.server.control.oauth;

const CHEN = '2000100011';
const TANAKA = '2000100022';

const requests = (app: AppPage, method: string, path: string) =>
  app.server.control.requests.filter((r) => r.method === method && r.path === path);

test('a member signs in from the IBE page, the token is renewed by its timer, a refused renewal logs out, the next member starts clean', async ({
  app,
}) => {
  const pageErrors: string[] = [];
  app.page.on('console', (m) => pageErrors.push(m.text()));
  // The page's clock runs as the real one, and jumps ahead where the test would otherwise wait for a timer.
  await app.page.clock.install();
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
  expect(app.toastsShown().filter((t) => toastOf('logoutSuccess').test(t))).toEqual([]);

  // A renewal the club refuses logs the member out: token and cookie are gone. The timer fires at most
  // once per 30 s, so this renewal comes 30 s after the first: the page's clock jumps there.
  oauth(app).set({ refuseRefresh: true });
  await app.page.clock.fastForward('00:30');
  await app.expectToast(toastOf('logoutSuccess'));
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

test('a second member signing in from the IBE page never sees the first: one login page, nothing of the first member left', async ({
  app,
}) => {
  const chen = await app.openAsMember(CHEN);
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await expect(app.byTestId('memberCenter.profile.number')).toContainText(CHEN, { timeout: 20_000 });

  const ibe = await openIbe(app);
  // Five requests at once, from the page's own script, and one more once the login page shows.
  const send = ibe.locator('#send-member-auth-login');
  await send.evaluate((button: HTMLElement) => {
    for (let i = 0; i < 5; i++) button.click();
  });
  const login = webViewFrame(app, 'login');
  await expect(login.getByTestId(`signin.member.${TANAKA}`)).toBeVisible({ timeout: 20_000 });
  await send.evaluate((button: HTMLElement) => button.click());
  await expect(app.byTestId('login')).toHaveCount(1);

  // The second member's first profile request fails: no stored answer of the first may stand in for it.
  app.server.control.addFault({ path: '/club/api/app/me/profiles', drop: true, times: 1 });
  await login.getByTestId(`signin.member.${TANAKA}`).click();
  await expect(app.byTestId('login')).toHaveCount(0);
  await expect
    .poll(
      () =>
        requests(app, 'GET', '/club/api/app/me/profiles').filter(
          (r) => !r.headers.authorization?.endsWith(chen.access_token),
        ).length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThanOrEqual(1);
  await app.expectToast(/./);

  // The first member's session ended on the device first: unlinked, and no marketing-cloud key of theirs.
  expect(app.server.control.clubDevices.calls.map((c) => c.op)).toContain('unlink');
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await expect(
    app
      .byTestId('memberCenter.profile.number')
      .filter({ hasText: TANAKA })
      .or(app.byTestId('memberCenter.visitorHint')),
  ).toBeVisible({ timeout: 20_000 });
  await expect(app.page.getByText(CHEN)).toHaveCount(0);
  const storedKey = await app.page.evaluate(
    (key) => localStorage.getItem(key),
    `${PREFERENCE_STORAGE_PREFIX}sfmcSubscriberKey`,
  );
  expect(storedKey ?? '').not.toContain(`sk-member-${CHEN}`);
});

test('a stored login the club refuses at start-up leaves the device with a guest marketing-cloud key', async ({
  app,
}) => {
  app.server.control.addFault({ path: '/club/api/app/me/profiles', status: 401 });
  oauth(app).set({ refuseRefresh: true });
  await app.openAsMember(CHEN, { sfmcSubscriberKey: `sk-member-${CHEN}` });
  await expect(app.byTestId('main.tab.IbeRoute')).toBeVisible({ timeout: 20_000 });

  await expect.poll(() => app.server.control.sfmc.subscriberRequests.map((r) => r.body.action)).toEqual(['guest']);
  const request = app.server.control.sfmc.subscriberRequests[0]!.body;
  expect(request.memberID).toBeNull();
  const guestKey = encodePreferences({ sfmcSubscriberKey: `sk-device-${String(request.deviceID)}` }).sfmcSubscriberKey;
  await expect
    .poll(() => app.page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_STORAGE_PREFIX}sfmcSubscriberKey`))
    .toBe(guestKey);
});
