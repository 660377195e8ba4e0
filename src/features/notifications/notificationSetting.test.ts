/*
 * Checks that each notification switch persists independently of the others and that a released
 * switch takes its state from storage again. A restart is imitated by loading a new
 * PreferenceStore and container over the same in-memory backend, so a value seen in the second
 * container must have come through storage. The last test stays in one container and opens and
 * closes a subscription around a direct save instead.
 */
import { createContainer, overrideWithValue } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';

import { notificationDbRepoProvider } from './notificationDbRepository';
import { NotificationSetting, notificationSettingItemProvider } from './notificationSetting';

async function containerOver(storage: ReturnType<typeof memoryPreferenceBackend>) {
  return createContainer([overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(storage))]);
}

describe('NotificationSetting', () => {
  it('comes in its order and prints by name', () => {
    expect(NotificationSetting.values.map(String)).toEqual([
      'NotificationSetting.pushNotification',
      'NotificationSetting.flightNotification',
      'NotificationSetting.inFlightService',
      'NotificationSetting.salesPromotion',
    ]);
  });

  it.each(NotificationSetting.values.map((s) => [s.name, s] as const))(
    '%s: off while nothing is stored; a saved value is there after the next start, under its own key',
    async (_name, setting) => {
      const storage = memoryPreferenceBackend();
      const db = (await containerOver(storage)).get(notificationDbRepoProvider);
      expect(setting.isActivated(db)).toBe(false);
      await setting.saveLocally(db, true);

      const later = (await containerOver(storage)).get(notificationDbRepoProvider);
      expect(setting.isActivated(later)).toBe(true);
      // The one key written must equal the device record field, since a single name serves both
      // storage and backend.
      expect([...storage.entries.keys()]).toEqual([setting.deviceField]);
      for (const other of NotificationSetting.values.filter((s) => s !== setting)) {
        expect(other.isActivated(later)).toBe(false);
      }
    },
  );
});

describe('notificationSettingItemProvider', () => {
  it('reads the stored value again once nothing watches the switch', async () => {
    const storage = memoryPreferenceBackend();
    const container = await containerOver(storage);
    const flight = notificationSettingItemProvider(NotificationSetting.flightNotification);
    // This subscription stands for an open screen and keeps the auto-disposed notifier alive. The
    // save below bypasses toggle, so the live state stays false.
    const visit = container.sub(flight, () => {});
    expect(container.get(flight)).toBe(false);
    await NotificationSetting.flightNotification.saveLocally(container.get(notificationDbRepoProvider), true);
    // Still the position the open screen shows.
    expect(container.get(flight)).toBe(false);
    // Ending the last subscription releases the notifier; the next get builds a new one, which
    // reads the stored true.
    visit();
    expect(container.get(flight)).toBe(true);
  });
});
