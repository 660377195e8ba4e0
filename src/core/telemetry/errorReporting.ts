import axios from 'axios';
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { AppEnv } from '@/core/config/appEnv';
import { GraphQLOperationError, textOf } from '@/core/graphqlError';
import { provider } from '@/core/state';
import { errorReportingPlatform } from '@/platform/errorReporting';
import type { ErrorReportingOptions, ErrorReportingPlatform, ReportLevel } from '@/platform/errorReporting/types';

import { Level, onLogRecord, type LogRecord } from './log';

/**
 * Error reporting over Sentry. Set up before the first start-up step that can report, so no report of
 * start-up is lost. Expected authorisation failures (401, 403) are never reported. Code reports through
 * `errorReporterProvider`, which reports to the SDK of `errorReportingPlatformProvider`.
 */

interface SentryOptions extends ErrorReportingOptions {
  /** Named-logger records at or above these levels become breadcrumbs / error events. */
  logging: { minBreadcrumbLevel: number; minEventLevel: number };
}

/** The app's Sentry options; everything else keeps the SDK's defaults. */
export function configureSentryOptions(options: Partial<SentryOptions> = {}): SentryOptions {
  const rateText = AppEnv.sentryTracesSampleRate;
  const rate = Number(rateText);
  if (rateText.trim() === '' || Number.isNaN(rate)) {
    throw new Error(`sentryTracesSampleRate is not a decimal number: "${rateText}"`);
  }
  return {
    ...options,
    dsn: AppEnv.sentryDsn,
    environment: AppEnv.sentryEnvironment,
    tracesSampleRate: rate,
    attachScreenshot: true,
    attachViewHierarchy: true,
    logging: { minBreadcrumbLevel: Level.INFO, minEventLevel: Level.SEVERE },
  };
}

// Process-wide: the SDK is started once per process and the named-logger records it turns into
// breadcrumbs come from one stream of the process, written by code that holds no container.
let stopLogBridge: (() => void) | undefined;

/** Starts the SDK with the app's options and turns named-logger records into breadcrumbs and events. */
export function initErrorReporting(platform: ErrorReportingPlatform): Promise<void> {
  try {
    const { logging, ...options } = configureSentryOptions();
    platform.init(options);
    stopLogBridge?.();
    stopLogBridge = onLogRecord((r) => forwardRecord(platform, r, logging));
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Stops forwarding log records (tests). */
export function stopErrorReporting(): void {
  stopLogBridge?.();
  stopLogBridge = undefined;
}

function forwardRecord(platform: ErrorReportingPlatform, r: LogRecord, logging: SentryOptions['logging']) {
  if (r.value >= logging.minBreadcrumbLevel) {
    platform.addBreadcrumb({
      category: 'log',
      type: 'debug',
      message: r.message,
      level: levelOf(r.value),
      data: { loggerName: r.loggerName, sequenceNumber: r.sequenceNumber },
    });
  }
  if (r.value >= logging.minEventLevel) {
    if (r.error !== undefined) {
      platform.captureException(reportable(r.error, r.stackTrace), {
        level: levelOf(r.value),
        logger: r.loggerName,
        extra: { message: r.message },
      });
    } else {
      platform.captureMessage(r.message, levelOf(r.value));
    }
  }
}

function levelOf(value: number): ReportLevel {
  if (value >= 1200) return 'fatal';
  if (value >= Level.SEVERE) return 'error';
  if (value >= Level.WARNING) return 'warning';
  if (value >= Level.INFO) return 'info';
  return 'debug';
}

/** An HTTP error response of a web view (status of the page's main document). */
export class WebViewHttpError extends Error {
  override readonly name = 'WebViewHttpError';

  constructor(
    readonly statusCode: number,
    readonly url: string,
    description = '',
  ) {
    super(`HTTP ${statusCode} ${description}`.trim());
  }
}

const isAuthStatus = (status: unknown) => status === 401 || status === 403;

function graphQLFailure(error: unknown): GraphQLOperationError | undefined {
  if (error instanceof GraphQLOperationError) return error;
  // Apollo's own error classes reaching us directly are GraphQL failures as well.
  if (ServerError.is(error) || ServerParseError.is(error) || CombinedGraphQLErrors.is(error)) {
    return GraphQLOperationError.from(error);
  }
  return undefined;
}

/**
 * What is sent for an error: HTTP client errors lose their request (headers and bodies hold tokens and
 * passwords); anything that is not an Error becomes one carrying the given stack trace.
 */
function reportable(error: unknown, stackTrace?: string): Error {
  if (axios.isAxiosError(error)) {
    const e = new Error(error.message);
    e.name = `AxiosError${error.code ? ` ${error.code}` : ''}`;
    if (error.stack) e.stack = error.stack;
    return e;
  }
  if (error instanceof Error) {
    if (stackTrace && !error.stack) error.stack = stackTrace;
    return error;
  }
  const e = new Error(typeof error === 'string' ? error : String(error));
  if (stackTrace) e.stack = stackTrace;
  return e;
}

interface ReportOptions {
  stackTrace?: string;
  /** Extra context for the event; never tokens or bodies. */
  hint?: Record<string, unknown>;
}

/**
 * The error-reporting SDK; tests override it with the recording double. Declared here rather than with
 * the other device APIs so that telemetry loads no device SDK but this one.
 */
export const errorReportingPlatformProvider = provider<ErrorReportingPlatform>(() => errorReportingPlatform, {
  name: 'errorReportingPlatformProvider',
});

/** Reports errors to one SDK binding; read it from `errorReporterProvider`. */
export class ErrorReporter {
  constructor(readonly platform: ErrorReportingPlatform) {}

  /** True for expected authorisation failures, which are never reported. */
  isUnauthorizedError(error: unknown): boolean {
    const gql = graphQLFailure(error);
    if (gql) {
      const link = gql.linkError;
      if ((ServerParseError.is(link) || ServerError.is(link)) && isAuthStatus(link.statusCode)) return true;
      const type = link === undefined ? 'none' : link instanceof Error ? link.name : typeof link;
      const text = textOf(link);
      this.platform.captureMessage(
        `GraphQL link failure "${text}" (${type}) is not a failure to parse an HTTP 401 or 403 answer`,
        'warning',
      );
      return false;
    }
    if (axios.isAxiosError(error)) return error.response !== undefined && isAuthStatus(error.response.status);
    if (error instanceof WebViewHttpError) return isAuthStatus(error.statusCode);
    return false;
  }

  /** Sends the error unless it is an expected 401/403; completes with the event id, or undefined. */
  reportErrorUnlessUnauthorized(error: unknown, options: ReportOptions = {}): Promise<string | undefined> {
    try {
      if (this.isUnauthorizedError(error)) return Promise.resolve(undefined);
      return Promise.resolve(
        this.platform.captureException(
          reportable(error, options.stackTrace),
          options.hint ? { extra: options.hint } : undefined,
        ),
      );
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /** Fire-and-forget form for callers that do not wait for the report. */
  reportError(error: unknown, stackTrace?: string): void {
    void this.reportErrorUnlessUnauthorized(error, { stackTrace });
  }

  /** A message event (no exception), e.g. an info that a wait ran out. */
  reportMessage(message: string, level: ReportLevel): void {
    this.platform.captureMessage(message, level);
  }

  /** An error event for a failed request answered with a server error; the error is reduced as above. */
  reportHttpServerError(error: unknown): void {
    this.platform.captureException(reportable(error), { level: 'error' });
  }

  /** The error-reporting user id and the "deviceId" tag follow the current device id. */
  setSentryDeviceUser(deviceId: string): void {
    this.platform.setUser({ id: deviceId });
    this.platform.setTag('deviceId', deviceId);
  }
}

export const errorReporterProvider = provider((ref) => new ErrorReporter(ref.watch(errorReportingPlatformProvider)), {
  name: 'errorReporterProvider',
});
