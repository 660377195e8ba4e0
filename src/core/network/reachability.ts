import { AppEnv } from '@/core/config/appEnv';
import { log } from '@/core/telemetry/log';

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
export async function hasInternetConnection(urls: string[] = AppEnv.internetProbeUrls): Promise<boolean> {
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
