import { installedAppsPlatformProvider } from '@/core/devices';
import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';

const LINE_PACKAGE = 'jp.naver.line.android';
/** The scheme LINE handles, which the app's configuration declares for the link query (app.json). */
const LINE_LINK = 'line://';
const MIN_VERSION = [4, 8, 0] as const;

/** What the platform tells about another installed app. */
interface InstalledAppInfo {
  readonly enabled: boolean;
  /** Absent when the platform cannot read it (a link query tells only that the app is there). */
  readonly versionName?: string | null;
}

type InstalledAppLookup = (packageId: string) => Promise<InstalledAppInfo | null>;

/** "x.y.z" with optional pre-release or build parts (a pre-release is below its release). */
function atLeastMinimum(versionName: string): boolean {
  const m = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(versionName);
  if (!m) return false;
  const v = [Number(m[1]), Number(m[2]), Number(m[3])];
  for (let i = 0; i < 3; i++) {
    if (v[i]! !== MIN_VERSION[i]) return v[i]! > MIN_VERSION[i]!;
  }
  return m[4] === undefined;
}

/** Whether LINE Pay can be used: LINE installed, enabled and at least 4.8.0. */
export async function isLinePayAvailable(lookup: InstalledAppLookup): Promise<boolean> {
  try {
    const info = await lookup(LINE_PACKAGE);
    if (!info?.enabled) return false;
    // Without a native package-information module the version cannot be read; a LINE that installs on
    // a phone the app supports is far beyond 4.8.0 (2014).
    if (!('versionName' in info)) return true;
    return typeof info.versionName === 'string' && atLeastMinimum(info.versionName);
  } catch {
    log('Line is not available on this device', { tag: 'AppCheck' });
    return false;
  }
}

/**
 * The system's link query stands in for reading the package: it tells whether an installed, enabled
 * app handles LINE's scheme (a disabled app handles nothing), not its version.
 */
export const installedAppLookupProvider = provider<InstalledAppLookup>(
  (ref) => {
    const apps = ref.watch(installedAppsPlatformProvider);
    return async (packageId) => {
      if (packageId !== LINE_PACKAGE) throw new Error(`No link query for ${packageId}`);
      return (await apps.canOpenUrl(LINE_LINK)) ? { enabled: true } : null;
    };
  },
  { name: 'installedAppLookupProvider' },
);
