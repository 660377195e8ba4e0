/*
 * Passes the address to React Native's Linking and returns its answer.
 */
import { Linking } from 'react-native';

import type { InstalledAppsPlatform } from './types';

export const installedAppsPlatform = {
  canOpenUrl: (url) => Linking.canOpenURL(url),
} satisfies InstalledAppsPlatform;
