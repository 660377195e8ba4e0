import { NativeEventEmitter, NativeModules } from 'react-native';

import { REMOTE_MESSAGE_CHANNEL, type RemoteMessageChannel } from './types';

// The native side (the app's own code, outside this repository) emits "KuvoMethodChannelCall" events
// {channel, method} from its module "KuvoMethodChannel".
export const remoteMessageChannel = {
  setMethodCallHandler(handler) {
    const module = (NativeModules as Record<string, unknown>).KuvoMethodChannel;
    if (!module) return () => {};
    const subscription = new NativeEventEmitter(module as never).addListener(
      'KuvoMethodChannelCall',
      (event: { channel?: unknown; method?: unknown }) => {
        if (event.channel !== REMOTE_MESSAGE_CHANNEL) return;
        handler({ method: typeof event.method === 'string' ? event.method : null });
      },
    );
    return () => subscription.remove();
  },
} satisfies RemoteMessageChannel;
