/*
 * Opens addresses in Expo's browser tab or through the system's handler.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { BrowserPlatform } from './types';

export const browserPlatform = {
  openBrowserTab: async (url) => {
    // Awaited without returning the result, as the contract resolves to nothing; a rejection still
    // reaches the caller.
    await openBrowserAsync(url, { showTitle: true });
  },
  openUrl: (url) => Linking.openURL(url),
} satisfies BrowserPlatform;
