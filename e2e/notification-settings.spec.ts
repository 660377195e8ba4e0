import { encodePreference, PREFERENCE_STORAGE_PREFIX } from '../src/core/storage/preferenceKeys';

import { expect, onDevice, test } from './fixtures';

const DEVICE_ID = 'e2e-device-settings';

test('a notification switch whose write fails goes back', async ({ app }) => {
  await onDevice(app, DEVICE_ID);
  const control = app.server.control;
  await app.openAsReturningUser();
  // Push start-up has stored the flags and created the device record.
  await expect.poll(() => control.clubDevices.records.has(`sf-${DEVICE_ID}`), { timeout: 20_000 }).toBe(true);

  await app.byTestId('main.tab.MemberCenterRoute').click();
  await app.byTestId('memberCenter.row.notificationSettingScreenTitle').click();
  await expect(app.byTestId('notificationSettingScreen')).toBeVisible();
  const flight = app.byTestId('notificationSetting.flightNotification.switch').getByRole('switch');
  await expect(flight).toBeChecked();

  control.addFault({ method: 'POST', path: '/club/graphql', status: 500 });
  const failedBefore = control.requests.filter((r) => r.path === '/club/graphql').length;
  await flight.click();
  // The update and the creation it falls back to were both refused: the switch is back on, nothing stored.
  await expect.poll(() => control.requests.filter((r) => r.path === '/club/graphql').length - failedBefore).toBe(2);
  await expect(flight).toBeChecked();
  const stored = () =>
    app.page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_STORAGE_PREFIX}isFlightNotificationActivated`);
  expect(await stored()).toBe(encodePreference(true));

  // Once the backend takes it, the same switch stays off and is stored.
  control.faults.splice(0);
  await flight.click();
  await expect.poll(stored).toBe(encodePreference(false));
  await expect(flight).not.toBeChecked();
  expect(control.clubDevices.records.get(`sf-${DEVICE_ID}`)).toMatchObject({ isFlightNotificationActivated: false });
});
