import type { NotificationSettingsChannel, NotificationSettingsChannelMethods } from './types';

export interface FakeNotificationSettingsOptions {
  /** The native side's answer (true unless told). */
  answer?: boolean | null;
  /** Every call fails with this error. */
  error?: Error;
}

/** Test double: records the methods called, in order, and answers as told. */
export function fakeNotificationSettingsChannel(options: FakeNotificationSettingsOptions = {}) {
  const calls: (keyof NotificationSettingsChannelMethods)[] = [];
  const channel: NotificationSettingsChannel = {
    invokeMethod(method) {
      calls.push(method);
      if (options.error) return Promise.reject(options.error);
      return Promise.resolve(options.answer === undefined ? true : options.answer);
    },
  };
  return { channel, calls } satisfies { channel: NotificationSettingsChannel } & Record<string, unknown>;
}
