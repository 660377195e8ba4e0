import type { AxiosInstance } from 'axios';
import * as Crypto from 'expo-crypto';

import { apiTimeout } from '@/core/config/appEnv';
import { createHttpClientFromSetup, httpClientOptions, type HttpInterceptor } from '@/core/network/httpClient';
import { provider, type AsyncValue, type Container } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { appUrlsProvider } from '@/core/urls';
import { devicePlatform } from '@/platform/device';

import type { MemberProfile } from '@/features/member/memberProfile';

import { DeviceInfo, OsType } from '@/core/deviceInfo';

/** Marketing-cloud API token, kept for the container's life. The token logic arrives with the marketing-cloud work. */
class SfLazyAuthRefresher {
  constructor(
    /** The token service's own client (form bodies, error-reporting instrumentation only). */
    readonly client: AxiosInstance,
    readonly tokenLifetimeMs: number,
  ) {}

  /** Put on the marketing-cloud REST client; passes requests on unchanged until the token logic exists. */
  readonly interceptor: HttpInterceptor = {};

  prefetchToken(): Promise<void> {
    return Promise.resolve();
  }
}

const SF_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

export const sfLazyAuthRefresherProvider = provider(
  (ref) =>
    new SfLazyAuthRefresher(
      createHttpClientFromSetup({
        options: httpClientOptions(
          ref.watch(appUrlsProvider).marketingCloudAuthBaseUrl,
          apiTimeout(),
          'application/x-www-form-urlencoded',
        ),
        interceptors: [],
        reporter: ref.watch(errorReporterProvider),
      }),
      SF_TOKEN_LIFETIME_MS,
    ),
  { name: 'sfLazyAuthRefresherProvider' },
);

/** Marketing-cloud REST: the refresher's interceptor sets the base URL and token of each request. */
export const sfmcRestClientProvider = provider(
  (ref) =>
    createHttpClientFromSetup({
      options: httpClientOptions(undefined, apiTimeout(), 'application/json'),
      interceptors: [ref.watch(sfLazyAuthRefresherProvider).interceptor],
      reporter: ref.watch(errorReporterProvider),
    }),
  { name: 'sfmcRestClientProvider', autoDispose: true },
);

/** The app's side of the marketing-cloud device SDK; the SDK binding arrives with the marketing-cloud work. */
class SalesforceMessageCloudManager {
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
