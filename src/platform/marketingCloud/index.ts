/*
 * Binds the SDK and channel interfaces to native modules and exports them with a time limit on the
 * promise-returning calls. Modules are looked up at call time, so a missing one fails the call
 * rather than the import. Inbox lists from native code pass through the JSON reader before callers
 * or listeners see them. Listeners share one native subscription, opened with the first and
 * removed with the last.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { inboxMessagesFromJson } from './inboxJson';
import { withCallTimeouts } from './timeouts';
import {
  MARKETING_CLOUD_CALL_TIMEOUT_MS,
  SFMC_CHANNEL,
  type InboxListener,
  type MarketingCloudPlatform,
  type MarketingCloudSdk,
  type SfmcChannel,
} from './types';

/*
 * The device binding. The marketing-cloud SDK and the "app-tw/sfmc" channel are the app's own native
 * code (outside this code base): the module "KuvoMarketingCloud" wraps the SDK, inbox included (the
 * vendor's React Native package has no inbox calls), and emits "onInboxMessagesChanged" with the whole
 * list; "KuvoMethodChannel" carries the app's named method channels.
 */

interface NativeMarketingCloud {
  getDeviceId(): Promise<string | null>;
  setContactKey(key: string): Promise<void>;
  enablePush(): Promise<void>;
  disablePush(): Promise<void>;
  isPushEnabled(): Promise<boolean>;
  refreshInbox(): Promise<boolean>;
  getInboxMessages(): Promise<unknown>;
  setMessageRead(id: string): Promise<void>;
}

interface NativeMethodChannel {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

function nativeModule<T>(name: string): T {
  const m = (NativeModules as Record<string, T | undefined>)[name];
  if (!m) throw new Error(`The native module ${name} is not in this build`);
  return m;
}

const sdkModule = () => nativeModule<NativeMarketingCloud>('KuvoMarketingCloud');

const listeners = new Set<InboxListener>();
let subscription: { remove(): void } | undefined;

function watchInbox() {
  // Stops when a subscription exists: a second one would deliver each native event twice to every
  // listener.
  if (subscription || listeners.size === 0) return;
  const emitter = new NativeEventEmitter(sdkModule() as never);
  subscription = emitter.addListener('onInboxMessagesChanged', (json: unknown) => {
    const messages = inboxMessagesFromJson(json);
    // Iterates over a copy, so listeners added or removed during delivery do not change this
    // round. They all receive the same array.
    for (const l of [...listeners]) l(messages);
  });
}

const sdk: MarketingCloudSdk = {
  // A missing module throws synchronously here; withTimeout catches that and rejects instead.
  getDeviceId: () => sdkModule().getDeviceId(),
  setContactKey: (key) => sdkModule().setContactKey(key),
  enablePush: () => sdkModule().enablePush(),
  disablePush: () => sdkModule().disablePush(),
  // Anything but a real true from the bridge, null included, counts as false.
  isPushEnabled: async () => (await sdkModule().isPushEnabled()) === true,
  refreshInbox: async () => (await sdkModule().refreshInbox()) === true,
  getInboxMessages: async () => inboxMessagesFromJson(await sdkModule().getInboxMessages()),
  setMessageRead: (id) => sdkModule().setMessageRead(id),
  addInboxListener(listener) {
    listeners.add(listener);
    watchInbox();
  },
  removeInboxListener(listener) {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  },
};

const channel: SfmcChannel = {
  // The native answer is dropped. Undefined arguments, as for configureSDK, cross the bridge as
  // null.
  async invokeMethod(method, args) {
    await nativeModule<NativeMethodChannel>('KuvoMethodChannel').invokeMethod(SFMC_CHANNEL, method, args ?? null);
  },
};

export const marketingCloudPlatform = withCallTimeouts(
  { sdk, channel },
  MARKETING_CLOUD_CALL_TIMEOUT_MS,
) satisfies MarketingCloudPlatform;
