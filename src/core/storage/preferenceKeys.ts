/** Every key of the preference store and the type of its value. */
export const PreferenceSchema = {
  isFirstInit: 'bool',
  policyAgreedVersion: 'string',
  locale: 'string',
  currency: 'string',
  fcmToken: 'string',
  sfmcSubscriberKey: 'string',
  isSetFirebaseAnalyticsUserId: 'bool',
  isPushNotificationActivated: 'bool',
  isFlightNotificationActivated: 'bool',
  isInFlightServiceNotificationActivated: 'bool',
  isSalesPromotionNotificationActivated: 'bool',
  /** Legacy: earlier versions kept the club token here; only the start-up migration reads it. */
  clubAccessToken: 'string',
  // The update prompt's own keys.
  lastTimeAlerted: 'string',
  lastVersionAlerted: 'string',
  userIgnoredVersion: 'string',
} as const satisfies Record<string, 'string' | 'bool'>;

type Schema = typeof PreferenceSchema;
export type PreferenceKey = keyof Schema;
export type PreferenceValue<K extends PreferenceKey> = Schema[K] extends 'bool' ? boolean : string;
export type StringPreferenceKey = { [K in PreferenceKey]: Schema[K] extends 'string' ? K : never }[PreferenceKey];
export type BoolPreferenceKey = { [K in PreferenceKey]: Schema[K] extends 'bool' ? K : never }[PreferenceKey];
/** Some stored preferences, each of its key's type. */
export type PreferenceValues = { readonly [K in PreferenceKey]?: PreferenceValue<K> };

/** The key names, for `PreferenceKeys.locale` at the call sites. */
export const PreferenceKeys = Object.fromEntries(Object.keys(PreferenceSchema).map((k) => [k, k])) as {
  readonly [K in PreferenceKey]: K;
};

/** Values read when a key is unset; keys not listed read as unset. */
const PreferenceDefaults: { readonly [K in BoolPreferenceKey]?: boolean } = {
  isFirstInit: true,
  isSetFirebaseAnalyticsUserId: false,
  isFlightNotificationActivated: false,
  isInFlightServiceNotificationActivated: false,
  isSalesPromotionNotificationActivated: false,
};

/** The secure store's one key. */
export const SecureKeys = { clubAccessToken: 'clubAccessToken' } as const;

type Reader = { getBool(key: BoolPreferenceKey): boolean | undefined };

/** A true/false preference with its default applied (unset keys without a default read as undefined). */
export function readBoolPreference(store: Reader, key: BoolPreferenceKey): boolean | undefined {
  return store.getBool(key) ?? PreferenceDefaults[key];
}

/** A value as the store persists it: its type tag and the value, as JSON. */
export type StoredPreference = { t: 's'; v: string } | { t: 'b'; v: boolean };

export function encodePreference(value: string | boolean): string {
  const stored: StoredPreference = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
  return JSON.stringify(stored);
}

/** The stored value of a persisted text, or undefined for one the store did not write. */
export function decodePreference(text: string): StoredPreference | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<StoredPreference> | null;
    if (parsed?.t === 's' && typeof parsed.v === 'string') return { t: 's', v: parsed.v };
    if (parsed?.t === 'b' && typeof parsed.v === 'boolean') return { t: 'b', v: parsed.v };
  } catch {
    // not JSON
  }
  return undefined;
}

/**
 * Preferences in the form the store persists them, keyed as the store's backend keys them (tests seed a
 * store with these; the app's AsyncStorage keys carry `PREFERENCE_STORAGE_PREFIX` in front).
 */
export function encodePreferences(values: PreferenceValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = encodePreference(v);
  return out;
}

/** What the app's AsyncStorage keys start with. */
export const PREFERENCE_STORAGE_PREFIX = 'kuvo.pref.';
