import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import * as Crypto from 'expo-crypto';

import { apiTimeout, AppEnv } from '@/core/config/appEnv';
import { createHttpClientFromSetup, httpClientOptions, type HttpInterceptor } from '@/core/network/httpClient';
import { DeviceInfo } from '@/core/deviceInfo';
import { marketingCloudPlatformProvider } from '@/core/devices';
import { provider, type AsyncValue, type Container } from '@/core/state';
import { errorReporterProvider, type ErrorReporter } from '@/core/telemetry/errorReporting';
import { appUrlsProvider } from '@/core/urls';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { devicePlatform } from '@/platform/device';
import type { DeviceRecord } from '@/platform/device/types';
import type { InboxListener, InboxMessage, MarketingCloudSdk, SfmcChannel } from '@/platform/marketingCloud/types';

import type { MemberProfile } from '@/features/member/memberProfile';

import { Lock } from './lock';
import { notificationDbRepoProvider, type NotificationDbRepository } from './notificationDbRepository';
import { SfmcUserAction, SubscriberKeyApi, SubscriberKeyRequest } from './subscriberKeyApi';

export interface SfmcCredentials {
  clientId: string;
  clientSecret: string;
  username: string;
  password: string;
}

export const SF_AUTH_FAILED = 'Authentication failed. Token is null.';

/** Joins a base URL and a path with exactly one "/" between them; an empty part is left out. */
export function joinUrlPath(base: string, path: string): string {
  if (base === '') return path;
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The marketing-cloud API token by the password grant, kept in memory for 30 minutes and renewed lazily
 * by the first request that finds it expired; requests that find it expired together share one renewal.
 * Each request goes to the instance URL of the token answer.
 */
export class SfLazyAuthRefresher {
  private readonly lock = new Lock();
  private obtainedAt: number | null = null;
  private accessToken: string | null = null;
  private instanceUrl: string | null = null;

  constructor(
    /** The token service's own client (form bodies, error-reporting instrumentation only). */
    readonly client: AxiosInstance,
    readonly tokenLifetimeMs: number,
    private readonly reporter: ErrorReporter,
    /** Read at each renewal, from the build settings. */
    private readonly credentials: () => SfmcCredentials = () => AppEnv.marketingCloudCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  /** Put on the marketing-cloud REST client: sets the host and the bearer token of each request. */
  readonly interceptor: HttpInterceptor = { onRequest: (config) => this.onRequest(config) };

  /** No token yet, or obtained more than the lifetime ago (exactly the lifetime ago is still fresh). */
  get isExpired(): boolean {
    return this.obtainedAt === null || this.obtainedAt + this.tokenLifetimeMs < this.now();
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.isExpired) {
      await this.lock.synchronized(async () => {
        // A request that waited here may find the token renewed by the one before it.
        if (!this.isExpired && this.accessToken !== null && this.instanceUrl !== null) return;
        await this.refreshToken();
      });
    }
    if (this.accessToken !== null && this.instanceUrl !== null) {
      config.url = joinUrlPath(this.instanceUrl, config.url ?? '');
      config.headers.set('Authorization', `Bearer ${this.accessToken}`);
      return config;
    }
    throw new AxiosError(SF_AUTH_FAILED, undefined, config);
  }

  /** The password grant; a failure is logged and reported and leaves the previous token as it was. */
  async refreshToken(): Promise<void> {
    try {
      const c = this.credentials();
      const form = new FormData();
      form.append('grant_type', 'password');
      form.append('client_id', c.clientId);
      form.append('client_secret', c.clientSecret);
      form.append('username', c.username);
      form.append('password', c.password);
      // The platform adds the boundary to this content type.
      const response = await this.client.post<unknown>('/services/oauth2/token', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const body = response.data;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw new TypeError('The token answer is not a JSON object');
      }
      const answer = body as Record<string, unknown>;
      const accessToken = optionalText(answer, 'access_token');
      const instanceUrl = optionalText(answer, 'instance_url');
      this.accessToken = accessToken;
      this.instanceUrl = instanceUrl;
      this.obtainedAt = this.now();
    } catch (error) {
      log('Refresh failed', { tag: 'SfLazyAuthRefresher', error });
      void this.reporter.reportErrorUnlessUnauthorized(error);
    }
  }

  /** Start-up fetches the token once, before the first subscriber-key request (a request meanwhile waits for it). */
  prefetchToken(): Promise<void> {
    return this.lock.synchronized(() => this.refreshToken());
  }
}

function optionalText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" of the token answer is not a text`);
  return v;
}

const SF_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/** The refresher with its own token-service client (form bodies, the build's auth base URL). */
export function createSfLazyAuthRefresher(
  authBaseUrl: string,
  reporter: ErrorReporter,
  options: { now?: () => number } = {},
): SfLazyAuthRefresher {
  return new SfLazyAuthRefresher(
    createHttpClientFromSetup({
      options: httpClientOptions(authBaseUrl, apiTimeout(), 'application/x-www-form-urlencoded'),
      interceptors: [],
      reporter,
    }),
    SF_TOKEN_LIFETIME_MS,
    reporter,
    () => AppEnv.marketingCloudCredentials,
    options.now,
  );
}

/** One refresher for the life of the process: the token is cached in memory for the whole run. */
export const sfLazyAuthRefresherProvider = provider(
  (ref) =>
    createSfLazyAuthRefresher(ref.watch(appUrlsProvider).marketingCloudAuthBaseUrl, ref.watch(errorReporterProvider)),
  { name: 'sfLazyAuthRefresherProvider' },
);

/** Marketing-cloud REST: the refresher's interceptor sets the host and token of each request; no cache. */
export const sfmcRestClientProvider = provider(
  (ref) =>
    createHttpClientFromSetup({
      options: httpClientOptions(undefined, apiTimeout(), 'application/json'),
      interceptors: [ref.watch(sfLazyAuthRefresherProvider).interceptor],
      reporter: ref.watch(errorReporterProvider),
    }),
  { name: 'sfmcRestClientProvider', autoDispose: true },
);

const MANAGER_TAG = 'SalesforceMessageCloudManager';

/** Thrown when a retried task kept yielding nothing. */
export class RetryExhaustedError extends Error {
  override readonly name = 'RetryExhaustedError';

  constructor() {
    super('');
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first non-null value of the task in `attempts` tries; after a null of try i (from 0, the last one
 * included) it waits 500 ms × 2^i, at most 3 s. An error of the task ends it at once.
 */
export async function retryUntilNotNull<T>(
  task: () => Promise<T | null>,
  options: { attempts?: number; wait?: (ms: number) => Promise<void> } = {},
): Promise<T> {
  const attempts = options.attempts ?? 3;
  const wait = options.wait ?? sleep;
  for (let i = 0; i < attempts; i++) {
    const value = await task();
    if (value !== null && value !== undefined) return value;
    await wait(Math.min(500 * 2 ** i, 3_000));
  }
  throw new RetryExhaustedError();
}

/** The keys "setEnv" hands the native side, in this order, with the build's SDK settings. */
export function sdkEnvironment(appServerUrl: string): [string, string][] {
  const s = AppEnv.marketingCloudSdkSettings;
  return [
    ['MC_APP_ID', s.appId],
    ['MC_SENDER_ID', s.senderId],
    ['MC_ACCESS_TOKEN', s.accessToken],
    ['MC_APP_SERVER_URL', appServerUrl],
    ['MC_MID', s.mid],
  ];
}

/**
 * The app's side of the marketing-cloud device SDK: configures it, keeps the subscriber key of the
 * device (and member) as the SDK's contact key, and derives the app's device id from the SDK's. It keeps
 * no state of its own.
 */
export class SalesforceMessageCloudManager {
  constructor(
    readonly notificationDbRepository: NotificationDbRepository,
    readonly subscriberKeyApi: SubscriberKeyApi,
    readonly sdk: MarketingCloudSdk,
    readonly channel: SfmcChannel,
    private readonly reporter: ErrorReporter,
    /** The SDK's app server URL of the build settings. */
    private readonly appServerUrl: string,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /** The SDK's own device id, asked up to three times. */
  getSdkDeviceId(): Promise<string> {
    return retryUntilNotNull(() => this.sdk.getDeviceId(), { wait: this.wait });
  }

  /** "sf-" + the SDK's device id; "app-fb-" + a new UUID (and a report) when the SDK has none. */
  async getDeviceId(): Promise<string> {
    try {
      const id = await this.getSdkDeviceId();
      log(`getDeviceId: ${id}`, { tag: MANAGER_TAG });
      return `sf-${id}`;
    } catch {
      const id = `app-fb-${Crypto.randomUUID().toLowerCase()}`;
      this.reporter.reportMessage(`Get no device Id from sf sdk: ${id}`, 'info');
      return id;
    }
  }

  /** Hands the SDK settings to the native side, each call awaited before the next, then starts the SDK. */
  async configureSdk(): Promise<void> {
    for (const [key, value] of sdkEnvironment(this.appServerUrl))
      await this.channel.invokeMethod('setEnv', { key, value });
    await this.channel.invokeMethod('setPushToken', undefined);
    await this.channel.invokeMethod('configureSDK', undefined);
  }

  /**
   * Start-up: configures the SDK and sets the stored subscriber key, or fetches one. When start-up has
   * ended the stored login (`loginEnded`), the stored key is that member's: the device gets a guest's
   * instead, as at a logout later in the run. Errors are reported.
   */
  async whenInitApp(memberNo: string | null, { loginEnded = false }: { loginEnded?: boolean } = {}): Promise<void> {
    log(`whenInitApp: ${memberNo}`, { tag: MANAGER_TAG });
    try {
      await this.configureSdk();
      if (loginEnded) await this.notificationDbRepository.removeSubscriberKey();
      const stored = this.notificationDbRepository.getSubscriberKey();
      if (stored) {
        await this.sdk.setContactKey(stored);
        log(`whenInitApp storedSSkey: ${logSafe(stored)}`, { tag: MANAGER_TAG });
        return;
      }
      const id = await this.getSdkDeviceId();
      const action = memberNo === null ? SfmcUserAction.guest : SfmcUserAction.login;
      const key = await this.subscriberKeyApi.fetchSubscriberKey(new SubscriberKeyRequest(id, memberNo, action));
      await this.notificationDbRepository.saveSubscriberKey(key);
      await this.sdk.setContactKey(key);
      log(`whenInitApp subscriberKey: ${logSafe(key)}`, { tag: MANAGER_TAG });
    } catch (error) {
      void this.reporter.reportErrorUnlessUnauthorized(error);
    }
  }

  whenUserLogin(memberNo: string): Promise<void> {
    return this.renewSubscriberKey('whenUserLogin', memberNo, SfmcUserAction.login);
  }

  whenUserLogout(memberNo: string): Promise<void> {
    return this.renewSubscriberKey('whenUserLogout', memberNo, SfmcUserAction.logout);
  }

  /** The stored key goes first, so a failed fetch leaves none and the next start fetches one. */
  private async renewSubscriberKey(name: string, memberNo: string, action: SfmcUserAction): Promise<void> {
    log(`${name}: ${memberNo}`, { tag: MANAGER_TAG });
    try {
      await this.notificationDbRepository.removeSubscriberKey();
      const id = await this.getSdkDeviceId();
      const key = await this.subscriberKeyApi.fetchSubscriberKey(new SubscriberKeyRequest(id, memberNo, action));
      await this.notificationDbRepository.saveSubscriberKey(key);
      await this.sdk.setContactKey(key);
      log(`${name} subscriberKey: ${logSafe(key)}`, { tag: MANAGER_TAG });
    } catch (error) {
      void this.reporter.reportErrorUnlessUnauthorized(error);
    }
  }

  /**
   * Switches the SDK's push on or off and logs what the SDK then says. An SDK that does not answer is
   * logged and reported, so push start-up goes on to the device record.
   */
  async setPush(enabled: boolean): Promise<void> {
    try {
      if (enabled) await this.sdk.enablePush();
      else await this.sdk.disablePush();
      const answer = await this.sdk.isPushEnabled();
      log(`Salesforce sdk setPush: ${answer}`, { tag: MANAGER_TAG });
    } catch (error) {
      log('Salesforce sdk setPush failed', { tag: MANAGER_TAG, error });
      void this.reporter.reportErrorUnlessUnauthorized(error);
    }
  }

  // The inbox calls of the SDK, for the inbox service.
  refreshInbox(): Promise<boolean> {
    return this.sdk.refreshInbox();
  }

  getInboxMessages(): Promise<InboxMessage[]> {
    return this.sdk.getInboxMessages();
  }

  setMessageRead(id: string): Promise<void> {
    return this.sdk.setMessageRead(id);
  }

  addInboxListener(listener: InboxListener): void {
    this.sdk.addInboxListener(listener);
  }

  removeInboxListener(listener: InboxListener): void {
    this.sdk.removeInboxListener(listener);
  }
}

export const salesforceMessageCloudManagerProvider = provider(
  (ref) => {
    const platform = ref.watch(marketingCloudPlatformProvider);
    return new SalesforceMessageCloudManager(
      ref.watch(notificationDbRepoProvider),
      new SubscriberKeyApi(ref.watch(sfmcRestClientProvider)),
      platform.sdk,
      platform.channel,
      ref.watch(errorReporterProvider),
      ref.watch(appUrlsProvider).marketingCloudAppServerUrl,
    );
  },
  { name: 'salesforceMessageCloudManagerProvider', autoDispose: true },
);

const isEmpty = (memberNo: string | null) => memberNo === null || memberNo === '';

/**
 * A login (none to a member) or a logout (a member to none) renews the subscriber key; a change from one
 * member straight to another does nothing.
 */
export async function onMemberProfileChanged(
  manager: SalesforceMessageCloudManager,
  previousMemberNo: string | null,
  nextMemberNo: string | null,
): Promise<void> {
  if (previousMemberNo === nextMemberNo) return;
  if (isEmpty(nextMemberNo) && !isEmpty(previousMemberNo)) await manager.whenUserLogout(previousMemberNo);
  else if (isEmpty(previousMemberNo) && !isEmpty(nextMemberNo)) await manager.whenUserLogin(nextMemberNo);
}

/**
 * Follows the member profile's values. A reload passes through loading, which is no change of member: the
 * member number compared is that of the last value the profile settled on.
 */
export class MemberProfileChangeListener {
  // One change at a time: a logout's key request answered after the next login's must not win.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly container: Container,
    private memberNo: string | null,
  ) {}

  onChange = (_previous: AsyncValue<MemberProfile | null>, next: AsyncValue<MemberProfile | null>): Promise<void> => {
    if (next.state === 'loading') return Promise.resolve();
    if (next.state === 'hasError') return Promise.reject(next.error as Error);
    const previousMemberNo = this.memberNo;
    this.memberNo = next.data?.memberNo ?? null;
    const nextMemberNo = this.memberNo;
    const run = this.queue.then(() =>
      onMemberProfileChanged(this.container.get(salesforceMessageCloudManagerProvider), previousMemberNo, nextMemberNo),
    );
    this.queue = run.catch(() => undefined);
    return run;
  };
}

let androidRecord: DeviceRecord | undefined;

/** The real device record: the manager's device id and the platform's device data (read once). */
export async function loadDeviceInfo(container: Container): Promise<DeviceInfo> {
  const id = await container.get(salesforceMessageCloudManagerProvider).getDeviceId();
  androidRecord ??= devicePlatform.deviceRecord();
  return DeviceInfo.fromAndroid(androidRecord, id);
}
