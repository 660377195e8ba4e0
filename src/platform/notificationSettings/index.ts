import { NativeModules } from 'react-native';

import { NOTIFICATION_SETTINGS_CHANNEL, type NotificationSettingsChannel } from './types';

// "KuvoMethodChannel" is the app's own native module (outside this code base) that carries its named
// method channels; the native side decides which settings page it opens on each platform.
interface NativeMethodChannel {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

export const notificationSettingsChannel = {
  async invokeMethod(method) {
    const module = (NativeModules as Record<string, NativeMethodChannel | undefined>).KuvoMethodChannel;
    if (!module) throw new Error('The native module KuvoMethodChannel is not in this build');
    const answer = await module.invokeMethod(NOTIFICATION_SETTINGS_CHANNEL, method, null);
    return typeof answer === 'boolean' ? answer : null;
  },
} satisfies NotificationSettingsChannel;
