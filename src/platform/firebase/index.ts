import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebasePlatform } from './types';

export const firebasePlatform = {
  async initializeDefaultApp(options) {
    // On Android the native side creates "[DEFAULT]" from the build's google-services values.
    if (getApps().length > 0) return { name: getApp().name };
    const app = await initializeApp({ ...options, databaseURL: '', projectId: options.projectId });
    return { name: app.name };
  },
} satisfies FirebasePlatform;
