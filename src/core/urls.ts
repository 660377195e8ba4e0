import { AppEnv } from '@/core/config/appEnv';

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

/** Computes from the configured values once, again only when those values change (tests move the backend). */
function fromSettings<T>(settings: () => readonly string[], compute: (values: readonly string[]) => T): () => T {
  let key: string | undefined;
  let value: T;
  return () => {
    const values = settings();
    const k = values.join('\n');
    if (k !== key) {
      value = compute(values);
      key = k;
    }
    return value;
  };
}

export const configuredWebBases = fromSettings(
  () => [AppEnv.ibeBaseUrl, AppEnv.mmbBaseUrl, AppEnv.clubWebBaseUrl],
  ([ibe = '', mmb = '', club = '']): WebBases => ({ ibe, mmb, club }),
);

/** Hosts of the airline's own pages and CMS (with port, lower case): the only ones the device JWT goes to. */
export const firstPartyHosts = fromSettings(
  () => [AppEnv.ibeBaseUrl, AppEnv.mmbBaseUrl, AppEnv.clubWebBaseUrl, AppEnv.cmsApiBaseUrl, AppEnv.cmsGraphQLUrl],
  (bases): ReadonlySet<string> => {
    const hosts = new Set<string>();
    for (const base of bases) {
      const host = parseUrl(base)?.host;
      if (host) hosts.add(host.toLowerCase());
    }
    return hosts;
  },
);

/** Origins whose pages may talk to the app and receive its calls: the configured web hosts. */
export const bridgeOrigins = fromSettings(
  () => [AppEnv.ibeBaseUrl, AppEnv.mmbBaseUrl, AppEnv.clubWebBaseUrl],
  (bases): readonly string[] => {
    const out: string[] = [];
    for (const base of bases) {
      const o = parseUrl(base)?.origin;
      if (o && o !== 'null' && !out.includes(o)) out.push(o);
    }
    return out;
  },
);
