/*
 * Keeps the notification settings as key-value pairs in the shared preferences: the push token,
 * four on/off flags and a subscriber key. Getters answer synchronously from the store, while
 * setters and the removal hand back the store's own promise of a boolean, so a caller that needs
 * the outcome has to await it. The class holds no values itself, and the provider at the end
 * builds it with the ref through which the store is found.
 */
import { provider, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';

/** The notification preferences; reads the preference store on each call. */
export class NotificationDbRepository {
  constructor(private readonly ref: Ref) {}

  /**
   * Looked up with `read`, which takes the current store without subscribing to it.
   */
  private get store() {
    return this.ref.read(sharedPreferencesProvider);
  }

  getFcmToken(): string | null {
    return this.store.getString(PreferenceKeys.fcmToken) ?? null;
  }

  saveFcmToken(token: string): Promise<boolean> {
    return this.store.setString(PreferenceKeys.fcmToken, token);
  }

  /** null when never stored: push start-up seeds the four flags then. */
  isPushNotificationActivated(): boolean | null {
    return this.store.getBool(PreferenceKeys.isPushNotificationActivated) ?? null;
  }

  setPushNotificationActivated(value: boolean): Promise<boolean> {
    return this.store.setBool(PreferenceKeys.isPushNotificationActivated, value);
  }

  /**
   * An unset flag reads as false, so unlike with the push flag a caller cannot tell "never stored"
   * from "turned off".
   */
  isFlightNotificationActivated(): boolean {
    return this.store.getBool(PreferenceKeys.isFlightNotificationActivated) ?? false;
  }

  setFlightNotificationActivated(value: boolean): Promise<boolean> {
    return this.store.setBool(PreferenceKeys.isFlightNotificationActivated, value);
  }

  isInFlightServiceNotificationActivated(): boolean {
    return this.store.getBool(PreferenceKeys.isInFlightServiceNotificationActivated) ?? false;
  }

  setInFlightServiceNotificationActivated(value: boolean): Promise<boolean> {
    return this.store.setBool(PreferenceKeys.isInFlightServiceNotificationActivated, value);
  }

  isSalesPromotionNotificationActivated(): boolean {
    return this.store.getBool(PreferenceKeys.isSalesPromotionNotificationActivated) ?? false;
  }

  setSalesPromotionNotificationActivated(value: boolean): Promise<boolean> {
    return this.store.setBool(PreferenceKeys.isSalesPromotionNotificationActivated, value);
  }

  getSubscriberKey(): string | null {
    return this.store.getString(PreferenceKeys.sfmcSubscriberKey) ?? null;
  }

  saveSubscriberKey(key: string): Promise<boolean> {
    return this.store.setString(PreferenceKeys.sfmcSubscriberKey, key);
  }

  /**
   * Once the key is gone, getSubscriberKey falls back to null.
   */
  removeSubscriberKey(): Promise<boolean> {
    return this.store.remove(PreferenceKeys.sfmcSubscriberKey);
  }
}

/**
 * The instances carry no state beyond the ref, so disposing one and building another loses no
 * setting.
 */
export const notificationDbRepoProvider = provider((ref) => new NotificationDbRepository(ref), {
  name: 'notificationDbRepoProvider',
  autoDispose: true,
});
