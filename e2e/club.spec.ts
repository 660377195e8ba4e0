import {
  clubJwtCookie,
  expect,
  openClubPage,
  sendAndAwaitReply,
  signInAs,
  test,
  toastOf,
  webViewFrame,
} from './fixtures';

const CHEN = '2000100011';

test('a member opens the club page from the member centre; its logout logs out, unlinks the device and closes it', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MemberCenterRoute').click();
  const card = app.byTestId('memberCenter.card');

  // A visitor's tap signs in on the club's page; the device is linked with the member.
  await card.click();
  await signInAs(app, CHEN);
  await expect(app.byTestId('memberCenter.profile.name')).toBeVisible({ timeout: 10_000 });
  const devices = app.server.control.clubDevices;
  await expect.poll(() => devices.calls.filter((c) => c.op === 'link').length).toBeGreaterThan(0);
  const deviceId = devices.calls.find((c) => c.op === 'link')!.input.deviceUuid as string;
  expect(devices.records.get(deviceId)).toMatchObject({ memberNo: CHEN });

  // A member's tap opens the club page, which speaks the bridge.
  await card.click();
  await expect(app.byTestId('club')).toBeVisible({ timeout: 10_000 });
  const club = webViewFrame(app, 'club');
  await expect(club.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await expect(app.byTestId('club.webview.loading')).toHaveCount(0);
  await expect(club.locator('#cookies')).toContainText('club_app_jwt=');
  const reply = await sendAndAwaitReply(club, 'device-id/issue');
  await expect(reply).toContainText(JSON.stringify({ data: deviceId }));

  // The page's logout: out at the club, token and cookie gone, the device unlinked, the page closed.
  await club.locator('#send-member-auth-logout').click();
  await app.expectToast(toastOf('logoutSuccess'));
  await expect(app.byTestId('club')).toHaveCount(0);
  await expect(app.byTestId('memberCenter.visitorHint')).toBeVisible();
  expect(
    app.server.control.requests.filter((r) => r.method === 'POST' && r.path === '/club/api/app/auth/logout'),
  ).toHaveLength(1);
  await expect.poll(() => devices.calls.at(-1)?.op).toBe('unlink');
  expect(devices.records.get(deviceId)?.memberNo).toBeNull();
  await expect.poll(() => clubJwtCookie(app)).toBeNull();
  expect(await app.page.evaluate(() => sessionStorage.getItem('kuvo.secure.clubAccessToken'))).toBeNull();
});

test('a club page of a foreign origin in the club web view gets no reply and reaches no handler', async ({ app }) => {
  const lines: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  await app.openAsReturningUser();
  const club = await openClubPage(app);
  await sendAndAwaitReply(club, 'device-id/issue');
  const handled = lines.filter((l) => l.includes('device-id/issue: ')).length;

  // The club page links to a partner's club page; the club page keeps it, but it may not speak the bridge.
  await club.locator('#club-partner-link').click();
  await expect(club.locator('#title')).toHaveText('Club (foreign)', { timeout: 10_000 });
  await club.locator('#send-member-auth-logout').click();
  await club.locator('#send-device-id-issue').click();
  // Its two messages on arrival and the two sent here.
  await expect
    .poll(() => lines.filter((l) => l.includes(`Dropped a bridge message from ${app.server.sites.foreign}`)).length)
    .toBeGreaterThanOrEqual(4);
  await expect(club.locator('#received li')).toHaveCount(0);
  expect(lines.filter((l) => l.includes('device-id/issue: ')).length).toBe(handled);
  expect(lines.some((l) => l.includes('Club : Club member-auth/logout'))).toBe(false);
  await expect(app.byTestId('club')).toBeVisible();

  // Back from the partner page returns to the club's start page, which is heard again.
  await app.byTestId('appBar.back').click();
  await expect(club.locator('#title')).toHaveText('Club');
  await expect(club.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await sendAndAwaitReply(club, 'device-id/issue');
});

test('a booking link on the club page opens on the MMB tab with the app portal', async ({ app }) => {
  await app.openAsReturningUser();
  const club = await openClubPage(app);
  await club.locator('#club-booking-link').click();
  await expect(app.byTestId('club')).toHaveCount(0);
  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#path')).toHaveText('/order', { timeout: 20_000 });
  const query = new URLSearchParams((await mmb.locator('#query').getAttribute('data-query')) ?? '');
  expect(Object.fromEntries(query)).toEqual({ bookingReference: 'K7Q2XD', paxSurname: 'CHEN', portal: 'app' });
});
