/*
 * Drives the web build through its start paths: policy and onboarding, sign-in from the
 * onboarding, app links, server-supplied route text, the debug rows and the store version check. A
 * test chooses its kind of user by the preferences it hands to `open` or `openAsReturningUser`,
 * which are stored before the app starts. Server answers are changed by posts to `/__control/...`,
 * and these have to come before the load that is to see them. Checks that something is absent
 * follow a wait for a sign that the app got that far, since on a blank page they would pass at
 * once.
 */
import { expect, test, type AppPage } from './fixtures';

/** The tab whose page is drawn: the others are faded out (or taken out of the layout). */
const shownTab = (app: AppPage) =>
  app.page.evaluate(() =>
    ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'].find((tab) => {
      // Computed `opacity` and `display` are not inherited: a page inside a faded-out parent still
      // reports opacity 1. So the walk goes from the page up through every ancestor.
      for (let e = document.querySelector(`[data-testid="main.page.${tab}"]`); e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // Only an opacity of exactly 0 counts as hidden. Halfway through a fade from Home to MMB
        // both pass, and `find` returns Home as the earlier in the list, so callers poll after a
        // switch.
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    }),
  );

const splash = (app: AppPage) => app.byTestId('splash').or(app.byTestId('startup.splash'));

test('a fresh install agrees to the policy, skips the onboarding and lands on Home; the next start goes straight there', async ({
  app,
}) => {
  // With no preferences `open` registers no seeding script, so the storage read further down holds
  // only what the app wrote itself.
  await app.open();
  await expect(splash(app)).toBeVisible();
  await expect(app.byTestId('policy')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('policy.text')).toContainText('Kuvo Privacy Policy');
  await app.byTestId('policy.agree').click();

  await expect(app.byTestId('onboard')).toBeVisible();
  await expect(app.byTestId('onboard.page.0')).toBeVisible();
  await app.byTestId('onboard.dot.2').click();
  // Playwright calls an element visible even when it is scrolled out of sight, so only the
  // viewport check shows that the carousel moved to this page.
  await expect(app.byTestId('onboard.page.2')).toBeInViewport();
  await app.byTestId('onboard.skip').click();

  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('main.tab.HomeRoute')).toHaveAttribute('aria-selected', 'true');
  // The raw strings are compared, so the key order inside the stored JSON counts too:
  // `{"t":"s","v":"1.0.0"}`.
  expect(
    await app.page.evaluate(() => [
      localStorage.getItem('kuvo.pref.policyAgreedVersion'),
      localStorage.getItem('kuvo.pref.isFirstInit'),
    ]),
  ).toEqual([JSON.stringify({ t: 's', v: '1.0.0' }), JSON.stringify({ t: 'b', v: false })]);

  await app.page.reload();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('policy')).toHaveCount(0);
  await expect(app.byTestId('onboard')).toHaveCount(0);
});

test('the login on the onboarding opens the club sign-in; a member who signs in lands on the main screen', async ({
  app,
}) => {
  // `isFirstInit` is left unset, so the policy is passed over but the onboarding still comes up.
  await app.open({ policyAgreedVersion: '1.0.0' });
  await expect(app.byTestId('onboard')).toBeVisible({ timeout: 15_000 });
  await app.byTestId('onboard.login').click();
  const login = app.page.frameLocator('[data-testid="login.webview.frame"]');
  await login.getByTestId('signin.member.2000100011').click({ timeout: 20_000 });
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('onboard')).toHaveCount(0);
});

/** Which onboarding dot is drawn in the current-page colour. */
const currentDot = (app: AppPage) =>
  app.page.evaluate(() =>
    [0, 1, 2].filter(
      (i) =>
        getComputedStyle(document.querySelector(`[data-testid="onboard.dot.${i}"]`)!).backgroundColor ===
        'rgb(255, 193, 7)',
    ),
  );

test('swiping on past the last onboarding page stays on it; the first page does not come back', async ({ app }) => {
  await app.open({ policyAgreedVersion: '1.0.0' });
  await expect(app.byTestId('onboard.page.0')).toBeInViewport({ timeout: 15_000 });
  const carousel = app.byTestId('onboard.carousel');
  // The box is null for an element that isn't visible; the wait for page 0 above makes the `!`
  // hold.
  const box = (await carousel.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the carousel first.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A sideways swipe a page at a time, four times over three pages.
  for (const page of [1, 2, 2, 2]) {
    await app.page.mouse.wheel(box.width, 0);
    // A ratio of 0.9 waits until the page has almost settled, so the next swipe doesn't start from
    // halfway between two pages.
    await expect(app.byTestId(`onboard.page.${page}`)).toBeInViewport({ ratio: 0.9 });
    // The whole list is compared, so two lit dots ([1, 2]) or none ([]) fail as well as a wrong
    // one.
    await expect.poll(() => currentDot(app)).toEqual([page]);
  }
  await expect(app.byTestId('onboard.page.0')).not.toBeInViewport();
});

test('closing the club sign-in opened from the onboarding returns to it and stores nothing', async ({ app }) => {
  await app.open({ policyAgreedVersion: '1.0.0' });
  await expect(app.byTestId('onboard')).toBeVisible({ timeout: 15_000 });
  await app.byTestId('onboard.login').click();
  const login = app.page.frameLocator('[data-testid="login.webview.frame"]');
  await expect(login.getByTestId('signin.page')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('appBar.back').click();
  await expect(app.byTestId('login')).toHaveCount(0);
  await expect(app.byTestId('onboard')).toBeVisible();
  await expect(app.byTestId('main.bottomBar')).toHaveCount(0);
  expect(
    await app.page.evaluate(() => [
      localStorage.getItem('kuvo.pref.isFirstInit'),
      sessionStorage.getItem('kuvo.secure.clubAccessToken'),
    ]),
  ).toEqual([null, null]);

  // Still the first launch: a new start shows the onboarding again.
  await app.page.reload();
  // The seeding script runs again on reload but stops at its `sessionStorage` marker, so the app
  // starts from what the closed sign-in left behind.
  await expect(app.byTestId('onboard')).toBeVisible({ timeout: 15_000 });
});

test('an app link opens the MMB tab at its page; links of another host, scheme or segment are ignored', async ({
  app,
  server,
}) => {
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  const page = `${server.sites.mmb}/index`;
  // The link that starts the app is the page's address.
  await app.openAsReturningUser();
  // This is a second full load: the first one stored the preferences, so the link meets a
  // returning user.
  await app.page.goto(`${server.url}/line-pay/mmb/${page}`);
  // The MMB page hides the bottom bar while it loads: the tab shows by its page.
  await expect(app.byTestId('main.page.MmbRoute')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownTab(app)).toBe('MmbRoute');

  // `postMessage` returns before the message is delivered, so `send` resolving doesn't mean that
  // the app has handled the link.
  const send = (url: string) =>
    app.page.evaluate((link) => window.postMessage({ type: 'kuvo.appLink', url: link }, window.location.origin), url);
  const refused = `${server.sites.mmb}/order`;
  // Each link gets one part wrong and keeps the rest as in the accepted link below, so no refusal
  // can be owed to another part.
  for (const bad of [
    `kuvo://elsewhere/mmb/${refused}`,
    `other://line-pay/mmb/${refused}`,
    `kuvo://line-pay/club/${refused}`,
  ])
    await send(bad);
  // Three log lines mean that all three links were dealt with; before that, the frame check below
  // would prove nothing.
  await expect.poll(() => lines.filter((l) => l.includes('Ignored app link')).length).toBe(3);
  expect(app.page.frames().map((f) => f.url())).not.toContain(refused);

  const target = `${server.sites.mmb}/order-history`;
  await send(`kuvo://line-pay/mmb/${target}?dropped=1`);
  // `toContain` on an array compares whole entries, so the frame's address must equal `target`
  // without `?dropped=1`.
  await expect.poll(() => app.page.frames().map((f) => f.url())).toContain(target);
  expect(await shownTab(app)).toBe('MmbRoute');
});

test('route information renders bold, coloured and linked text and runs none of its scripts', async ({
  app,
  server,
}) => {
  // Each script sets its own number, so a failure tells which one ran: 1 the link, 2 the script
  // tag, 3 the image, 4 the click handler.
  const routeInfo =
    '**Bold** and <b>strong</b>, <span style="color: rgb(255, 0, 0)">red\ntext</span>, ' +
    '<a href="https://www.kuvo.example/fares">fares</a>, <a href="javascript:window.__ran=1">trap</a>' +
    '<script>window.__ran=2</script><img src="x" onerror="window.__ran=3"><span onclick="window.__ran=4">tap</span>';
  await app.page.request.post(server.url + '/__control/cms-home', {
    data: { graphql: { appMeta: { data: { attributes: { routeInfo } } } } },
  });
  // The outside page the link opens, served here so that the test needs no network.
  await app.page.context().route('https://www.kuvo.example/**', (r) => r.fulfill({ body: 'fares' }));
  await app.openAsReturningUser();
  const info = app.byTestId('home.routeInfo');
  await expect(info).toBeVisible({ timeout: 20_000 });
  // The line break inside "red\ntext" vanishes, the script's source isn't shown as text, and the
  // refused link and the span keep their words, hence "traptap".
  await expect(info).toContainText('Bold and strong, redtext, fares, traptap');
  await expect(info.getByText('redtext', { exact: true })).toHaveCSS('color', 'rgb(255, 0, 0)');
  expect(
    Number(await info.getByText('strong', { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight)),
  ).toBeGreaterThanOrEqual(700);
  await expect(info.locator('img, script, a[href^="javascript"]')).toHaveCount(0);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = app.page.waitForEvent('popup');
  await info.getByText('fares', { exact: true }).click();
  expect((await popup).url()).toBe('https://www.kuvo.example/fares');
  await info.getByText('trap', { exact: true }).click();
  await info.getByText('tap', { exact: true }).click();
  // Read last, after both clicks, so that a surviving link or click handler has had its chance to
  // run.
  expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('the about screen reveals its debug rows after eight quick taps on the logo and copies them', async ({
  app,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.openAsReturningUser();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  await app.navigate('AboutRoute');
  await expect(app.byTestId('about.row.appVersion.value')).toHaveText('1.0.0');
  await expect(app.byTestId('about.row.appEnvironment')).toHaveCount(0);
  await app.byTestId('about.logo').click({ clickCount: 1 });
  // Seven more taps (i = 1 to 7) after the single one above make eight.
  for (let i = 1; i < 8; i++) await app.byTestId('about.logo').click();
  await expect(app.byTestId('about.row.appEnvironment.value')).toHaveText('dev');
  await expect(app.byTestId('about.row.currentLoginMember.value')).toHaveText('Null');
  // The labels may be any text, but the values are fixed in order: environment, a locale such as
  // `en-US`, then the member, copied as "null" although its row shows "Null".
  await expect
    .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^.+:dev\n.+:[a-z]{2}-[A-Z]{2}\n.+:null$/);
  await app.byTestId('appBar.back').click();
  await expect(app.byTestId('main.bottomBar')).toBeVisible();
});

test('a newer version in the store brings the update prompt; an answer without a version brings none', async ({
  app,
  server,
}) => {
  await app.page.request.post(server.url + '/__control/store', { data: { fixture: 'update' } });
  await app.openAsReturningUser();
  await expect(app.byTestId('updatePrompt')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('updatePrompt')).toContainText('1.1.0');
  await app.byTestId('updatePrompt.later').click();
  await expect(app.byTestId('updatePrompt')).toHaveCount(0);

  await app.page.request.post(server.url + '/__control/store', { data: { body: {} } });
  // Clears the time noted for the earlier prompt, so that its absence after the reload comes from
  // the store's answer and not from that entry.
  await app.page.evaluate(() => localStorage.removeItem('kuvo.pref.lastTimeAlerted'));
  const lines: string[] = [];
  // Attached after the first load, so the count of one below covers the reload alone.
  app.page.on('console', (m) => lines.push(m.text()));
  await app.page.reload();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => lines.filter((l) => l.includes('Store version check failed')).length).toBe(1);
  await expect(app.byTestId('updatePrompt')).toHaveCount(0);
});
