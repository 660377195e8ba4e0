/** Word from the platform that the device is online again. */
export interface ConnectivityPlatform {
  /** Calls the listener each time the device goes from offline to online; returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
}
