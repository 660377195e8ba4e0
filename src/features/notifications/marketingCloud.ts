import * as Crypto from 'expo-crypto';

import { provider, type AsyncValue, type Container } from '@/core/state';
import { devicePlatform } from '@/platform/device';

import type { MemberProfile } from '@/features/member/member';

import { DeviceInfo, OsType } from './deviceInfo';

/** Marketing-cloud API token. The token service client arrives with the marketing-cloud work. */
export class SfLazyAuthRefresher {
  prefetchToken(): Promise<void> {
    return Promise.resolve();
  }
}

export const sfLazyAuthRefresherProvider = provider(() => new SfLazyAuthRefresher(), {
  name: 'sfLazyAuthRefresherProvider',
});

/** The app's side of the marketing-cloud device SDK; the SDK binding arrives with the marketing-cloud work. */
export class SalesforceMessageCloudManager {
  whenInitApp(_memberNo: string | null): Promise<void> {
    return Promise.resolve();
  }

  /** No SDK yet, so no SDK device id. */
  getSdkDeviceId(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

export const salesforceMessageCloudManagerProvider = provider(() => new SalesforceMessageCloudManager(), {
  name: 'salesforceMessageCloudManagerProvider',
  autoDispose: true,
});

export function onMemberProfileChanged(
  _previous: AsyncValue<MemberProfile | null>,
  _next: AsyncValue<MemberProfile | null>,
): Promise<void> {
  return Promise.resolve();
}

/** Builds the real device record: "sf-" + the SDK device id, else "app-fb-" + a new UUID. */
export async function loadDeviceInfo(container: Container): Promise<DeviceInfo> {
  const sdkId = await container.get(salesforceMessageCloudManagerProvider).getSdkDeviceId();
  const id = sdkId ? `sf-${sdkId}` : `app-fb-${Crypto.randomUUID()}`;
  const d = devicePlatform.deviceRecord();
  return new DeviceInfo(OsType.android, id, d.model, d.osVersion, d.brand, d.isPhysicalDevice);
}
