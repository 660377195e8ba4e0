import type { FirebasePlatform } from './types';

// Firebase messaging and analytics do not run in the web build: a named no-op app.
export const firebasePlatform = {
  initializeDefaultApp: () => Promise.resolve({ name: '[DEFAULT]' }),
} satisfies FirebasePlatform;
