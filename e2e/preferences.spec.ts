/*
 * Plants a boolean where the locale preference is stored, starts the app on it, and checks that
 * startup removes the entry.
 */
import { PREFERENCE_STORAGE_PREFIX } from '../src/core/storage/preferenceKeys';
import { expect, test } from './fixtures';

test('a stored locale of the wrong type is dropped: the app still starts and shows the main screen', async ({
  app,
}) => {
  const key = `${PREFERENCE_STORAGE_PREFIX}locale`;
  await app.page.addInitScript((k: string) => {
    // As a damaged store left it, before the app's first start in this test.
    if (window.top === window && !sessionStorage.getItem('kuvo.e2e.damaged')) {
      localStorage.setItem(k, '{"t":"b","v":true}');
      // Init scripts run again on every page load; this mark outlives a reload, so the damaged
      // value is not written back after the app removes it.
      sessionStorage.setItem('kuvo.e2e.damaged', '1');
    }
  }, key);
  await app.openAsReturningUser();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 20_000 });
  expect(await app.page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
});
