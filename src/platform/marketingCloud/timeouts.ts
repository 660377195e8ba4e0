/*
 * Wraps a platform so that its promise-returning calls reject once the limit passes without an
 * answer. The underlying call is not cancelled, so a setter that timed out may still take effect
 * later.
 */
import { withTimeout } from './timeout';

import type { MarketingCloudPlatform, MarketingCloudSdk, SfmcChannel } from './types';

/** The same SDK and channel with a limit on every asynchronous call (listener registration is immediate). */
export function withCallTimeouts(platform: MarketingCloudPlatform, limitMs: number): MarketingCloudPlatform {
  const { sdk, channel } = platform;
  const limited: MarketingCloudSdk = {
    // Passed as a closure so that withTimeout starts the call itself and can turn a synchronous
    // throw into a rejection.
    getDeviceId: () => withTimeout('getDeviceId', limitMs, () => sdk.getDeviceId()),
    setContactKey: (key) => withTimeout('setContactKey', limitMs, () => sdk.setContactKey(key)),
    enablePush: () => withTimeout('enablePush', limitMs, () => sdk.enablePush()),
    disablePush: () => withTimeout('disablePush', limitMs, () => sdk.disablePush()),
    isPushEnabled: () => withTimeout('isPushEnabled', limitMs, () => sdk.isPushEnabled()),
    refreshInbox: () => withTimeout('refreshInbox', limitMs, () => sdk.refreshInbox()),
    getInboxMessages: () => withTimeout('getInboxMessages', limitMs, () => sdk.getInboxMessages()),
    setMessageRead: (id) => withTimeout('setMessageRead', limitMs, () => sdk.setMessageRead(id)),
    // Hands on the same function reference, which removal needs to find it again.
    addInboxListener: (l) => sdk.addInboxListener(l),
    removeInboxListener: (l) => sdk.removeInboxListener(l),
  };
  const limitedChannel: SfmcChannel = {
    // With a limit of 3000, a stalled setEnv fails with "app-tw/sfmc setEnv gave no answer within
    // 3000 ms".
    invokeMethod: (method, args) =>
      withTimeout(`app-tw/sfmc ${method}`, limitMs, () => channel.invokeMethod(method, args)),
  };
  return { sdk: limited, channel: limitedChannel };
}
