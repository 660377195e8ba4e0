import { expect, test, type AppPage } from './fixtures';
import { encodePreference, PREFERENCE_STORAGE_PREFIX } from '../src/core/storage/preferenceKeys';

/** Opens a settings page through the web build's test hook (no screen links to these pages yet). */
async function openRoute(app: AppPage, route: 'LocaleRoute' | 'CurrencyRoute') {
  await expect(app.byTestId('home')).toBeVisible({ timeout: 15_000 });
  await app.navigate(route);
}

test('the language list changes every text to the chosen locale without a restart', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'zh-TW', currency: 'TWD' });
  await openRoute(app, 'LocaleRoute');
  await expect(app.byTestId('appBar').getByText('語言設定')).toBeVisible();
  // The page's language follows, so the browser draws Traditional Chinese glyph forms.
  await expect(app.page.locator('html')).toHaveAttribute('lang', /^zh-(Hant-)?TW$/);
  // a mark on the document: a reload of the app would drop it
  await app.page.evaluate(() => ((window as unknown as { __sameDocument?: boolean }).__sameDocument = true));
  await app.byTestId('localeList.ja-JP').click();
  await expect(app.byTestId('appBar').getByText('言語設定')).toBeVisible();
  await expect(app.page.locator('html')).toHaveAttribute('lang', 'ja-JP');
  await expect(app.byTestId('loadingOverlay')).toHaveCount(0);
  // the screens below the list follow too, with no reload of the page
  await app.byTestId('appBar.back').click();
  await expect(app.byTestId('main.bottomBar').getByText('ホーム')).toBeVisible();
  await expect(app.page.getByText('首頁')).toHaveCount(0);
  expect(await app.page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  const gets = app.server.control.requests.filter((r) => r.path.startsWith('/translations/')).map((r) => r.path);
  expect(gets).toContain('/translations/ja-JP.json');
});

test('the currency list shows the published currencies with their names and marks the tapped one', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'en-US', currency: 'JPY' });
  await openRoute(app, 'CurrencyRoute');
  await expect(app.page.getByText('TWD New Taiwan Dollar')).toBeVisible();
  await expect(app.page.getByText(/^TWD /)).toHaveCount(1);
  await expect(app.byTestId('currencyList.JPY')).toHaveAttribute('aria-selected', 'true');
  await app.byTestId('currencyList.KRW').click();
  await expect(app.byTestId('currencyList.KRW')).toHaveAttribute('aria-selected', 'true');
  await expect(app.byTestId('currencyList.JPY')).toHaveAttribute('aria-selected', 'false');
  await expect
    .poll(() => app.page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_STORAGE_PREFIX}currency`))
    .toBe(encodePreference('KRW'));
});
