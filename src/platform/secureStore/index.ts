/*
 * Forwards each operation to expo-secure-store without options, so the library's defaults apply.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore = {
  write: (key, value) => SecureStoreModule.setItemAsync(key, value),
  read: (key) => SecureStoreModule.getItemAsync(key),
  delete: (key) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;
