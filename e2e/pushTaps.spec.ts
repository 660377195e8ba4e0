/*
 * Plays the native side of push notifications by posting messages to the app's own window, or by
 * putting the tap in the start address. The first test covers a running app, with two calls it
 * must ignore before a valid one; the second covers a tap that launches the app. Both go back from
 * the list to find the main screen beneath it.
 */
import { expect, test, type AppPage } from './fixtures';

/** The native side calling "app-tw/remote-message", as the web build's stand-in takes it. */
const nativeCall = (app: AppPage, call: Record<string, unknown>) =>
  app.page.evaluate((data) => window.postMessage({ type: 'kuvo.remoteMessage', ...data }, location.origin), call);

test('a tapped push opens the notification list over the main screen; a call without a known method is logged and ignored', async ({
  app,
}) => {
  const lines: string[] = [];
  // Attached before the app opens, so no console line is missed.
  app.page.on('console', (m) => lines.push(m.text()));
  await app.openAsReturningUser();
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await nativeCall(app, {});
  await nativeCall(app, { method: 'onSomethingElse' });
  // Two log lines mean both bad calls have been handled; only then does the absence of the list
  // say anything.
  await expect.poll(() => lines.filter((l) => l.includes('Ignored a remote message call')).length).toBe(2);
  await expect(app.byTestId('notificationScreen')).toHaveCount(0);

  await nativeCall(app, { method: 'onNotificationTapped' });
  await expect(app.byTestId('notificationScreen')).toBeVisible();
  await app.byTestId('appBar.back').click();
  await expect(app.byTestId('notificationScreen')).toHaveCount(0);
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible();
});

test('a tapped push that starts the app opens the list, with the main screen below it', async ({ app }) => {
  await app.openAsReturningUser();
  // The first start has to finish before goto loads the app afresh with the tap in its address.
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  // The stand-in reads a launching tap from the page's address.
  await app.page.goto(`${app.server.url}/?remoteMessage=onNotificationTapped`);
  await expect(app.byTestId('notificationScreen')).toBeVisible({ timeout: 20_000 });
  await app.byTestId('appBar.back').click();
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible();
});
