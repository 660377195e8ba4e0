/*
 * Keeps values in a map that tests can inspect directly through entries.
 */
import type { SecureStore } from './types';

/** Test double. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    write: (k, v) => Promise.resolve(void entries.set(k, v)),
    // A missing key reads as null, while a stored empty string is kept.
    read: (k) => Promise.resolve(entries.get(k) ?? null),
    delete: (k) => Promise.resolve(void entries.delete(k)),
  } satisfies SecureStore & { entries: Map<string, string> };
}
