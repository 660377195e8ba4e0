import type { DevicePlatform } from './types';

// expo-file-system throws on the web; the folders are names the web stand-ins of the stores key on.
export const devicePlatform = {
  readPackageInfo: () =>
    Promise.resolve({ appName: 'Kuvo', packageName: 'com.wendomar.kuvoapp', version: '1.0.0', buildNumber: '1' }),
  appSupportDirectory: () => Promise.resolve('web://app-support'),
  documentsDirectory: () => 'web://documents',
  // Browsers lock orientation only in fullscreen: nothing to do here.
  lockPortrait: () => Promise.resolve(),
  deviceRecord: () => ({
    model: 'web',
    osVersion: (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '',
    brand: 'web',
    isPhysicalDevice: false,
  }),
} satisfies DevicePlatform;
