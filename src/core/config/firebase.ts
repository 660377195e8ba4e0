import type { FirebaseOptions } from '@/platform/firebase/types';

import { envText as text } from './appEnv';

/** The built-in default options of the "[DEFAULT]" Firebase app (Android). */
function createDefaultFirebaseOptions(): FirebaseOptions {
  return {
    apiKey: text('firebaseApiKey'),
    appId: text('firebaseAppId'),
    messagingSenderId: text('firebaseMessagingSenderId'),
    projectId: text('firebaseProjectId'),
    storageBucket: text('firebaseStorageBucket'),
  };
}

/** Initialises the default Firebase app with the built-in options; start-up awaits it first. */
export async function initFirebase() {
  const { firebasePlatform } = await import('@/platform/firebase');
  return firebasePlatform.initializeDefaultApp(createDefaultFirebaseOptions());
}
