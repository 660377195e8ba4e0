import {
  asyncValueOf,
  createContainer,
  listen,
  overrideWithValue,
  type AsyncValue,
  type Container,
  type Override,
  type Provider,
} from '@/core/state';
import { PreferenceStore } from '@/core/storage/preferenceStore';
import {
  appSupportDirProvider,
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '@/core/storage/providers';
import { restoreAnalyticsUserId } from '@/core/telemetry/analytics';
import { ErrorReporter, errorReportingPlatformProvider, initErrorReporting } from '@/core/telemetry/errorReporting';
import { forwardLogRecordsToPlatformLog, log } from '@/core/telemetry/log';
import { clubSessionOverride } from '@/features/member/clubSession';
import {
  loginDbRepoProvider,
  loginSecureDbRepositoryProvider,
  migrateClubAccessToken,
} from '@/features/member/loginStores';
import {
  accessTokenProvider,
  memberNotifierProvider,
  memberProfileProvider,
  memberProvider,
} from '@/features/member/member';
import { DeviceInfo } from '@/core/deviceInfo';
import {
  loadDeviceInfo,
  MemberProfileChangeListener,
  salesforceMessageCloudManagerProvider,
  sfLazyAuthRefresherProvider,
} from '@/features/notifications/marketingCloud';
import { notificationServiceProvider } from '@/features/notifications/notificationService';
import { unreadNotificationProvider } from '@/features/notifications/unreadNotification';
import { appLinksServiceProvider } from '@/features/settings/appLinks';
import { initDefaultCurrency } from '@/features/settings/currency';
import { deviceLocaleProvider } from '@/features/settings/deviceLocale';
import { devicePlatform } from '@/platform/device';
import type { DevicePlatform } from '@/platform/device/types';
import { errorReportingPlatform } from '@/platform/errorReporting';
import type { ErrorReportingPlatform } from '@/platform/errorReporting/types';

/** Resolves once the async value is no longer loading. */
function settled(c: Container, p: Provider<AsyncValue<unknown>>): Promise<void> {
  // Checks the current state before subscribing, since a value that has already settled may never
  // notify again. An error state counts as settled too.
  return new Promise((resolve) => {
    if (c.get(p).state !== 'loading') return resolve();
    const off = c.sub(p, () => {
      if (c.get(p).state === 'loading') return;
      off();
      resolve();
    });
  });
}

export interface BootstrapDeps {
  device: DevicePlatform;
  /** The error-reporting SDK, set up before the container exists and then handed to it. */
  errorReporting: ErrorReportingPlatform;
  loadPreferences: () => Promise<PreferenceStore>;
  /** Shows the UI bound to the container (the runner of error reporting). */
  mount: (container: Container) => void;
  /** Shown instead when the container itself could not be built. */
  mountFailure: (error: unknown) => void;
  /** Failures from before start-up (Firebase), reported once error reporting is up. */
  earlierErrors?: unknown[];
  /** Observes each step as it starts (tests check the order). */
  onStep?: (step: number, name: string, container?: Container) => void;
}

/**
 * Used for whatever the caller does not pass; both mount callbacks do nothing by default, so a
 * caller that wants a UI has to supply them.
 */
const defaultDeps: BootstrapDeps = {
  device: devicePlatform,
  errorReporting: errorReportingPlatform,
  loadPreferences: () => PreferenceStore.load(),
  mount: () => {},
  mountFailure: () => {},
};

const TAG = 'InitApp';

/**
 * Builds the process's one container and runs the start-up steps in their fixed order. Error reporting
 * is set up first so that the steps' reports are not lost; a step that fails without its own handler
 * is reported and the sequence goes on, so the app never stays on a blank screen.
 */
export async function bootstrapApp(deps: Partial<BootstrapDeps> = {}): Promise<Container | undefined> {
  const d = { ...defaultDeps, ...deps };
  let container: Container | undefined;
  const step = (n: number, name: string) => d.onStep?.(n, name, container);
  const reporter = new ErrorReporter(d.errorReporting);
  const guarded = async (n: number, name: string, run: () => unknown) => {
    step(n, name);
    try {
      await run();
    } catch (error) {
      log(`Start-up step "${name}" failed`, { tag: TAG, error });
      reporter.reportError(error);
    }
  };

  await initErrorReporting(d.errorReporting).catch(() => undefined);
  for (const error of d.earlierErrors ?? []) reporter.reportError(error);

  step(1, 'forwardLogs');
  forwardLogRecordsToPlatformLog();

  await guarded(2, 'lockPortrait', () => d.device.lockPortrait());

  let overrides: Override[];
  try {
    step(3, 'readInstances');
    const [packageInfo, appSupportDir, preferences] = await Promise.all([
      d.device.readPackageInfo(),
      d.device.appSupportDirectory(),
      d.loadPreferences(),
    ]);
    if (preferences.discardedKeys.length > 0) {
      reporter.reportError(
        new Error(`Stored preferences of the wrong type were removed: ${preferences.discardedKeys.join(', ')}`),
      );
    }
    overrides = [
      overrideWithValue(packageInfoProvider, packageInfo),
      overrideWithValue(appSupportDirProvider, appSupportDir),
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(errorReportingPlatformProvider, d.errorReporting),
      clubSessionOverride,
    ];
    step(4, 'placeholderDeviceInfo');
    overrides.push(overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()));
    step(5, 'createContainer');
    container = createContainer(overrides);
  } catch (error) {
    log('Start-up failed before the container existed', { tag: TAG, error });
    reporter.reportError(error);
    d.mountFailure(error);
    return undefined;
  }
  const c: Container = container;

  await guarded(6, 'migrateClubAccessToken', () =>
    migrateClubAccessToken(
      { legacy: c.get(loginDbRepoProvider), secure: c.get(loginSecureDbRepositoryProvider) },
      (error) => reporter.reportError(error),
    ),
  );
  await guarded(7, 'appLinks', () => c.get(appLinksServiceProvider));
  await guarded(8, 'deviceLocales', () => c.get(deviceLocaleProvider));
  await guarded(9, 'defaultCurrency', () => initDefaultCurrency(c));
  // Whether a login was stored: when start-up ends it (steps 10 and 11), the marketing-cloud key goes too.
  let loggedInAtStart = false;
  await guarded(10, 'accessToken', async () => {
    loggedInAtStart = await c.get(memberProvider);
    await c.get(accessTokenProvider);
  });
  await guarded(11, 'refreshLoginState', () =>
    c.get(memberNotifierProvider).refreshLoginState({ serverLogout: false }),
  );
  await guarded(12, 'marketingCloudToken', () => c.get(sfLazyAuthRefresherProvider).prefetchToken());
  let loggedIn = false;
  await guarded(13, 'member', async () => {
    loggedIn = await c.get(memberProvider);
  });
  let memberNo: string | null = null;
  await guarded(14, 'memberProfile', async () => {
    memberNo = (await c.get(memberProfileProvider))?.memberNo ?? null;
  });
  await guarded(15, 'marketingCloudStart', () =>
    c.get(salesforceMessageCloudManagerProvider).whenInitApp(memberNo, { loginEnded: loggedInAtStart && !loggedIn }),
  );
  await guarded(16, 'memberProfileListener', async () => {
    const profile = asyncValueOf(memberProfileProvider);
    // The value of this moment is no change: wait until it has settled before listening.
    await settled(c, profile);
    const changes = new MemberProfileChangeListener(c, memberNo);
    listen(c, profile, (previous, next) => {
      changes.onChange(previous, next).catch((error: unknown) => reporter.reportError(error));
    });
  });
  await guarded(17, 'deviceInfo', async () => {
    const real = await loadDeviceInfo(c);
    overrides = [...overrides.slice(0, -1), overrideWithValue(deviceInfoProvider, real)];
    c.updateOverrides(overrides);
  });
  if (loggedIn) await guarded(18, 'restoreAnalyticsUserId', () => restoreAnalyticsUserId(c));
  await guarded(19, 'notifications', () => c.get(notificationServiceProvider).init());
  await guarded(20, 'unreadNotification', () => {
    c.get(unreadNotificationProvider).catch((error: unknown) => reporter.reportError(error));
  });
  step(21, 'mount');
  d.mount(c);
  return c;
}
