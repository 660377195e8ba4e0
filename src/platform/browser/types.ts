/** Leaving the app: the system browser's in-app tab, or the system's handler of an address. */
export interface BrowserPlatform {
  openBrowserTab(url: string): Promise<void>;
  /** Hands the address to whatever the system opens it with (another app, such as LINE). */
  openUrl(url: string): Promise<void>;
}
