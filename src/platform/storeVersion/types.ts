/** What the app asks the store about itself. */
export interface StoreQuery {
  packageName: string;
  /** The app locale's region and language ("TW", "zh"). */
  country: string;
  language: string;
}

/** The store's listing of the app: its answer as given (the app checks it), and its page. */
export interface StoreVersionPlatform {
  /** The store's answer, or null where this platform has no store to ask. */
  lookup(query: StoreQuery): Promise<unknown>;
  /** Opens the app's page in the store. */
  openStorePage(packageName: string): Promise<void>;
}
