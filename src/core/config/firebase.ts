import type { FirebaseOptions } from '@/platform/firebase/types';

// Its own small module: the first frame's script carries these five settings, not all of them.
import { scrambled } from './firebaseOptions.generated';
import { unscramble } from './scrambled';

const text = (name: string) => {
  const pair = scrambled[name];
  if (!pair) throw new Error(`The Firebase option ${name} is not set in this build`);
  return unscramble(pair);
};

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
