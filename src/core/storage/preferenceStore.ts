import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/core/telemetry/log';

import {
  decodePreference,
  encodePreference,
  PREFERENCE_STORAGE_PREFIX,
  PreferenceSchema,
  type BoolPreferenceKey,
  type PreferenceKey,
  type StoredPreference,
  type StringPreferenceKey,
} from './preferenceKeys';

/** Where the preference store persists its entries (AsyncStorage in the app, a map in tests). */
interface PreferenceBackend {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = PREFERENCE_STORAGE_PREFIX;

const asyncStorageBackend: PreferenceBackend = {
  async getAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};

export function memoryPreferenceBackend(initial: Record<string, string> = {}): PreferenceBackend & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getAll: () => Promise.resolve(Object.fromEntries(entries)),
    set: (k, v) => Promise.resolve(void entries.set(k, v)),
    remove: (k) => Promise.resolve(void entries.delete(k)),
  };
}

type Stored = StoredPreference;

const TYPE_TAG = { string: 's', bool: 'b' } as const;

/**
 * The preference store: loaded whole into memory once; reads are immediate, writes update memory at
 * once and complete when the platform has stored them. Keys are those of `PreferenceSchema`, each read
 * and written with its own type. A key stored with the other type (a damaged or foreign entry) counts as
 * unset: the load removes it, logs its key and lists it in `discardedKeys` for start-up to report once.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, Stored>,
    /** Keys whose stored value was not of their type; removed by the load. */
    readonly discardedKeys: readonly PreferenceKey[] = [],
  ) {}

  static async load(backend: PreferenceBackend = asyncStorageBackend): Promise<PreferenceStore> {
    const raw = await backend.getAll();
    const values = new Map<string, Stored>();
    const discarded: PreferenceKey[] = [];
    for (const [k, text] of Object.entries(raw)) {
      // an entry we did not write is not ours to read
      const stored = decodePreference(text);
      if (!stored) continue;
      const type = (PreferenceSchema as Record<string, 'string' | 'bool' | undefined>)[k];
      if (type && TYPE_TAG[type] !== stored.t) {
        discarded.push(k as PreferenceKey);
        continue;
      }
      values.set(k, stored);
    }
    for (const key of discarded) {
      // The value itself is never logged: some keys hold identifiers.
      log(`Stored preference "${key}" was not of its type and is removed`, { tag: 'PreferenceStore' });
      // Still unset for this run when the removal fails; the next start tries again.
      await backend
        .remove(key)
        .catch((error: unknown) => log(`Failed to remove the preference "${key}"`, { tag: 'PreferenceStore', error }));
    }
    return new PreferenceStore(backend, values, discarded);
  }

  getString(key: StringPreferenceKey): string | undefined {
    return this.typed(key, 's') as string | undefined;
  }

  getBool(key: BoolPreferenceKey): boolean | undefined {
    return this.typed(key, 'b') as boolean | undefined;
  }

  containsKey(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  setString(key: StringPreferenceKey, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: BoolPreferenceKey, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  async remove(key: PreferenceKey): Promise<boolean> {
    this.values.delete(key);
    await this.backend.remove(key);
    return true;
  }

  private typed(key: string, t: Stored['t']): string | boolean | undefined {
    const s = this.values.get(key);
    if (!s) return undefined;
    if (s.t !== t) throw new TypeError(`Preference "${key}" is not a ${t === 's' ? 'text' : 'true/false'} value`);
    return s.v;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    await this.backend.set(key, encodePreference(value.v));
    return true;
  }
}
