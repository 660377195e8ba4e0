/** Severity levels the error-reporting service knows. */
export type ReportLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface ErrorReportingOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  attachScreenshot: boolean;
  attachViewHierarchy: boolean;
}

export interface ReportBreadcrumb {
  category: string;
  message: string;
  level: ReportLevel;
  type?: string;
  data?: Record<string, unknown>;
}

export interface CaptureContext {
  level?: ReportLevel;
  /** Free-form context sent with the event; never put tokens or bodies here. */
  extra?: Record<string, unknown>;
  logger?: string;
}

/** The error-reporting SDK as the app uses it (Sentry on device and web, a recorder in tests). */
export interface ErrorReportingPlatform {
  init(options: ErrorReportingOptions): void;
  captureException(error: unknown, context?: CaptureContext): string;
  captureMessage(message: string, level: ReportLevel): string;
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void;
  /** Also handed to the native SDK of the device by the Sentry binding. */
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
}
