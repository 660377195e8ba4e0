import type { SecureStore } from './types';

// The web build exists to run the app against the development backend; browsers have no encrypted
// store, so this stand-in keeps values for the tab's session only. Not for a real web release.
const storage = (): Storage | undefined => (globalThis as { sessionStorage?: Storage }).sessionStorage;
const PREFIX = 'kuvo.secure.';

export const secureStore = {
  write: (key, value) => Promise.resolve(storage()?.setItem(PREFIX + key, value)),
  read: (key) => Promise.resolve(storage()?.getItem(PREFIX + key) ?? null),
  delete: (key) => Promise.resolve(storage()?.removeItem(PREFIX + key)),
} satisfies SecureStore;
