import { expect, openClubPage, test, webViewFrame, type AppPage } from './fixtures';

// The browser's back (and Escape, and Alt+Left) stands in for the device's back key.

const shownTab = (app: AppPage) =>
  app.page.locator('[data-testid^="main.tab."][aria-selected="true"]').getAttribute('data-testid');

/** Escape on the app's own page: a web page's frame keeps the keys typed into it, so the app bar takes the focus. */
async function escape(app: AppPage) {
  const bar = app.byTestId('appBar');
  const box = await bar.boundingBox();
  await bar.click({ position: { x: (box?.width ?? 200) / 2, y: 8 } });
  await app.page.keyboard.press('Escape');
}

test('back walks out of a booking step an app link opened, then to the Home tab', async ({ app, server }) => {
  await app.openAsReturningUser();
  const ibe = webViewFrame(app, 'ibe');
  await expect(ibe.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  const step = `${server.sites.ibe}/flight-result`;
  await app.page.evaluate(
    (link) => window.postMessage({ type: 'kuvo.appLink', url: link }, window.location.origin),
    `kuvo://line-pay/ibe/${step}`,
  );
  await expect(ibe.locator('#path')).toHaveText('/flight-result', { timeout: 20_000 });
  await expect(app.byTestId('main.bottomBar')).toBeHidden();

  // A step hides the bar: back goes back one page, where the bar shows again.
  await app.page.goBack();
  await expect(ibe.locator('#path')).toHaveText('/');
  await expect(app.byTestId('main.bottomBar')).toBeVisible();
  expect(await shownTab(app)).toBe('main.tab.IbeRoute');

  // On a page with the bar, back goes to the Home tab (here by Alt+Left).
  await app.page.locator('body').press('Alt+ArrowLeft');
  await expect.poll(() => shownTab(app)).toBe('main.tab.HomeRoute');
  expect(new URL(app.page.url()).origin).toBe(server.url);
});

test('back leaves the club page from its start page, and closes the login page', async ({ app }) => {
  await app.openAsReturningUser();
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('main.tab.MemberCenterRoute').click();
  const club = await openClubPage(app);
  await club.locator('#club-profile-link').click();
  await expect(club.locator('#path')).toHaveText('/profile');

  // From a club page back to its start page, and from there out to the member centre.
  await app.page.goBack();
  await expect(club.locator('#path')).toHaveText('/index');
  await escape(app);
  await expect(app.byTestId('club')).toHaveCount(0);
  await expect(app.byTestId('memberCenter')).toBeVisible();

  // The login page a visitor's card opens closes with back.
  await app.byTestId('memberCenter.card').click();
  await expect(webViewFrame(app, 'login').getByTestId('signin.memberNo')).toBeVisible({ timeout: 20_000 });
  await app.page.goBack();
  await expect(app.byTestId('login')).toHaveCount(0);
  await expect(app.byTestId('memberCenter')).toBeVisible();
});

test('back closes the no-internet dialog and leaves the main screen in place', async ({ app }) => {
  app.server.control.addFault({ path: '/__probe', status: 503 });
  await app.openAsReturningUser();
  // Once it has faded in: the dialog takes the press, not the page below it.
  await expect(app.page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
  await app.page.goBack();
  await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
  await expect(app.byTestId('main.bottomBar')).toBeVisible();
  expect(await shownTab(app)).toBe('main.tab.HomeRoute');
});

test('after a sign-in on the login page, the first back press acts', async ({ app }) => {
  await app.openAsReturningUser();
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await app.byTestId('memberCenter.card').click();
  // The sign-in page sends a form inside its frame: the browser keeps that as a history entry of the frame.
  await webViewFrame(app, 'login').getByTestId('signin.member.2000100022').click();
  await expect(app.byTestId('memberCenter.profile.name')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('login')).toHaveCount(0);

  await app.page.goBack();
  await expect.poll(() => shownTab(app)).toBe('main.tab.HomeRoute');
  expect(new URL(app.page.url()).origin).toBe(app.server.url);
});
