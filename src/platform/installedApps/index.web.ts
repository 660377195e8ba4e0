import type { InstalledAppsPlatform } from './types';

// A browser cannot tell which apps the device has.
export const installedAppsPlatform = {
  canOpenUrl: () => Promise.resolve(false),
} satisfies InstalledAppsPlatform;
