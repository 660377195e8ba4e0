/** The app's native channel on which the native side reports push taps. */
export const REMOTE_MESSAGE_CHANNEL = 'app-tw/remote-message';

/** A call from the native side: its method name, null when the call carried none (arguments are not read). */
export interface RemoteMessageCall {
  readonly method: string | null;
}

export interface RemoteMessageChannel {
  /** Installs the one handler of the channel; returns its removal. */
  setMethodCallHandler(handler: (call: RemoteMessageCall) => void): () => void;
}
