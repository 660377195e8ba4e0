import { expect, test, type AppPage } from './fixtures';

const CONTENT = ['home.banner.2', 'home.shortcut.3', 'home.promotion.2', 'home.lowFare.route.9', 'home.routeInfo'];

async function expectHomeContent(app: AppPage) {
  for (const id of CONTENT) await expect(app.byTestId(id)).toBeAttached({ timeout: 20_000 });
}

test('the home tab shows the CMS content of the app locale, and another locale after a change', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'zh-TW', currency: 'TWD' });
  await expectHomeContent(app);
  await expect(app.page.getByText('線上報到')).toBeVisible();
  await expect(app.page.getByText('快速服務')).toBeVisible();
  await expect(app.byTestId('home.banner.0').locator('img')).toHaveAttribute('src', /\/cms\/uploads\/banner-1\.png$/);
  expect(app.server.control.cmsHome.graphqlLocales).toContain('zh-Hant-TW');

  // Change the language the way a user does, on the language page (opened through the web build's hook).
  const hooked = await app.page.evaluate(() => {
    const hook = (window as unknown as { __kuvoTest?: { navigate?: (route: string) => void } }).__kuvoTest;
    hook?.navigate?.('LocaleRoute');
    return !!hook?.navigate;
  });
  expect(hooked, 'the web build installs the navigation test hook').toBe(true);
  await app.byTestId('localeList.ja-JP').click();
  await expect(app.byTestId('loadingOverlay')).toHaveCount(0, { timeout: 15_000 });
  await app.byTestId('appBar.back').click();
  await expectHomeContent(app);
  await expect(app.page.getByText('オンラインチェックイン')).toBeVisible();
  await expect(app.page.getByText('線上報到')).toHaveCount(0);
});

test('a failing CMS source shows its fallback while the other sections keep their content', async ({ app }) => {
  app.server.control.addFault({ path: '/cms/api/app-banners', status: 500 });
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await expect(app.byTestId('home.shortcut.3')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('home.promotion.2')).toBeAttached();
  await expect(app.byTestId('home.lowFare.route.9')).toBeAttached();
  await expect(app.byTestId('home.banners')).toHaveCount(0);
  await expect(app.page.getByText('Online check-in')).toBeVisible();
});

test('the home sources load in parallel: content in about one backend latency, not the sum', async ({ app }) => {
  const latency = 1_500;
  app.server.control.latencyMs = latency;
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  // From the moment the tab starts loading its sources to the moment every section shows content.
  await app.page.waitForFunction(() => !!document.querySelector('[data-testid="home.loading"]'), undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  const started = await app.page.evaluate(() => performance.now());
  await app.page.waitForFunction(
    (ids) => ids.every((id) => !!document.querySelector(`[data-testid="${id}"]`)),
    CONTENT,
    { polling: 'raf', timeout: 30_000 },
  );
  const elapsed = (await app.page.evaluate(() => performance.now())) - started;
  const ratio = elapsed / latency;
  process.stdout.write(
    `home content after ${Math.round(elapsed)} ms with ${latency} ms per CMS route: ${ratio.toFixed(2)} × L\n`,
  );
  // Five sources one after another would need at least 5 × L.
  expect(ratio).toBeLessThan(2);
});
