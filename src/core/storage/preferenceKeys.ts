/** Every key of the preference store. */
export const PreferenceKeys = {
  isFirstInit: 'isFirstInit',
  policyAgreedVersion: 'policyAgreedVersion',
  locale: 'locale',
  currency: 'currency',
  fcmToken: 'fcmToken',
  sfmcSubscriberKey: 'sfmcSubscriberKey',
  isSetFirebaseAnalyticsUserId: 'isSetFirebaseAnalyticsUserId',
  isPushNotificationActivated: 'isPushNotificationActivated',
  isFlightNotificationActivated: 'isFlightNotificationActivated',
  isInFlightServiceNotificationActivated: 'isInFlightServiceNotificationActivated',
  isSalesPromotionNotificationActivated: 'isSalesPromotionNotificationActivated',
  /** Legacy: earlier versions kept the club token here; only the start-up migration reads it. */
  clubAccessToken: 'clubAccessToken',
  // The update prompt's own keys.
  lastTimeAlerted: 'lastTimeAlerted',
  lastVersionAlerted: 'lastVersionAlerted',
  userIgnoredVersion: 'userIgnoredVersion',
} as const;

/** Values read when a key is unset; keys not listed read as unset. */
const PreferenceDefaults = {
  isFirstInit: true,
  isSetFirebaseAnalyticsUserId: false,
  isFlightNotificationActivated: false,
  isInFlightServiceNotificationActivated: false,
  isSalesPromotionNotificationActivated: false,
} as const;

/** The secure store's one key. */
export const SecureKeys = { clubAccessToken: 'clubAccessToken' } as const;

type Reader = { getBool(key: string): boolean | undefined };

/** A true/false preference with its default applied (unset keys without a default read as undefined). */
export function readBoolPreference(store: Reader, key: keyof typeof PreferenceKeys): boolean | undefined {
  return store.getBool(key) ?? (PreferenceDefaults as Record<string, boolean | undefined>)[key];
}
