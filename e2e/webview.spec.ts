import { expect, sendAndAwaitReply, test, type AppPage } from './fixtures';

/** The IBE tab's stand-in page, inside the app's web view frame. */
async function openIbe(app: AppPage) {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.IbeRoute').click();
  const frame = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  return frame;
}

test('the IBE page says ready, gets the device id, logs analytics and keeps working after bad input', async ({
  app,
}) => {
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  const frame = await openIbe(app);
  await expect(app.byTestId('ibe.webview.loading')).toHaveCount(0);
  // The MMB page talks to its own web view: the IBE view says nothing about its messages.
  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // Exactly one reply to the page's request (the app's own messages, such as the unread flag, come as well).
  await sendAndAwaitReply(frame, 'device-id/issue');
  expect(lines.filter((l) => l.includes('Dropped a bridge message'))).toEqual([]);

  const query = await frame.locator('#query').getAttribute('data-query');
  expect(query).toMatch(/^\?deviceId=[\w-]+\.[\w-]+\.[\w-]+&language=[\w-]+&currencyCode=[A-Z]{3}$/);

  await frame.locator('#send-device-id-issue').click();
  const id = await frame.locator('#last-sent').textContent();
  const received = frame.locator(`#received li[data-first="${id}"]`);
  await expect(received).toHaveCount(1);
  expect(await received.textContent()).toMatch(new RegExp(`^"${id}" \\{"data":"[^"]*"\\}$`));

  await frame.locator('#send-analytics-log').click();
  await expect.poll(() => lines.some((l) => l.includes('Send ibe_test_event event from webview'))).toBe(true);

  // Malformed texts of every kind are dropped with a log line; the bridge goes on answering.
  for (const bad of ['raw-bare-ready', 'raw-not-json', 'raw-no-id', 'raw-deep', 'raw-huge']) {
    await frame.locator(`#${bad}`).click();
  }
  await frame.locator('#send-no-status').click();
  const noStatusId = await frame.locator('#last-sent').textContent();
  await frame.locator('#send-unknown-event').click();
  const unknownId = await frame.locator('#last-sent').textContent();
  await expect(frame.locator(`#received li[data-first="${unknownId}"]`)).toHaveText(`"${unknownId}" null`);
  await expect(frame.locator(`#received li[data-first="${noStatusId}"]`)).toHaveCount(0);
  await expect(frame.locator('#received li[data-first="huge"]')).toHaveCount(0);
  expect(lines.filter((l) => l.includes('Dropped a malformed bridge message')).length).toBeGreaterThanOrEqual(4);
});

test('pages of a foreign origin get no reply and reach no handler', async ({ app }) => {
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  const frame = await openIbe(app);

  // A frame of another origin inside the IBE page: not the main frame.
  await frame.locator('#open-foreign-frame').click();
  const sub = frame.frameLocator('#foreign-frame');
  await expect(sub.locator('#title')).toContainText('(foreign)');
  await expect
    .poll(() => lines.filter((l) => l.includes('Dropped a bridge message from a sub-frame')).length)
    .toBeGreaterThanOrEqual(2);

  // The main frame moved to another origin (the page switched its URL check off first).
  await frame.locator('#send-navigation-interceptor-stop').click();
  const stopId = await frame.locator('#last-sent').textContent();
  await expect(frame.locator(`#received li[data-first="${stopId}"]`)).toHaveText(`"${stopId}" null`);
  await frame.locator('#foreign-link').click();
  const foreign = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  await expect(foreign.locator('#title')).toContainText('(foreign)');
  await expect
    .poll(() => lines.filter((l) => l.includes(`Dropped a bridge message from ${app.server.sites.foreign}`)).length)
    .toBeGreaterThanOrEqual(2);
  await expect(foreign.locator('#received li')).toHaveCount(0);
  expect(lines.some((l) => l.includes('Send foreign_event event from webview'))).toBe(false);
  expect(lines.filter((l) => l.includes('device-id/issue: ')).length).toBe(0);
});
