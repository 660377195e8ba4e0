/** The answer to the notification permission request. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** An opened push message; the app uses only its id, for a log line. */
export interface OpenedMessage {
  readonly messageId: string | null;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** false where there is no push messaging (the web build): every call then answers nothing. */
  readonly available: boolean;
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** null on Android. */
  getApnsToken(): Promise<string | null>;
  /** The message whose tap launched the app, or null. */
  getInitialMessage(): Promise<OpenedMessage | null>;
  /** Messages opened while the app was in the background; returns the unsubscribe. */
  onMessageOpened(listener: (message: OpenedMessage) => void): () => void;
}
