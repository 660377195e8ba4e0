import type {
  InboxListener,
  InboxMessage,
  MarketingCloudPlatform,
  MarketingCloudSdk,
  SfmcChannel,
  SfmcChannelMethods,
} from './types';

export type RecordedSdkCall = { method: keyof MarketingCloudSdk; args: unknown[] };
export type RecordedChannelCall = { method: keyof SfmcChannelMethods; args: unknown };

export interface FakeMarketingCloudOptions {
  /** Answers of getDeviceId in turn; the last one repeats. */
  deviceIds?: (string | null)[];
  inbox?: InboxMessage[];
  pushEnabled?: boolean;
  /** Calls (SDK method or channel method names) that never answer. */
  hanging?: string[];
  /** Calls that fail with an error. */
  failing?: string[];
}

const never = <T>() => new Promise<T>(() => {});

/**
 * Test double: records every call in order, serves scripted device ids and inbox messages, and lets a
 * test deliver a new inbox to the listeners.
 */
export function fakeMarketingCloud(options: FakeMarketingCloudOptions = {}) {
  const calls: RecordedSdkCall[] = [];
  const channelCalls: RecordedChannelCall[] = [];
  const listeners = new Set<InboxListener>();
  const deviceIds = [...(options.deviceIds ?? ['fake-sdk-device'])];
  let inbox: InboxMessage[] = [...(options.inbox ?? [])];
  let pushEnabled = options.pushEnabled ?? false;
  let fixedPushAnswer: boolean | undefined;
  const hanging = new Set(options.hanging ?? []);
  const failing = new Set(options.failing ?? []);

  const answer = <T>(method: keyof MarketingCloudSdk, args: unknown[], value: () => T): Promise<T> => {
    calls.push({ method, args });
    if (hanging.has(method)) return never<T>();
    if (failing.has(method)) return Promise.reject(new Error(`${method} failed`));
    return Promise.resolve(value());
  };

  const sdk: MarketingCloudSdk = {
    getDeviceId: () => answer('getDeviceId', [], () => (deviceIds.length > 1 ? deviceIds.shift()! : deviceIds[0]!)),
    setContactKey: (key) => answer('setContactKey', [key], () => undefined),
    enablePush: () => answer('enablePush', [], () => void (pushEnabled = true)),
    disablePush: () => answer('disablePush', [], () => void (pushEnabled = false)),
    isPushEnabled: () => answer('isPushEnabled', [], () => fixedPushAnswer ?? pushEnabled),
    refreshInbox: () => answer('refreshInbox', [], () => true),
    getInboxMessages: () => answer('getInboxMessages', [], () => [...inbox]),
    setMessageRead: (id) =>
      answer('setMessageRead', [id], () => {
        inbox = inbox.map((m) => (m.id === id ? { ...m, read: true } : m));
      }),
    addInboxListener: (l) => void listeners.add(l),
    removeInboxListener: (l) => void listeners.delete(l),
  };
  const channel: SfmcChannel = {
    invokeMethod(method, args) {
      channelCalls.push({ method, args });
      if (hanging.has(method)) return never<void>();
      if (failing.has(method)) return Promise.reject(new Error(`${method} failed`));
      return Promise.resolve();
    },
  };

  return {
    sdk,
    channel,
    calls,
    channelCalls,
    /** How many inbox listeners are registered now. */
    get listenerCount() {
      return listeners.size;
    },
    /** Replaces the inbox without telling anyone (what the SDK holds after its own refresh). */
    setInbox(messages: InboxMessage[]) {
      inbox = [...messages];
    },
    /** Replaces the inbox and calls every listener with it, as the SDK does on a change. */
    deliverInbox(messages: InboxMessage[]) {
      inbox = [...messages];
      for (const l of [...listeners]) l([...inbox]);
    },
    /** isPushEnabled answers this from now on, whatever enable and disable did. */
    setPushEnabledAnswer(value: boolean | undefined) {
      fixedPushAnswer = value;
    },
    /** Only the SDK calls of one method. */
    callsOf(method: keyof MarketingCloudSdk) {
      return calls.filter((c) => c.method === method);
    },
  } satisfies MarketingCloudPlatform & Record<string, unknown>;
}

export type FakeMarketingCloud = ReturnType<typeof fakeMarketingCloud>;

/** An inbox message with defaults for what a test does not care about. */
export function inboxMessage(id: string, fields: Partial<Omit<InboxMessage, 'id'>> = {}): InboxMessage {
  return {
    id,
    subject: `Subject ${id}`,
    inboxSubtitle: null,
    inboxMessage: null,
    sendDateUtc: null,
    url: '',
    read: false,
    ...fields,
  };
}
