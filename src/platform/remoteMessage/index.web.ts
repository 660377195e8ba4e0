import type { RemoteMessageChannel } from './types';

// No native side in the web build: nothing ever calls the channel.
export const remoteMessageChannel = {
  setMethodCallHandler: () => () => {},
} satisfies RemoteMessageChannel;
