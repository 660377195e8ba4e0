import { startupProvider } from '@/core/state';
import type { PackageInfo } from '@/platform/device/types';
import type { DeviceInfo } from '@/core/deviceInfo';

import type { PreferenceStore } from './preferenceStore';

/** Start-up instances: no value of their own; start-up overrides them before the first read. */
export const sharedPreferencesProvider = startupProvider<PreferenceStore>('sharedPreferencesProvider');
export const appSupportDirProvider = startupProvider<string>('appSupportDirProvider');
export const packageInfoProvider = startupProvider<PackageInfo>('packageInfoProvider');
export const deviceInfoProvider = startupProvider<DeviceInfo>('deviceInfoProvider');
