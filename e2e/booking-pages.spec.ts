/*
 * Checks that a language change reaches a booking page that is already open without replacing its
 * web view. The page is first moved to `/order` and its frame is marked; after the switch on the
 * locale screen, the query must carry the new language while path and mark stay as they were.
 */
import { expect, test } from './fixtures';

test('a language change keeps the open MMB page in its web view, in the new language', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'zh-TW', currency: 'TWD' });
  await expect(app.byTestId('home')).toBeVisible({ timeout: 20_000 });
  await app.navigate('MmbRoute');
  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await mmb.locator('a[href="/order"]').click();
  await expect(mmb.locator('#path')).toHaveText('/order');
  // A mark on the web view's frame: a new web view would come without it.
  await app.byTestId('mmb.webview.frame').evaluate((f) => f.setAttribute('data-e2e-mark', 'kept'));

  await app.navigate('LocaleRoute');
  await app.byTestId('localeList.ja-JP').click();
  // The Japanese title shows that the change has taken effect before the test goes back.
  await expect(app.byTestId('appBar').getByText('言語設定')).toBeVisible();
  await app.navigate('MmbRoute');

  // This wait comes first because path and mark already hold on the old page, so checking them
  // earlier would prove nothing.
  await expect(mmb.locator('#query')).toHaveAttribute('data-query', '?language=ja-JP', { timeout: 20_000 });
  await expect(mmb.locator('#path')).toHaveText('/order');
  await expect(app.byTestId('mmb.webview.frame')).toHaveAttribute('data-e2e-mark', 'kept');
});
