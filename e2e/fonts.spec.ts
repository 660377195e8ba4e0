import { expect, test, type AppPage } from './fixtures';

/** The families whose faces the document has, with their state ("loading", "loaded" ...). */
const faces = (app: AppPage) =>
  app.page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')}:${f.status}`));

/** The font-family the browser computed for the Home tab's label. */
const labelFamily = (app: AppPage, label: string) =>
  app
    .byTestId('main.tab.HomeRoute')
    .getByText(label, { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);

test('the main screen draws before the font files arrive, then in the theme font and per locale in its own', async ({
  app,
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const fontFiles: string[] = [];
  await page.route(/\.ttf$/, async (route) => {
    fontFiles.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });
  await app.openAsReturningUser({ locale: 'zh-TW', currency: 'TWD' });

  // No frame waits for a font: the main screen is up while every file is still held back.
  await expect(app.byTestId('main.bottomBar').getByText('首頁')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => faces(app)).toContain('Noto Sans TC:loading');
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"'))).toBe(false);
  expect(await labelFamily(app, '首頁')).toMatch(/^"Noto Sans TC", .*sans-serif$/);

  release();
  await expect.poll(() => faces(app)).toContain('Noto Sans TC:loaded');
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"'))).toBe(true);
  expect(fontFiles.some((p) => /NotoSansTC_400Regular\.[0-9a-f]+\.ttf$/.test(p))).toBe(true);
  // only what the locale draws in (and inline code): the other families' files stay on the server
  expect(fontFiles.filter((p) => /NotoSans(KR|Thai)_/.test(p))).toEqual([]);

  // Thai text: the Thai face first in the list, loaded when the locale is chosen.
  await app.navigate('LocaleRoute');
  await app.byTestId('localeList.th-TH').click();
  await app.byTestId('appBar.back').click();
  await expect.poll(() => faces(app)).toContain('Noto Sans Thai:loaded');
  await expect.poll(() => labelFamily(app, 'หน้าแรก')).toMatch(/^"Noto Sans Thai", "Noto Sans TC", /);
});
