/*
 * Runs the analytics logger and the start-up restore of the user id in a container whose analytics
 * platform only records. `setup` prepares the preferences, the recorder and the club session; a
 * case then acts and compares the calls that reached the recorder, the stored flag or the log
 * lines. Log records are collected from before each case until after it, starting from an empty
 * list.
 */
import { createContainer, overrideWithValue } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { clubSessionProvider, loggedOutClubSession } from '@/core/clubSession';
import { recordingAnalytics } from '@/platform/analytics/recording';

import { analyticsProvider, restoreAnalyticsUserId, type AnalyticsLogger } from './analytics';
import { analyticsPlatformProvider } from '@/core/devices';
import { onLogRecord, type LogRecord } from './log';

/**
 * `flag` has three states: true and false are stored before the container exists, while undefined
 * leaves the key unset, as on a fresh install.
 */
async function setup(
  options: { profile?: { memberNo: string; givenName: string; surname: string } | null; flag?: boolean } = {},
) {
  const backend = memoryPreferenceBackend();
  const preferences = await PreferenceStore.load(backend);
  if (options.flag !== undefined) await preferences.setBool(PreferenceKeys.isSetFirebaseAnalyticsUserId, options.flag);
  const analytics = recordingAnalytics();
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, preferences),
    overrideWithValue(analyticsPlatformProvider, analytics),
    overrideWithValue(clubSessionProvider, {
      ...loggedOutClubSession,
      // An omitted profile and a null one both give a null member number; the rest of the session
      // is the logged-out one.
      memberNo: () => Promise.resolve(options.profile?.memberNo ?? null),
    }),
  ]);
  return { container, analytics, preferences };
}

let records: LogRecord[];
let stop: () => void;
beforeEach(() => {
  records = [];
  stop = onLogRecord((r) => records.push(r));
});
afterEach(() => stop());

/**
 * A function, since `records` is replaced before each case and filled during it. Filtering by
 * logger name keeps other loggers' output out of the exact comparisons.
 */
const lines = () => records.filter((r) => r.loggerName === 'AnalyticsLogger').map((r) => `${r.level} ${r.message}`);

describe('AnalyticsLogger user id', () => {
  it.each([
    { name: 'with a profile', profile: { memberNo: 'M123', givenName: 'A', surname: 'B' }, id: 'M123' },
    { name: 'without a profile', profile: null, id: '' },
  ])('setUserId $name sets "$id" and stores the flag true', async ({ profile, id }) => {
    const { container, analytics, preferences } = await setup({ profile });
    const logger = container.get(analyticsProvider);
    expect(logger.isUserIdSet()).toBe(false);
    await logger.setUserId();
    // With no member number the id sent is an empty string, not null; null is what `removeUserId`
    // sends.
    expect(analytics.calls).toEqual([{ kind: 'setUserId', id }]);
    expect(preferences.getBool(PreferenceKeys.isSetFirebaseAnalyticsUserId)).toBe(true);
    expect(logger.isUserIdSet()).toBe(true);
    expect(lines()).toEqual([`INFO Set user id to ${id}`]);
  });

  it('removeUserId clears the id and stores the flag false', async () => {
    const { container, analytics, preferences } = await setup({ flag: true });
    await container.get(analyticsProvider).removeUserId();
    expect(analytics.calls).toEqual([{ kind: 'setUserId', id: null }]);
    // `getBool` applies no default, so false here proves the flag was written; an unset key would
    // give undefined.
    expect(preferences.getBool(PreferenceKeys.isSetFirebaseAnalyticsUserId)).toBe(false);
    expect(lines()).toEqual(['INFO Removing user id']);
  });

  // A stored true means no platform call at all. False and unset behave alike: each sends the id
  // once, here M9.
  it.each([
    { flag: true, calls: [] as unknown[] },
    { flag: false, calls: [{ kind: 'setUserId', id: 'M9' }] },
    { flag: undefined, calls: [{ kind: 'setUserId', id: 'M9' }] },
  ])('restoreAnalyticsUserId with the flag $flag', async ({ flag, calls }) => {
    const { container, analytics } = await setup({ flag, profile: { memberNo: 'M9', givenName: '', surname: '' } });
    await restoreAnalyticsUserId(container);
    expect(analytics.calls).toEqual(calls);
  });
});

describe('AnalyticsLogger events', () => {
  // Each row's `send` takes the logger as an argument because the container holding it is created
  // only inside the case.
  it.each([
    {
      send: (l: AnalyticsLogger) => l.logWebViewEvent('ibe_search', { from: 'TPE' }),
      line: 'INFO Send ibe_search event from webview',
      call: { kind: 'event', name: 'ibe_search', params: { from: 'TPE' } },
    },
    {
      send: (l: AnalyticsLogger) => l.logMmbMemberEvent(),
      line: 'INFO Send mmb_member event',
      call: { kind: 'event', name: 'mmb_member' },
    },
    {
      send: (l: AnalyticsLogger) => l.sendMmbAddonsEvent('meal'),
      line: 'INFO Send mmb_addons_homepage event',
      call: { kind: 'event', name: 'mmb_addons_homepage', params: { addon_service: 'meal' } },
    },
    { send: (l: AnalyticsLogger) => l.logLoginEvent(), line: 'INFO Send login event', call: { kind: 'login' } },
  ])('$line', async ({ send, line, call }) => {
    const { container, analytics } = await setup();
    await send(container.get(analyticsProvider));
    expect(lines()).toEqual([line]);
    // `toEqual` ignores undefined properties, so rows without `params` match whether the recorder
    // omits that key or sets it to undefined.
    expect(analytics.calls).toEqual([call]);
  });
});
