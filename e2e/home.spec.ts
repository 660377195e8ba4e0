/*
 * Opens the app in a browser against the scripted server and checks what the home tab shows when
 * CMS sources answer, fail or stay silent. Faults are placed on app.server.control before the app
 * opens, because the start-up load already asks for the home content. Results are read from
 * elements found by test id and from the server's request log. pullAfterFailedLoad stops with the
 * reload still held; a caller that wants it to finish clears the faults and releases the held
 * answers.
 */
import { expect, pullDown, test, type AppPage } from './fixtures';

/**
 * Indexes start at 0, so home.lowFare.route.9 is present only once that list has reached its tenth
 * entry.
 */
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
  // The app's locale zh-TW has to reach GraphQL as zh-Hant-TW. The log may hold other locales too,
  // hence toContain.
  expect(app.server.control.cmsHome.graphqlLocales).toContain('zh-Hant-TW');

  // Change the language the way a user does, on the language page (opened through the web build's hook).
  await app.navigate('LocaleRoute');
  await app.byTestId('localeList.ja-JP').click();
  await expect(app.byTestId('loadingOverlay')).toHaveCount(0, { timeout: 15_000 });
  await app.byTestId('appBar.back').click();
  await expectHomeContent(app);
  await expect(app.page.getByText('オンラインチェックイン')).toBeVisible();
  // The old label must be gone as well: the Japanese one alone would not show that the Chinese
  // content was replaced.
  await expect(app.page.getByText('線上報到')).toHaveCount(0);
});

test('a failing CMS source shows its fallback while the other sections keep their content', async ({ app }) => {
  app.server.control.addFault({ path: '/cms/api/app-banners', status: 500 });
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await expect(app.byTestId('home.shortcut.3')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('home.promotion.2')).toBeAttached();
  await expect(app.byTestId('home.lowFare.route.9')).toBeAttached();
  // Checked after other sections have appeared, since a count of 0 would also pass on a page that
  // has drawn nothing yet.
  await expect(app.byTestId('home.banners')).toHaveCount(0);
  await expect(app.page.getByText('Online check-in')).toBeVisible();
});

test('the home sources load in parallel: every one is asked for before any has answered', async ({ app }) => {
  // No CMS answer comes back in this test: a source that waited for another one would never be asked.
  app.server.control.addFault({ path: '/cms/*', delayMs: 120_000 });
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  const asked = () => {
    // The GraphQL queries share one path, so only their number can be checked. Capping at 3 keeps
    // the comparison stable: a log with four of them still gives 3 and matches.
    const paths = app.server.control.requests.map((r) => r.path);
    return {
      banners: paths.includes('/cms/api/app-banners'),
      routes: paths.includes('/cms/api/app-home-routes'),
      graphQLQueries: Math.min(paths.filter((p) => p === '/cms/graphql').length, 3),
    };
  };
  // The 30 s limit ends well before the 120 s delay, so no CMS answer can have triggered a request
  // counted here.
  await expect.poll(asked, { timeout: 30_000 }).toEqual({ banners: true, routes: true, graphQLQueries: 3 });
  await expect(app.byTestId('home.loading')).toBeVisible();
});

/**
 * Opens the home tab with every CMS source failing, then pulls it; the reload's answers wait until the
 * test releases them, so the indicator stays while the test looks.
 */
async function pullAfterFailedLoad(app: AppPage, by: 'mouse' | 'touch') {
  app.server.control.addFault({ path: '/cms/*', status: 500 });
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  // The empty text shows that the first load has ended in failure, so the pull starts a new load
  // instead of meeting the old one.
  await expect(app.page.getByText('No data yet')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('home.banners')).toHaveCount(0);

  app.server.control.faults.length = 0;
  app.server.control.addFault({ path: '/cms/*', hold: true });
  await pullDown(app, 'home.scroll', by);
  await expect(app.byTestId('home.refresh.indicator')).toBeVisible();
}

// "as const" keeps the two literal types; a plain array would widen to string, which
// pullAfterFailedLoad does not accept.
for (const by of ['mouse', 'touch'] as const) {
  test(`after a failed CMS load, a pull by ${by} loads the sections`, async ({ app }) => {
    await pullAfterFailedLoad(app, by);
    // The hold is removed before the release, so a request sent afterwards is not held in turn.
    app.server.control.faults.length = 0;
    app.server.control.releaseHeld();
    await expectHomeContent(app);
    await expect(app.page.getByText('No data yet')).toHaveCount(0);
    await expect(app.byTestId('home.refresh.indicator')).toHaveCount(0);
  });
}

test('a second pull while the home tab reloads starts no second reload', async ({ app }) => {
  app.server.control.addFault({ path: '/cms/*', status: 500 });
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await expect(app.page.getByText('No data yet')).toBeVisible({ timeout: 20_000 });

  app.server.control.faults.length = 0;
  app.server.control.addFault({ path: '/cms/*', hold: true });
  // Marks the end of the log, so that slice(from) leaves out the requests of the failed start-up
  // load.
  const from = app.server.control.requests.length;
  const asked = () => {
    const paths = app.server.control.requests.slice(from).map((r) => r.path);
    // Not capped, because here a repeat must show: a complete second reload would give banners 2,
    // routes 2 and graphQLQueries 6, which differs from once.
    const count = (path: string) => paths.filter((p) => p === path).length;
    return {
      banners: count('/cms/api/app-banners'),
      routes: count('/cms/api/app-home-routes'),
      graphQLQueries: count('/cms/graphql'),
    };
  };
  const once = { banners: 1, routes: 1, graphQLQueries: 3 };
  await pullDown(app, 'home.scroll', 'mouse');
  await expect(app.byTestId('home.refresh.indicator')).toBeVisible();
  // The first reload has sent all five requests before the second pull, so anything above once
  // comes from a further reload.
  await expect.poll(asked, { timeout: 20_000 }).toEqual(once);

  await pullDown(app, 'home.scroll', 'mouse');
  app.server.control.faults.length = 0;
  app.server.control.releaseHeld();
  // The sections show what the last reload they watch brought: any second reload has been answered by now.
  await expectHomeContent(app);
  await expect(app.byTestId('home.refresh.indicator')).toHaveCount(0);
  expect(asked()).toEqual(once);
});

test('a pull by mouse over the texts of the home tab selects none of them', async ({ app }) => {
  await pullAfterFailedLoad(app, 'mouse');
  // A selection converts to the text it covers, so an empty string means the drag selected
  // nothing.
  expect(await app.page.evaluate(() => String(window.getSelection()))).toBe('');
});

test('in Thai the low-fare dates are Gregorian, in the Thai day-month order', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'th-TH', currency: 'TWD' });
  const tile = app.byTestId('home.lowFare.route.0');
  await expect(tile).toContainText('1/1/2031', { timeout: 20_000 });
  // This date pins the order: 5 January is 5/1/2031 with the day first but 1/5/2031 with the month
  // first, while 1/1/2031 reads the same both ways.
  await expect(tile).toContainText('5/1/2031');
  // 2574 is 2031 + 543, the Buddhist-era year that Thai date formatting uses by default. The waits
  // above ensure the tile has its dates before this absence is checked.
  await expect(tile).not.toContainText('2574');
});
