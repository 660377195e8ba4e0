import type { ScriptedInboxMessage } from '../test/devserver';

import { expect, onDevice, openIbe, pullDown, signInFromIbe, test, toastOf, type AppPage } from './fixtures';

const CHEN = '2000100011';
const TANAKA = '2000100022';

const message = (id: string, sendDateUtc: string): ScriptedInboxMessage => ({
  id,
  subject: `Subject ${id}`,
  sendDateUtc,
  url: '',
  read: false,
});

/** Through the booking page's "member-auth/login" and the club's sign-in page, then back to Home. */
async function signIn(app: AppPage, memberNo: string) {
  await signInFromIbe(app, await openIbe(app), memberNo);
  await app.byTestId('main.tab.HomeRoute').click();
}

const rows = (app: AppPage) => app.page.locator('[data-testid^="notifications.item."]:not([data-testid$=".dot"])');
const rowIds = (app: AppPage) =>
  rows(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('notifications.item.'.length)));

test('a member: club notifications and inbox merged newest first, read stays read, more pages, a new arrival; the next member sees nothing of the first', async ({
  app,
}) => {
  const { sfmc, memberNotifications, oauth } = app.server.control;
  await onDevice(app, 'e2e-device-members');
  sfmc.inbox.script('e2e-device-members', [
    message('inbox-newest', '2026-12-24T10:00:00.000Z'),
    message('inbox-old', '2026-12-23T20:30:00.000Z'),
  ]);
  // The page's clock runs as the real one, and jumps ahead where the test would otherwise wait for a timer.
  await app.page.clock.install();
  await app.openAsReturningUser();
  // Short-lived tokens, so a refused renewal can end this login later on.
  oauth.set({ expiresInSeconds: 4 });
  await signIn(app, CHEN);

  await app.byTestId('notificationBell').click();
  await expect(rows(app).first()).toBeVisible({ timeout: 20_000 });
  expect((await rowIds(app)).slice(0, 5)).toEqual([
    'inbox-newest',
    `${CHEN}-n01`,
    `${CHEN}-n02`,
    'inbox-old',
    `${CHEN}-n03`,
  ]);

  // Read at once, at the club too, and still read after the app is loaded again.
  const first = app.byTestId(`notifications.item.${CHEN}-n01`);
  await expect(first).toHaveAttribute('aria-checked', 'false');
  const popup = app.page.waitForEvent('popup');
  await first.click();
  await (await popup).close();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => memberNotifications.items(CHEN)[0]!.isRead).toBe(true);
  await app.page.reload();
  await app.byTestId('notificationBell').click({ timeout: 20_000 });
  await expect(app.byTestId(`notifications.item.${CHEN}-n01`)).toHaveAttribute('aria-checked', 'true', {
    timeout: 20_000,
  });

  // The end of the list brings the next page.
  await expect(app.byTestId(`notifications.item.${CHEN}-n11`)).toHaveCount(0);
  await app.byTestId(`notifications.item.${CHEN}-n10`).scrollIntoViewIfNeeded();
  await expect(app.byTestId(`notifications.item.${CHEN}-n11`)).toBeAttached({ timeout: 20_000 });

  // A message arriving while the list is open shows up; it reached the device while this member was in.
  sfmc.inbox.add('e2e-device-members', message('inbox-chen', '2026-12-25T08:00:00.000Z'));
  await expect(rows(app).first()).toHaveAttribute('data-testid', 'notifications.item.inbox-chen', {
    timeout: 15_000,
  });

  // The club refuses the next renewal: logged out.
  await app.byTestId('appBar.back').click();
  oauth.set({ refuseRefresh: true });
  // The token timer fires at most once per 30 s: the page's clock jumps over that gap.
  await app.page.clock.fastForward('00:30');
  await app.expectToast(toastOf('logoutSuccess'));
  oauth.set({ refuseRefresh: false, expiresInSeconds: 3600 });

  await signIn(app, TANAKA);
  await app.byTestId('notificationBell').click();
  await expect(app.byTestId(`notifications.item.${TANAKA}-n01`)).toBeVisible({ timeout: 20_000 });
  const ids = await rowIds(app);
  expect(ids).toContain('inbox-newest');
  expect(ids).not.toContain('inbox-chen');
  expect(ids.filter((id) => id.startsWith(CHEN))).toEqual([]);
});

test('an in-flight service notification opens its address in the MMB tab with the device JWT', async ({ app }) => {
  const { sfmc } = app.server.control;
  await onDevice(app, 'e2e-device-mmb');
  sfmc.inbox.script('e2e-device-mmb', []);
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MmbRoute').click();
  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await app.byTestId('main.tab.HomeRoute').click();
  await signIn(app, CHEN);
  await app.byTestId('notificationBell').click();
  // The fixture's second notification is an in-flight service one with an MMB address.
  await app.byTestId(`notifications.item.${CHEN}-n02`).click({ timeout: 20_000 });
  await expect(app.byTestId('notificationScreen')).toHaveCount(0);
  await expect(mmb.locator('#path')).toHaveText('/order', { timeout: 20_000 });
  const query = await mmb.locator('#query').getAttribute('data-query');
  expect(query).toMatch(/^\?orderNo=KV1001&deviceId=[\w-]+\.[\w-]+\.[\w-]+$/);
});

test('the merged list asks both of its sources before either has answered: they load in parallel', async ({ app }) => {
  const { sfmc } = app.server.control;
  await onDevice(app, 'e2e-device-speed');
  sfmc.inbox.script('e2e-device-speed', [message('inbox-1', '2026-12-24T10:00:00.000Z')]);
  await app.openAsReturningUser();
  await signIn(app, CHEN);
  await expect(app.byTestId('notificationBell.dot')).toBeVisible({ timeout: 20_000 });
  // From here neither source answers: a source that waited for the other would never be asked. (The inbox
  // stand-in also polls, so the club request is the one this pins: it must not wait for the inbox.)
  app.server.control.addFault({ method: 'POST', path: '/club/graphql', delayMs: 120_000 });
  app.server.control.addFault({ method: 'GET', path: '/sfmc-app/inbox', delayMs: 120_000 });
  const since = Date.now();
  await app.byTestId('notificationBell').click();
  const asked = () => {
    const after = app.server.control.requests.filter((r) => r.time >= since);
    return {
      club: after.some((r) => r.method === 'POST' && r.path === '/club/graphql'),
      inbox: after.some((r) => r.method === 'GET' && r.path === '/sfmc-app/inbox'),
    };
  };
  await expect.poll(asked, { timeout: 30_000 }).toEqual({ club: true, inbox: true });
  await expect(app.byTestId('notifications.loading')).toBeVisible();
});

test('after the first page failed to load, a pull on the notification list loads it', async ({ app }) => {
  app.server.control.memberNotifications.refuse();
  await app.openAsMember(CHEN);
  await app.byTestId('notificationBell').click();
  await expect(app.page.getByText('No notifications yet')).toBeVisible({ timeout: 20_000 });
  await pullDown(app, 'notifications.list', 'touch');
  await expect(rows(app).first()).toBeVisible({ timeout: 20_000 });
  await expect(app.page.getByText('No notifications yet')).toHaveCount(0);
});
