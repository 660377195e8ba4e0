import { expect, test } from './fixtures';

test('a fresh install shows the splash, then the screen the splash chooses', async ({ app }) => {
  await app.open();
  await expect(app.byTestId('splash').or(app.byTestId('startup.splash'))).toBeVisible();
  await expect(app.byTestId('placeholder.PolicyAgreementRoute').or(app.byTestId('policy'))).toBeVisible({
    timeout: 15_000,
  });
});

test('the backend serves its health check and the app on one origin', async ({ server, page }) => {
  const health = await page.request.get(server.url + '/__health');
  expect(await health.json()).toEqual({ status: 'ok' });
  const index = await page.request.get(server.url + '/some/deep/path');
  expect(await index.text()).toContain('<div id="root"');
});
