import { expect, test, type AppPage } from './fixtures';

test('a fresh install shows the splash, then the screen the splash chooses', async ({ app }) => {
  await app.open();
  await expect(app.byTestId('splash').or(app.byTestId('startup.splash'))).toBeVisible();
  await expect(app.byTestId('policy')).toBeVisible({
    timeout: 15_000,
  });
});

test('the backend serves its health check and the app on one origin', async ({ server, page }) => {
  const health = await page.request.get(server.url + '/__health');
  expect(await health.json()).toEqual({ status: 'ok' });
  const index = await page.request.get(server.url + '/some/deep/path');
  expect(await index.text()).toContain('<div id="root"');
});

/** Where the CSS animation of a splash piece stands on the splash's timeline, in ms (null without one). */
const animationTime = (app: AppPage, testId: string) =>
  app.byTestId(testId).evaluate((el) => {
    const [animation] = el.getAnimations();
    // A negative delay joins a timeline that began before the animation did.
    return animation ? Number(animation.currentTime) - Number(animation.effect?.getTiming().delay ?? 0) : null;
  });

test('the first frame is the splash itself, before the app chunk, and the splash page continues its timeline', async ({
  app,
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/afterFirstFrame-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.server.url + '/', { waitUntil: 'commit' });

  const first = app.byTestId('startup.splash');
  await expect(first).toBeVisible();
  for (const piece of ['splash.logo', 'splash.cloudLeft', 'splash.cloudRight'])
    await expect(first.getByTestId(piece)).toBeVisible();
  await expect(first.getByTestId('splash.logo').locator('img')).toHaveAttribute(
    'src',
    /logo_\w+_light\.[0-9a-f]+\.svg$/,
  );
  // The browser runs the animation while the app's code has not even arrived.
  await expect.poll(() => animationTime(app, 'splash.logo')).toBeGreaterThan(300);
  const before = (await animationTime(app, 'splash.logo'))!;

  // The splash page may be up only for its fade-out on a loaded machine: read its timeline as it mounts.
  await page.evaluate(() => {
    const w = window as unknown as { splashJoinedAt?: number | null };
    new MutationObserver((_, observer) => {
      const logo = document.querySelector('[data-testid="splash"] [data-testid="splash.logo"]');
      if (!logo) return;
      const [animation] = logo.getAnimations();
      w.splashJoinedAt = animation
        ? Number(animation.currentTime) - Number(animation.effect?.getTiming().delay ?? 0)
        : null;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  release();
  await expect.poll(() => page.evaluate(() => 'splashJoinedAt' in window), { timeout: 15_000 }).toBe(true);
  // The same timeline goes on: the page's animation does not start again from its beginning. A timeline
  // that ended before the page mounted (no animation left) is no restart either.
  const after = await page.evaluate(() => (window as unknown as { splashJoinedAt: number | null }).splashJoinedAt);
  expect(after === null || after >= before, `animation time ${after} after ${before}`).toBe(true);
  await expect(app.byTestId('policy')).toBeVisible({
    timeout: 15_000,
  });
});

test("the first frame's pictures count as the first contentful paint, though they fade in from nearly nothing", async ({
  app,
  page,
}) => {
  // The pictures are in before the first frame's script runs, so they are drawn in its very first paint (the
  // case a fade-in from opacity 0 hid from the browser); the app's chunk, and any later paint, never comes.
  let picturesIn = () => {};
  const pictures = new Promise<void>((resolve) => (picturesIn = resolve));
  let served = 0;
  await page.route(/\.svg$/, async (route) => {
    await route.fulfill({ response: await route.fetch() });
    if (++served === 3) picturesIn();
  });
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await pictures;
    await route.continue();
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/afterFirstFrame-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.server.url + '/', { waitUntil: 'commit' });

  await expect(app.byTestId('startup.splash').getByTestId('splash.cloudLeft')).toBeVisible();
  const firstContentfulPaint = () =>
    page.evaluate(() => performance.getEntriesByName('first-contentful-paint').map((e) => e.startTime > 0));
  await expect.poll(firstContentfulPaint).toEqual([true]);
  release();
});

test('a warm load asks for none of the content-hashed files again', async ({ app, page }) => {
  const served = async () => {
    const res = await page.request.get(app.server.url + '/__control/requests');
    return ((await res.json()) as { path: string }[]).map((r) => r.path);
  };
  const hashed = (p: string) => p.startsWith('/_expo/static/') || p.startsWith('/assets/');
  await app.open();
  await expect(app.byTestId('policy')).toBeVisible({
    timeout: 15_000,
  });
  const cold = await served();
  expect(cold.filter(hashed).length).toBeGreaterThan(0);

  await page.goto(app.server.url + '/');
  await expect(app.byTestId('policy')).toBeVisible({
    timeout: 15_000,
  });
  const warm = (await served()).slice(cold.length);
  expect(warm).toContain('/');
  expect(warm.filter(hashed)).toEqual([]);
});

test('the first frame carries only the settings it needs: the Firebase options, none of the others', async ({
  server,
  page,
}) => {
  const html = await (await page.request.get(server.url + '/')).text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  expect(scripts).toHaveLength(1);
  const first = await (await page.request.get(server.url + scripts[0]!)).text();
  // A failure names the setting, not the whole script.
  const carried = (setting: string) => first.includes(setting);
  expect(carried('firebaseApiKey')).toBe(true);
  for (const setting of ['cmsGraphQLToken', 'deviceJwtPrivateKey', 'oauthClientId', 'marketingCloudClientSecret'])
    expect(carried(setting), `the first frame's script carries ${setting}`).toBe(false);
});

test.describe('the page asks for the splash pictures itself, the logo of the device language', () => {
  for (const [locale, logo] of [
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['zh-TW', 'zh'],
    ['ko-KR', 'zh'],
  ] as const) {
    test(`${locale}: the ${logo} logo`, async ({ server, browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      try {
        await page.goto(server.url + '/', { waitUntil: 'commit' });
        const splash = page.getByTestId('startup.splash');
        await expect(splash.getByTestId(`appLogo.${logo}`)).toBeVisible();
        // Preloaded by the page (initiator "link"), so none of them waits for the first frame's script.
        const pictures = () =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => e.name.endsWith('.svg'))
              .map((e) => ({ picture: new URL(e.name).pathname.split('/').pop()!.split('.')[0], by: e.initiatorType })),
          );
        await expect.poll(pictures).toHaveLength(3);
        expect((await pictures()).sort((a, b) => a.picture!.localeCompare(b.picture!))).toEqual([
          { picture: `logo_${logo}_light`, by: 'link' },
          { picture: 'splash_cloud_left', by: 'link' },
          { picture: 'splash_cloud_right', by: 'link' },
        ]);
      } finally {
        await context.close();
      }
    });
  }
});
