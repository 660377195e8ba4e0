import { expect, test, webViewFrame } from './fixtures';

// The booking sites are on hosts of their own at their root path, so the bar rules act as on a phone.

test('the bottom bar comes back on a booking site root after a home link, the licences page and a retry', async ({
  app,
}) => {
  await app.openAsReturningUser();
  const bar = app.byTestId('main.bottomBar');
  const ibe = webViewFrame(app, 'ibe');

  // A home banner into the IBE tab: its site root.
  await app.byTestId('home.banner.0').click();
  await expect(ibe.locator('#path')).toHaveText('/', { timeout: 20_000 });
  await expect(ibe.locator('#status')).toHaveText('ready');
  await expect(bar).toBeVisible();

  // A booking step (the search form's results) hides it; the root brings it back.
  await ibe.locator('#search-submit').click();
  await expect(ibe.locator('#path')).toHaveText('/flight-result');
  expect(await ibe.locator('#query').getAttribute('data-query')).toContain('from=TPE&to=NRT');
  await expect(bar).toBeHidden();
  await ibe.locator('a[href="/"]').click();
  await expect(ibe.locator('#path')).toHaveText('/');
  await expect(bar).toBeVisible();

  // The licences page opens in the browser tab and the web view goes back to the root.
  const tab = app.page.waitForEvent('popup');
  await ibe.locator('a[href="/third-party-licenses"]').click();
  expect(new URL((await tab).url()).pathname).toBe('/third-party-licenses');
  await expect(ibe.locator('#path')).toHaveText('/');
  await expect(bar).toBeVisible();

  // A failing start page shows the error view; its retry loads the site root.
  app.server.control.addFault({ path: '/ibe/', status: 500, times: 1 });
  await app.byTestId('main.tab.IbeRoute').click();
  await expect(app.byTestId('ibe.error')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('pageLoadFailed.retry').click();
  await expect(app.byTestId('ibe.error')).toHaveCount(0, { timeout: 20_000 });
  await expect(ibe.locator('#path')).toHaveText('/');
  await expect(bar).toBeVisible();

  // A home shortcut into the MMB tab: its site root.
  await app.byTestId('main.tab.HomeRoute').click();
  await app.byTestId('home.shortcut.1').click();
  await expect(webViewFrame(app, 'mmb').locator('#path')).toHaveText('/', { timeout: 20_000 });
  await expect(bar).toBeVisible();
});

test('a Book-tab tap while the probe fails loads the site root, with the bar', async ({ app }) => {
  app.server.control.addFault({ path: '/__probe', status: 503 });
  await app.openAsReturningUser();
  await app.byTestId('main.noInternetDialog.back').click();
  await app.byTestId('main.tab.IbeRoute').click();
  const ibe = webViewFrame(app, 'ibe');
  await expect(ibe.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await expect(ibe.locator('#path')).toHaveText('/');
  await expect(app.byTestId('main.bottomBar')).toBeVisible();
});
