import { appUrlsOf, servedOrigin, type AppUrls } from '@/core/config/origin';
import { provider } from '@/core/state';

/** The URL of a text (against a base when given), or undefined when it is none. */
export function parseUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

export const hostOf = (url: string): string | undefined => parseUrl(url)?.hostname;

/** Only web addresses with a host leave the app for the browser. */
export function isWebUrl(text: string): boolean {
  const uri = parseUrl(text);
  return !!uri && (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '';
}

/** The configured web page bases the navigation rules compare hosts with. */
export interface WebBases {
  readonly ibe: string;
  readonly mmb: string;
  readonly club: string;
}

/**
 * The origin that development settings given as paths resolve against: the origin the web build was
 * served from (tests override it with their backend's address).
 */
export const appOriginProvider = provider(() => servedOrigin(), { name: 'appOriginProvider' });

/** The configured backend and page addresses, resolved. */
export const appUrlsProvider = provider<AppUrls>((ref) => appUrlsOf(ref.watch(appOriginProvider)), {
  name: 'appUrlsProvider',
});

export const webBasesProvider = provider<WebBases>(
  (ref) => {
    const urls = ref.watch(appUrlsProvider);
    return { ibe: urls.ibeBaseUrl, mmb: urls.mmbBaseUrl, club: urls.clubWebBaseUrl };
  },
  { name: 'webBasesProvider' },
);

/** Hosts of the airline's own pages and CMS (with port, lower case): the only ones the device JWT goes to. */
export const firstPartyHostsProvider = provider<ReadonlySet<string>>(
  (ref) => {
    const urls = ref.watch(appUrlsProvider);
    const hosts = new Set<string>();
    for (const base of [
      urls.ibeBaseUrl,
      urls.mmbBaseUrl,
      urls.clubWebBaseUrl,
      urls.cmsApiBaseUrl,
      urls.cmsGraphQLUrl,
    ]) {
      const host = parseUrl(base)?.host;
      if (host) hosts.add(host.toLowerCase());
    }
    return hosts;
  },
  { name: 'firstPartyHostsProvider' },
);

/** The origins of the configured web hosts (each web view talks only to its own; see the bridge). */
export const bridgeOriginsProvider = provider<readonly string[]>(
  (ref) => {
    const urls = ref.watch(appUrlsProvider);
    const out: string[] = [];
    for (const base of [urls.ibeBaseUrl, urls.mmbBaseUrl, urls.clubWebBaseUrl]) {
      const o = parseUrl(base)?.origin;
      if (o && o !== 'null' && !out.includes(o)) out.push(o);
    }
    return out;
  },
  { name: 'bridgeOriginsProvider' },
);
