import { expect, saveSearchesFromIbe, test, webViewFrame, type AppPage } from './fixtures';

const ibeFrame = (app: AppPage) => webViewFrame(app, 'ibe');

/** The query the IBE stand-in page was opened with, the device JWT left out. */
async function ibeQueryWithoutJwt(app: AppPage): Promise<string> {
  const query = (await ibeFrame(app).locator('#query').getAttribute('data-query')) ?? '';
  expect(query).toMatch(/&deviceId=[\w-]+\.[\w-]+\.[\w-]+$/);
  return query.replace(/&deviceId=.*$/, '');
}

/** Waits until the IBE page shows an address whose query starts with `prefix`, and is ready. */
async function expectIbeOpenedWith(app: AppPage, prefix: string) {
  const frame = ibeFrame(app);
  await expect(frame.locator(`#query[data-query^="${prefix}"]`)).toHaveCount(1, { timeout: 20_000 });
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
}

test('a search the booking page reports shows on the home tab, stays after a restart and opens its result', async ({
  app,
}) => {
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await saveSearchesFromIbe(app);

  for (const restart of [false, true]) {
    if (restart) await app.page.reload();
    const roundTrip = app.byTestId('home.searchHistory.srch-20270314-tpe-nrt');
    const oneWay = app.byTestId('home.searchHistory.srch-20270402-kix-oka');
    await expect(roundTrip).toBeVisible({ timeout: 20_000 });
    await expect(roundTrip).toContainText('Taipei (TPE) - Tokyo Narita (NRT)');
    await expect(roundTrip).toContainText('3/14 - 3/21');
    await expect(roundTrip).toContainText('x3');
    await expect(oneWay).toContainText('Osaka Kansai (KIX) - Okinawa (OKA)');
    await expect(oneWay).toContainText('4/2');
  }

  // The IBE page of the restarted app must be there to take the search.
  await expect(ibeFrame(app).locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await app.byTestId('home.searchHistory.srch-20270314-tpe-nrt').click();
  await expect(app.byTestId('ibe.webview.frame')).toBeVisible();
  await expectIbeOpenedWith(app, '?outbound=TPE-NRT');
  expect(await ibeQueryWithoutJwt(app)).toBe(
    '?outbound=TPE-NRT&departureDate=2027-03-14&adult=2&children=1&infant=0&language=en-US&currencyCode=TWD' +
      '&type=roundTrip&returnDate=2027-03-21&inbound=NRT-TPE&promotionCode=SPRING27',
  );
});

test('a low-fare route opens its search in the booking engine', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  const tile = app.byTestId('home.lowFare.route.0');
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await expect(tile).toContainText('TPE - NRT');
  // The booking tab's page is built with the main screen; it takes the search once it is there.
  await expect(ibeFrame(app).locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await tile.click();
  await expect(app.byTestId('ibe.webview.frame')).toBeVisible();
  await expectIbeOpenedWith(app, '?outbound=TPE-NRT');
  expect(await ibeQueryWithoutJwt(app)).toBe(
    '?outbound=TPE-NRT&departureDate=2031-01-01&adult=1&language=en-US&type=roundTrip&currencyCode=TWD' +
      '&affiliateChannel=android_enus&returnDate=2031-01-05&inbound=NRT-TPE',
  );
});
