import AsyncStorage from '@react-native-async-storage/async-storage';

/** A small persistent box of text entries. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  getAll(): Promise<Map<string, string>>;
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  deleteMany(keys: readonly string[]): Promise<void>;
}

/**
 * A box kept in the platform's key-value storage (AsyncStorage: app storage on the device, local
 * storage on the web, memory in Jest), namespaced by the directory it belongs to and its name.
 */
export function openKeyValueStore(directory: string, box: string): KeyValueStore {
  const prefix = `kuvo.box:${directory}:${box}:`;
  return {
    async get(key) {
      return (await AsyncStorage.getItem(prefix + key)) ?? undefined;
    },
    async getAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
      const out = new Map<string, string>();
      if (keys.length === 0) return out;
      for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null) out.set(k.slice(prefix.length), v);
      return out;
    },
    async setMany(entries) {
      if (entries.length === 0) return;
      await AsyncStorage.multiSet(entries.map(([k, v]) => [prefix + k, v] as [string, string]));
    },
    async deleteMany(keys) {
      if (keys.length === 0) return;
      await AsyncStorage.multiRemove(keys.map((k) => prefix + k));
    },
  };
}
