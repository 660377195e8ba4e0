import { expect, test } from './fixtures';

test('a wide window draws the app in a phone-width column at its centre, scaled as a phone', async ({ app }) => {
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await app.openAsReturningUser({ locale: 'en-US' });
  const bar = app.byTestId('main.bottomBar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  const box = (await bar.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  // Texts keep a phone's size: the label of a tab is far smaller than on a 1280-wide scale.
  const fontSize = await bar
    .getByText('Home', { exact: true })
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(fontSize).toBeLessThan(24);
});
