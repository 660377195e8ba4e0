/*
 * Reads app and device facts from the Expo modules and locks the orientation. Facts that are null
 * on a device become empty strings, so callers need no null checks.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { DevicePlatform } from './types';

export const devicePlatform = {
  readPackageInfo: () =>
    Promise.resolve({
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
  // Android has no separate application-support folder; the app's document folder plays that role.
  appSupportDirectory: () => Promise.resolve(Paths.document.uri),
  // This is the same folder that `appSupportDirectory` gives, so files kept under the two must not
  // share a name.
  documentsDirectory: () => Paths.document.uri,
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  deviceRecord: () => ({
    model: Device.modelName ?? '',
    osVersion: Device.osVersion ?? '',
    brand: Device.brand ?? '',
    isPhysicalDevice: Device.isDevice,
  }),
} satisfies DevicePlatform;
