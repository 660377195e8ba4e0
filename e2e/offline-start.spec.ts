import type { Page } from '@playwright/test';

import { expect, fontsDrawnWith, saveSearchesFromIbe, test, withUnreadInbox, type AppPage } from './fixtures';

/** What a start without a connection cannot fetch: the font files, the database engine, the CMS and the probe. */
const UNREACHABLE = [/\.ttf$/, /\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/, /\.wasm$/, /\/cms\//, /\/__probe$/];

async function cutConnection(page: Page) {
  for (const pattern of UNREACHABLE) await page.route(pattern, (route) => route.abort('internetdisconnected'));
}

async function restoreConnection(page: Page) {
  for (const pattern of UNREACHABLE) await page.unroute(pattern);
}

const iconFace = (app: AppPage) =>
  app.page.evaluate(() => [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'material')?.status);

/** The fonts the browser drew the icon glyph inside `container` with: custom (the app's files) or the system's. */
async function iconDrawnWith(app: AppPage, container: string) {
  const marked = await app.page.evaluate((c) => {
    const icon = [...document.querySelectorAll<HTMLElement>(`${c} *`)].find((e) =>
      /material/i.test(getComputedStyle(e).fontFamily),
    );
    icon?.setAttribute('data-icon-probe', c);
    return !!icon;
  }, container);
  if (!marked) return ['no icon'];
  const [fonts] = await fontsDrawnWith(app, [`[data-icon-probe=${JSON.stringify(container)}]`]);
  return fonts!.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`);
}

const WAYS_BACK: [string, (app: AppPage) => Promise<void>][] = [
  [
    "the dialog's Retry",
    async (app) => {
      await restoreConnection(app.page);
      await app.byTestId('main.noInternetDialog.retry').click();
    },
  ],
  [
    'the device going online',
    async (app) => {
      await app.page.context().setOffline(true);
      await restoreConnection(app.page);
      await app.page.context().setOffline(false);
    },
  ],
];

for (const [how, comeBack] of WAYS_BACK) {
  test(`after a start without a connection, ${how} brings back the icons, the database and the home content`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    // The app's own page and scripts arrive; then the connection is gone: no font file, no database
    // engine, no home content.
    await cutConnection(page);
    await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
    await expect(app.byTestId('main.noInternetDialog')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => iconFace(app), { timeout: 20_000 }).toBe('error');
    await expect(app.byTestId('home.shortcuts.empty')).toBeVisible();
    await expect(app.byTestId('home.banner.0')).toHaveCount(0);

    await comeBack(app);

    await expect.poll(() => iconFace(app), { timeout: 20_000 }).toBe('loaded');
    // the tab icons, the search icon and the bell
    for (const icon of [
      '[data-testid="main.tab.HomeRoute"]',
      '[data-testid="main.tab.MemberCenterRoute"]',
      '[data-testid="home.search.button"]',
      '[data-testid="main.page.HomeRoute"] [data-testid="notificationBell"]',
    ]) {
      await expect.poll(() => iconDrawnWith(app, icon), { message: icon, timeout: 20_000 }).toEqual(['Material Icons']);
    }
    await expect(app.byTestId('home.banner.0')).toBeVisible({ timeout: 20_000 });
    await expect(app.byTestId('home.shortcut.0')).toBeVisible();

    // The database opened: a search the booking page reports is stored and shows on the home tab.
    if (await app.byTestId('main.noInternetDialog').count()) await app.byTestId('main.noInternetDialog.back').click();
    await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
    await saveSearchesFromIbe(app);
    await expect(app.byTestId('home.searchHistory.srch-20270314-tpe-nrt')).toContainText(
      'Taipei (TPE) - Tokyo Narita (NRT)',
    );
  });
}

/** Whether the logo's picture is drawn (the image component leaves out a picture that failed). */
const logoDrawn = (app: AppPage) =>
  app
    .byTestId('main.page.HomeRoute')
    .getByTestId('appLogo.en')
    .evaluate((el) => {
      const img = el.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    });

for (const [how, comeBack] of WAYS_BACK) {
  test(`after a start without a connection, ${how} draws the home tab's logo`, async ({ app, page }) => {
    // The logo's picture fails like every other file.
    const logoFile = /\/logo_en_light[^/]*\.svg$/;
    await page.route(logoFile, (route) => route.abort('internetdisconnected'));
    await cutConnection(page);
    await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
    await expect(app.byTestId('main.noInternetDialog')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => logoDrawn(app)).toBe(false);

    await page.unroute(logoFile);
    await comeBack(app);
    await expect.poll(() => logoDrawn(app), { timeout: 20_000 }).toBe(true);
  });
}

for (const [how, comeBack] of WAYS_BACK) {
  test(`after a start without a connection, ${how} brings back the bell's unread dot and the inbox list`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    // A guest with an unread inbox message: the inbox answers, the database it is linked in cannot open.
    await withUnreadInbox(app, 'e2e-device-offline-start', 'unread-1');
    await cutConnection(page);
    await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
    await expect(app.byTestId('main.noInternetDialog')).toBeVisible({ timeout: 20_000 });
    const dot = app.byTestId('main.page.HomeRoute').getByTestId('notificationBell.dot');
    await expect(dot).toHaveCount(0);

    await comeBack(app);

    await expect(dot).toBeVisible({ timeout: 20_000 });
    if (await app.byTestId('main.noInternetDialog').count()) await app.byTestId('main.noInternetDialog.back').click();
    await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
    await app.byTestId('main.page.HomeRoute').getByTestId('notificationBell').click();
    await expect(app.byTestId('notifications.item.unread-1')).toHaveAttribute('aria-checked', 'false', {
      timeout: 20_000,
    });
  });
}
