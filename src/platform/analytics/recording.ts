/*
 * Stands in for the analytics SDK in tests: its methods append a tagged entry to one shared array
 * and resolve at once, so a test can compare that array with the calls it expects.
 */
import type { AnalyticsParams, AnalyticsPlatform } from './types';

type RecordedAnalyticsCall =
  | { kind: 'setUserId'; id: string | null }
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'login' };

/** Test double: records every call in order. */
export function recordingAnalytics() {
  const calls: RecordedAnalyticsCall[] = [];
  return {
    calls,
    // The comma expression pushes first and then yields the promise, so the entry is present even
    // before the caller awaits.
    setUserId: (id: string | null) => (calls.push({ kind: 'setUserId', id }), Promise.resolve()),
    logEvent: (name: string, params?: AnalyticsParams) => (
      calls.push({ kind: 'event', name, params }),
      Promise.resolve()
    ),
    logLogin: () => (calls.push({ kind: 'login' }), Promise.resolve()),
  } satisfies AnalyticsPlatform & { calls: RecordedAnalyticsCall[] };
}
