/*
 * Follows inbox messages scripted for a device to the notification list, the bell's dot and the
 * booking page in its frame. Each test picks its own device id and scripts that inbox before
 * opening the app, so the messages are there from start-up. Order and read state are then checked
 * through the rows' test ids and aria-checked.
 */
import type { ScriptedInboxMessage as ScriptedMessage } from '../test/devserver';

import { expect, onDevice, test, type AppPage } from './fixtures';

/**
 * fields is spread last, so a test can override any default, as the message "newer" does with its
 * subtitle.
 */
const message = (id: string, sendDateUtc: string | null, fields: Partial<ScriptedMessage> = {}): ScriptedMessage => ({
  id,
  subject: `Subject ${id}`,
  inboxSubtitle: null,
  inboxMessage: null,
  sendDateUtc,
  url: '',
  read: false,
  ...fields,
});

const sfmc = (app: AppPage) => app.server.control.sfmc;

test('a guest opens the list from the bell: the inbox newest first; a read stays read; a new message shows up', async ({
  app,
}) => {
  await onDevice(app, 'e2e-device-guest');
  // Scripted oldest first, so keeping the given order would fail: 10 December must come before 1
  // December, and the message without a date goes last.
  sfmc(app).inbox.script('e2e-device-guest', [
    message('older', '2026-12-01T08:00:00.000Z'),
    message('newer', '2026-12-10T08:00:00.000Z', { inboxSubtitle: 'subtitle' }),
    message('undated', null),
  ]);
  await app.openAsReturningUser();
  await expect(app.byTestId('notificationBell.dot')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('notificationBell').click();

  // An unread row's dot shares the id prefix, so it is excluded by its ".dot" ending; otherwise it
  // would count as a row.
  const rows = app.page.locator('[data-testid^="notifications.item."]:not([data-testid$=".dot"])');
  // This retries until the rows are there; evaluateAll below reads once without waiting, so it has
  // to come second.
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'notifications.item.newer',
    'notifications.item.older',
    'notifications.item.undated',
  ]);

  await app.byTestId('notifications.item.newer').click();
  await expect(app.byTestId('notifications.item.newer')).toHaveAttribute('aria-checked', 'true');
  // Opening one message must not mark its neighbour as read.
  await expect(app.byTestId('notifications.item.older')).toHaveAttribute('aria-checked', 'false');

  // Arrives while the list is open.
  sfmc(app).inbox.add('e2e-device-guest', message('arrived', '2026-12-20T08:00:00.000Z'));
  // The locator is resolved again on each retry, so first() can move to the new row, whose 20
  // December date puts it on top.
  await expect(rows.first()).toHaveAttribute('data-testid', 'notifications.item.arrived', { timeout: 15_000 });

  // Reloading discards the page's memory, so the read mark has to come back from somewhere that
  // outlives it.
  await app.page.reload();
  await app.byTestId('notificationBell').click();
  await expect(app.byTestId('notifications.item.newer')).toHaveAttribute('aria-checked', 'true');
  await expect(app.byTestId('notifications.item.arrived')).toHaveAttribute('aria-checked', 'false');
});

test('an empty inbox for a guest shows the empty message; the bell has no dot', async ({ app }) => {
  await onDevice(app, 'e2e-device-empty');
  sfmc(app).inbox.script('e2e-device-empty', []);
  await app.openAsReturningUser();
  await app.byTestId('notificationBell').click();
  await expect(app.byTestId('emptyMessage')).toBeVisible();
  await app.byTestId('appBar.back').click();
  // Waiting for the bell comes first, as a dot count of 0 would also pass before the home tab is
  // back.
  await expect(app.byTestId('notificationBell')).toBeVisible();
  await expect(app.byTestId('notificationBell.dot')).toHaveCount(0);
});

test('the IBE page receives the unread flag when its tab is shown', async ({ app }) => {
  await onDevice(app, 'e2e-device-ibe');
  sfmc(app).inbox.script('e2e-device-ibe', [message('m1', '2026-12-01T08:00:00.000Z')]);
  await app.openAsReturningUser();
  // The app must know of the unread message before the booking page is involved.
  await expect(app.byTestId('notificationBell.dot')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('main.tab.IbeRoute').click();
  const frame = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  // The page is loaded before the tab is left, so the later switch shows a page that can already
  // receive the flag.
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await app.byTestId('main.tab.HomeRoute').click();
  // A bar tap also reloads the booking page, which would drop the message: switch the way a link does.
  await app.navigate('IbeRoute');
  await expect(frame.locator('#bell')).toHaveText('bell: unread');
});
