/*
 * Drives the app in a browser from its first frame to the main screen, checking the splash, the
 * policy page of a fresh install, the four tabs and the retry dialog. The app fixture opens the
 * page as a new or as a returning user. The backend is steered over HTTP through its /__control
 * paths, which set a fault on the probe path, reset the server and list the requests it received.
 * A fault is posted before the app opens, so that the first probe already fails.
 */
import { expect, test, type AppPage } from './fixtures';

/**
 * Home stands first because the switching test takes slice(1) and appends it again at the end.
 */
const TABS = ['HomeRoute', 'IbeRoute', 'MmbRoute', 'MemberCenterRoute'] as const;

const splash = (app: AppPage) => app.byTestId('splash').or(app.byTestId('startup.splash'));
/**
 * Counts the probes in the server's own request log, so the tests see a retry that really reached
 * the backend.
 */
const probes = async (app: AppPage) => {
  const res = await app.page.request.get(app.server.url + '/__control/requests');
  return ((await res.json()) as { path: string }[]).filter((r) => r.path === '/__probe').length;
};

test('a fresh install shows the splash, then the policy agreement', async ({ app }) => {
  await app.open();
  await expect(splash(app)).toBeVisible();
  await expect(app.byTestId('policy')).toBeVisible({
    timeout: 15_000,
  });
  await expect(app.byTestId('splash')).toHaveCount(0);
});

test('a returning user goes from the splash to the main screen with its four tabs, Home active', async ({ app }) => {
  await app.openAsReturningUser();
  await expect(splash(app)).toBeVisible();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('splash')).toHaveCount(0);
  for (const tab of TABS) await expect(app.byTestId(`main.tab.${tab}`)).toBeVisible();
  await expect(app.byTestId('main.tab.HomeRoute')).toHaveAttribute('aria-selected', 'true');
  await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
});

test('the bottom bar switches between the tabs', async ({ app }) => {
  await app.openAsReturningUser();
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 15_000 });
  // Home is active at the start, so it is clicked last: only then does its click change something.
  for (const tab of [...TABS.slice(1), 'HomeRoute'] as const) {
    await app.byTestId(`main.tab.${tab}`).click();
    await expect(app.byTestId(`main.tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
    for (const other of TABS.filter((t) => t !== tab))
      await expect(app.byTestId(`main.tab.${other}`)).toHaveAttribute('aria-selected', 'false');
  }
});

test('an unreachable backend brings the retry dialog until the connection is back', async ({ app }) => {
  await app.page.request.post(app.server.url + '/__control/fault', { data: { path: '/__probe', status: 500 } });
  await app.openAsReturningUser();
  const dialog = app.byTestId('main.noInternetDialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });

  // The booking pages probe too, so count only what the retry adds.
  const before = await probes(app);
  await app.byTestId('main.noInternetDialog.retry').click();
  await expect.poll(() => probes(app)).toBeGreaterThan(before);
  // The probe still fails at this point, so a retry alone must not close the dialog.
  await expect(dialog).toBeVisible();

  await app.page.request.post(app.server.url + '/__control/reset');
  await app.byTestId('main.noInternetDialog.retry').click();
  await expect(dialog).toHaveCount(0);
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await expect(app.byTestId('main.tab.MemberCenterRoute')).toHaveAttribute('aria-selected', 'true');
});

test('"back" closes the retry dialog for good', async ({ app }) => {
  await app.page.request.post(app.server.url + '/__control/fault', { data: { path: '/__probe', status: 500 } });
  await app.openAsReturningUser();
  await expect(app.byTestId('main.noInternetDialog')).toBeVisible({ timeout: 15_000 });
  await app.byTestId('main.noInternetDialog.back').click();
  await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
  // The fault is still set here; leaving Home and returning shows that switching tabs does not
  // bring the dialog back.
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await app.byTestId('main.tab.HomeRoute').click();
  await expect(app.byTestId('main.tab.HomeRoute')).toHaveAttribute('aria-selected', 'true');
  await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);
});
