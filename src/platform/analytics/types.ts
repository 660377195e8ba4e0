export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics SDK of the default Firebase app. */
export interface AnalyticsPlatform {
  /** null clears the user id. */
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The service's standard login event, without a method. */
  logLogin(): Promise<void>;
}
