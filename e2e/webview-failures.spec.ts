import { expect, test } from './fixtures';

test('offline, the booking page shows the offline view, not the browser error page; its retry loads the page', async ({
  app,
}) => {
  // The page has not said ready yet (its first load failed), so nothing else would lift the overlay.
  app.server.control.addFault({ path: '/mmb/*', status: 503 });
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MmbRoute').click();
  await expect(app.byTestId('mmb.error')).toBeVisible({ timeout: 20_000 });
  app.server.control.reset();
  await app.page.context().setOffline(true);
  // The tab's tap loads the start page again, which fails as a device web view's load does offline.
  await app.byTestId('main.tab.MmbRoute').click();
  await expect(app.byTestId('mmb.offline')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('mmb.webview.loading')).toHaveCount(0);

  await app.page.context().setOffline(false);
  await app.byTestId('noInternet.retry').click();
  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await expect(app.byTestId('mmb.offline')).toHaveCount(0);
});

test('a dropped page ends in the error view after the load limit; its retry loads the page', async ({ app }) => {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.IbeRoute').click();
  const ibe = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  await expect(ibe.locator('#status')).toHaveText('ready', { timeout: 20_000 });

  // A tap on the tab loads the start page again, whose connection drops.
  app.server.control.addFault({ path: '/ibe/', drop: true });
  await app.byTestId('main.tab.IbeRoute').click();
  await expect(app.byTestId('ibe.webview.loading')).toBeVisible();
  await expect(app.byTestId('ibe.error')).toBeVisible({ timeout: 30_000 });
  await expect(app.byTestId('ibe.webview.loading')).toHaveCount(0);

  app.server.control.reset();
  await app.byTestId('pageLoadFailed.retry').click();
  await expect(ibe.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await expect(app.byTestId('ibe.error')).toHaveCount(0);
});
