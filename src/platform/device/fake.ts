/*
 * Answers with fixed device facts and logs calls by name in order, except for `documentsDirectory`
 * and `deviceRecord`, which answer silently.
 */
import type { DevicePlatform } from './types';

/** Test double. */
export function fakeDevicePlatform(overrides: Partial<DevicePlatform> = {}): DevicePlatform & { calls: string[] } {
  const calls: string[] = [];
  const base: DevicePlatform = {
    readPackageInfo: () => (
      calls.push('readPackageInfo'),
      Promise.resolve({ appName: 'Kuvo', packageName: 'test', version: '1.2.3', buildNumber: '45' })
    ),
    appSupportDirectory: () => (calls.push('appSupportDirectory'), Promise.resolve('/tmp/app-support')),
    documentsDirectory: () => '/tmp/documents',
    lockPortrait: () => (calls.push('lockPortrait'), Promise.resolve()),
    deviceRecord: () => ({ model: 'Pixel', osVersion: '14', brand: 'google', isPhysicalDevice: true }),
  };
  // An override replaces the whole method, logging included. `calls` comes last, so no override
  // can displace the log.
  return { ...base, ...overrides, calls };
}
