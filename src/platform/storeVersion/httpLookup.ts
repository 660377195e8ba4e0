import type { StoreQuery } from './types';

/** A store lookup over HTTP at `base` ("/store/lookup"): the JSON body, or a failure for any other answer. */
export async function httpStoreLookup(base: string, query: StoreQuery, timeoutMs = 10_000): Promise<unknown> {
  const params = new URLSearchParams({ id: query.packageName, country: query.country, lang: query.language });
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(`${base}?${params.toString()}`, { signal: abort.signal });
    if (!res.ok) throw new Error(`Store lookup answered ${res.status}`);
    return (await res.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}
