import type { Fault } from '../test/devserver';

import { expect, test, withUnreadInbox, type AppPage } from './fixtures';

/** A guest whose marketing-cloud inbox holds one unread message, so every bell carries its dot. */
async function openWithUnreadInbox(app: AppPage) {
  await withUnreadInbox(app, 'e2e-device-bells', 'unread');
  await app.openAsReturningUser();
  await expect(app.byTestId('notificationBell.dot')).toBeVisible({ timeout: 20_000 });
}

// A booking tab shows its own bar only over its error and offline views (the pages draw their own).
const cases: { name: string; faults: Fault[]; views: ['ibe' | 'mmb', string][] }[] = [
  {
    name: 'offline',
    faults: [{ path: '/__probe', status: 503 }],
    views: [
      ['ibe', 'ibe.offline'],
      ['mmb', 'mmb.offline'],
    ],
  },
  {
    name: 'failing to load',
    faults: [
      { path: '/ibe/', status: 500 },
      { path: '/mmb/', status: 500 },
    ],
    views: [
      ['ibe', 'ibe.error'],
      ['mmb', 'mmb.error'],
    ],
  },
];

for (const { name, faults, views } of cases) {
  test(`the bell with its dot is on the member centre's bar and on the booking tabs' bars while ${name}`, async ({
    app,
  }) => {
    for (const f of faults) app.server.control.addFault(f);
    await openWithUnreadInbox(app);
    const dialog = app.byTestId('main.noInternetDialog.back');
    if (faults.some((f) => f.path === '/__probe')) await dialog.click({ timeout: 20_000 });

    // Through the router, as a link would: a tap on a booking tab would load its start page again.
    for (const [tab, view] of views) {
      await app.navigate(tab === 'ibe' ? 'IbeRoute' : 'MmbRoute');
      await expect(app.byTestId(view)).toBeVisible({ timeout: 20_000 });
      await expect(app.byTestId(`${view}.notificationBell.dot`)).toBeVisible();
    }

    await app.byTestId('main.tab.MemberCenterRoute').click();
    await expect(app.byTestId('memberCenter.notificationBell.dot')).toBeVisible();
    await app.byTestId('memberCenter.notificationBell').click();
    await expect(app.byTestId('notifications.item.unread')).toBeVisible({ timeout: 20_000 });
  });
}
