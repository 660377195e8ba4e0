import { provider } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { appUrlsProvider } from '@/core/urls';

const PROBE_LIMIT_MS = 3000;

async function probe(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
  try {
    const res = await fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** True as soon as one of the configured probes answers with success within 3 s; never fails. */
export async function hasInternetConnection(urls: readonly string[]): Promise<boolean> {
  log('Start to check internet connection...', { tag: 'ReachabilityCheck' });
  const online =
    urls.length > 0 &&
    (await new Promise<boolean>((resolve) => {
      let left = urls.length;
      for (const url of urls) {
        void probe(url).then((ok) => {
          left -= 1;
          if (ok) resolve(true);
          else if (left === 0) resolve(false);
        });
      }
    }));
  log(online ? 'Internet connection is available' : 'No internet connection', { tag: 'ReachabilityResult' });
  return online;
}

export interface Reachability {
  /** True when one of the configured probes answers in time. */
  hasInternetConnection(): Promise<boolean>;
}

export const reachabilityProvider = provider<Reachability>(
  (ref) => {
    const urls = ref.watch(appUrlsProvider).internetProbeUrls;
    // Views that ask at the same moment (the main screen, each web view) share one check: their probes
    // would otherwise hold connections the screen's own requests wait for.
    let running: Promise<boolean> | undefined;
    return {
      hasInternetConnection: () =>
        (running ??= hasInternetConnection(urls).finally(() => {
          running = undefined;
        })),
    };
  },
  { name: 'reachabilityProvider' },
);
