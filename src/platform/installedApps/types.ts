/** What the app may ask the system about the other apps on the device. */
export interface InstalledAppsPlatform {
  /**
   * Whether an installed, enabled app handles the address. The system answers only for the schemes the
   * app's configuration declares (Android `<queries>`, iOS `LSApplicationQueriesSchemes`), false for others.
   */
  canOpenUrl(url: string): Promise<boolean>;
}
