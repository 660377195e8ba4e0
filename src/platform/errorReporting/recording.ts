/*
 * Keeps everything reported in memory for a test to inspect. Exceptions and messages share one
 * list, so their relative order is kept, and one counter, so their event ids never repeat.
 */
import type {
  CaptureContext,
  ErrorReportingPlatform,
  ErrorReportingOptions,
  ReportBreadcrumb,
  ReportLevel,
} from './types';

type RecordedReport =
  | { kind: 'exception'; error: unknown; context?: CaptureContext }
  | { kind: 'message'; message: string; level: ReportLevel };

/** Test double: records what would be sent, in order. */
export function recordingErrorReporting() {
  const reports: RecordedReport[] = [];
  const breadcrumbs: ReportBreadcrumb[] = [];
  const tags = new Map<string, string>();
  let user: { id: string } | null = null;
  let options: ErrorReportingOptions | undefined;
  let next = 0;
  const platform = {
    reports,
    breadcrumbs,
    tags,
    // A getter, because `user` is reassigned: a plain property would stay at its first null. The
    // arrays and the map are changed in place and need none.
    get user() {
      return user;
    },
    get options() {
      return options;
    },
    init(o: ErrorReportingOptions) {
      options = o;
    },
    captureException(error: unknown, context?: CaptureContext) {
      reports.push({ kind: 'exception', error, context });
      return `event-${++next}`;
    },
    captureMessage(message: string, level: ReportLevel) {
      reports.push({ kind: 'message', message, level });
      return `event-${++next}`;
    },
    addBreadcrumb(b: ReportBreadcrumb) {
      breadcrumbs.push(b);
    },
    setUser(u: { id: string } | null) {
      user = u;
    },
    setTag(k: string, v: string) {
      tags.set(k, v);
    },
    // Empties the arrays in place, so references a test already holds stay valid. Tags, user,
    // options and the counter remain: after two reports and a clear, the next id is event-3.
    clear() {
      reports.length = 0;
      breadcrumbs.length = 0;
    },
  } satisfies ErrorReportingPlatform & Record<string, unknown>;
  return platform;
}

export type RecordingErrorReporting = ReturnType<typeof recordingErrorReporting>;
