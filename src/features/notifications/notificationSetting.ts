import { notificationSettingsChannelProvider } from '@/core/devices';
import { notifierFamily, Notifier, type Container, type Ref } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import type { TranslationKey } from '@/ui/i18n/assets';
import type { Translator } from '@/ui/i18n/translations';

import { salesforceMessageCloudManagerProvider } from './marketingCloud';
import type { DeviceFlags } from './notificationApiRepository';
import { notificationDbRepoProvider, type NotificationDbRepository } from './notificationDbRepository';
import { notificationServiceProvider, type NotificationService } from './notificationService';

const TAG = 'Notification';

type DeviceField = keyof DeviceFlags;

/** One of the notification switches: its stored flag, its texts and its field of the device record. */
export class NotificationSetting {
  static readonly pushNotification = new NotificationSetting(
    'pushNotification',
    'isPushNotificationActivated',
    'pushNotificationTitle',
    null,
    (db) => db.isPushNotificationActivated() ?? false,
    (db, v) => db.setPushNotificationActivated(v),
  );
  static readonly flightNotification = new NotificationSetting(
    'flightNotification',
    'isFlightNotificationActivated',
    'flightNotificationTitle',
    'flightNotificationDescription',
    (db) => db.isFlightNotificationActivated(),
    (db, v) => db.setFlightNotificationActivated(v),
  );
  static readonly inFlightService = new NotificationSetting(
    'inFlightService',
    'isInFlightServiceNotificationActivated',
    'inFlightServiceNotificationTitle',
    'inFlightServiceNotificationDescription',
    (db) => db.isInFlightServiceNotificationActivated(),
    (db, v) => db.setInFlightServiceNotificationActivated(v),
  );
  static readonly salesPromotion = new NotificationSetting(
    'salesPromotion',
    'isSalesPromotionNotificationActivated',
    'salesPromotionNotificationTitle',
    'salesPromotionNotificationDescription',
    (db) => db.isSalesPromotionNotificationActivated(),
    (db, v) => db.setSalesPromotionNotificationActivated(v),
  );

  static readonly values: readonly NotificationSetting[] = [
    NotificationSetting.pushNotification,
    NotificationSetting.flightNotification,
    NotificationSetting.inFlightService,
    NotificationSetting.salesPromotion,
  ];

  private constructor(
    readonly name: string,
    /** The field of the device record, which is also the preference key. */
    readonly deviceField: DeviceField,
    readonly titleKey: TranslationKey,
    readonly descriptionKey: TranslationKey | null,
    private readonly read: (db: NotificationDbRepository) => boolean,
    private readonly write: (db: NotificationDbRepository, value: boolean) => Promise<boolean>,
  ) {}

  /** The stored flag; false when none is stored. */
  isActivated(db: NotificationDbRepository): boolean {
    return this.read(db);
  }

  saveLocally(db: NotificationDbRepository, value: boolean): Promise<boolean> {
    return this.write(db, value);
  }

  /** Sends this setting's field alone to the device record; true when the backend took it. */
  updateDevice(service: NotificationService, value: boolean): Promise<boolean> {
    return service.updateDevice({ [this.deviceField]: value });
  }

  title(t: Translator): string {
    return t(this.titleKey);
  }

  description(t: Translator): string | null {
    return this.descriptionKey === null ? null : t(this.descriptionKey);
  }

  /** The family key of the setting's switch. */
  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return `NotificationSetting.${this.name}`;
  }
}

/** The marketing-cloud SDK follows the push switch only. */
export async function syncMarketingCloudPush(ref: Ref, setting: NotificationSetting, value: boolean): Promise<void> {
  if (setting !== NotificationSetting.pushNotification) return;
  await ref.read(salesforceMessageCloudManagerProvider).setPush(value);
}

/** The switch of one setting; it starts from the stored flag. */
export class NotificationSettingItem extends Notifier<boolean> {
  constructor(readonly setting: NotificationSetting) {
    super();
  }

  build(ref: Ref): boolean {
    return this.setting.isActivated(ref.read(notificationDbRepoProvider));
  }

  /**
   * Moves the switch at once and stores the value once the device record has taken it. Any failed
   * write puts the switch back where it was. Never fails.
   */
  async toggle(value: boolean): Promise<void> {
    const previous = this.state;
    this.state = value;
    let accepted: boolean;
    try {
      accepted = await this.setting.updateDevice(this.ref.read(notificationServiceProvider), value);
    } catch (error) {
      // The device service has reported it.
      log(`Update device for ${String(this.setting)} failed`, { tag: TAG, error });
      this.state = previous;
      return;
    }
    if (!accepted) {
      log(`Update device for ${String(this.setting)} refused`, { tag: TAG });
      this.state = previous;
      return;
    }
    const db = this.ref.read(notificationDbRepoProvider);
    try {
      await this.setting.saveLocally(db, value);
    } catch (error) {
      log(`Save ${String(this.setting)} failed`, { tag: TAG, error });
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      // The store holds a value before its write completes: it goes back with the switch.
      await this.setting.saveLocally(db, previous).catch(() => false);
      this.state = previous;
      return;
    }
    await syncMarketingCloudPush(this.ref, this.setting, value);
    if (this.setting === NotificationSetting.pushNotification && !value) {
      const others = NotificationSetting.values.filter((s) => s !== NotificationSetting.pushNotification);
      await Promise.all(others.map((s) => toggleSetting(this.ref.container, s, false)));
    }
  }
}

export const notificationSettingItemProvider = notifierFamily(
  (_ref, setting: NotificationSetting) => new NotificationSettingItem(setting),
  { name: 'notificationSettingItemProvider', autoDispose: true },
);

/**
 * Toggles a setting's switch, holding its notifier for the time it runs: a switch without a tile (sales
 * promotion) is then released afterwards, and one whose screen closes meanwhile keeps its notifier.
 */
async function toggleSetting(container: Container, setting: NotificationSetting, value: boolean): Promise<void> {
  const item = notificationSettingItemProvider(setting);
  const hold = container.sub(item, () => {});
  try {
    await container.get(item.notifier).toggle(value);
  } finally {
    hold();
  }
}

/** Opens the system's notification settings of the app; what the native side answers is not used. */
export async function openSystemNotificationSettings(container: Container): Promise<boolean> {
  try {
    const opened = await container.get(notificationSettingsChannelProvider).invokeMethod('openNotificationSettingPage');
    return opened ?? false;
  } catch (error) {
    log('Open notification settings failed', { tag: TAG, error });
    void container.get(errorReporterProvider).reportErrorUnlessUnauthorized(error);
    return false;
  }
}
