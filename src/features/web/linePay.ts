import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';

const LINE_PACKAGE = 'jp.naver.line.android';
const MIN_VERSION = [4, 8, 0] as const;

/** What the platform tells about another installed app. */
interface InstalledAppInfo {
  readonly enabled: boolean;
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
    return typeof info.versionName === 'string' && atLeastMinimum(info.versionName);
  } catch {
    log('Line is not available on this device', { tag: 'AppCheck' });
    return false;
  }
}

/**
 * Reading another app's package information needs a native module this build does not carry; the
 * lookup fails, so LINE counts as unavailable.
 */
export const installedAppLookupProvider = provider<InstalledAppLookup>(
  () => () => Promise.reject(new Error('No package information module in this build')),
  { name: 'installedAppLookupProvider' },
);
