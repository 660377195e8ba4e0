/** One message of the SDK's inbox, as far as the app uses it. */
export interface InboxMessage {
  readonly id: string;
  readonly subject: string;
  readonly inboxSubtitle: string | null;
  readonly inboxMessage: string | null;
  readonly sendDateUtc: Date | null;
  /** "" when the message has none. */
  readonly url: string;
  readonly read: boolean;
}

/** Called by the SDK with the whole new list whenever its inbox changes. */
export type InboxListener = (messages: InboxMessage[]) => void;

/** The marketing-cloud device SDK. */
export interface MarketingCloudSdk {
  /** The SDK's own device id; null until it knows one. */
  getDeviceId(): Promise<string | null>;
  setContactKey(key: string): Promise<void>;
  enablePush(): Promise<void>;
  disablePush(): Promise<void>;
  isPushEnabled(): Promise<boolean>;
  /** Asks the SDK to fetch its inbox again; true when it did. */
  refreshInbox(): Promise<boolean>;
  getInboxMessages(): Promise<InboxMessage[]>;
  setMessageRead(id: string): Promise<void>;
  addInboxListener(listener: InboxListener): void;
  removeInboxListener(listener: InboxListener): void;
}

/** The app's own native channel that configures the SDK. */
export const SFMC_CHANNEL = 'app-tw/sfmc';

/** Methods of "app-tw/sfmc" and their arguments; no answer is used. */
export interface SfmcChannelMethods {
  setEnv: { key: string; value: string };
  setPushToken: undefined;
  configureSDK: undefined;
}

export interface SfmcChannel {
  invokeMethod<M extends keyof SfmcChannelMethods>(method: M, args: SfmcChannelMethods[M]): Promise<void>;
}

/** The SDK and its configuration channel; every call that can hang has a time-out. */
export interface MarketingCloudPlatform {
  readonly sdk: MarketingCloudSdk;
  readonly channel: SfmcChannel;
}

/** Limit of one SDK or channel call: an SDK that is not set up yet never answers. */
export const MARKETING_CLOUD_CALL_TIMEOUT_MS = 3_000;
