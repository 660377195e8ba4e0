import { envText } from './appEnv';

/**
 * Development settings may name a backend by a path ("/cms/api") instead of a full URL: such a value is
 * resolved against the origin the app was served from (the development backend serves the web build),
 * so one build works on whatever port the backend runs. A site on a "*.localhost" host without a port
 * (the backend's stand-in web sites) shares that origin's port. Other full URLs pass unchanged.
 */
export function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  return 'http://127.0.0.1:8080';
}

const localSite = /^(https?:\/\/[^/?#:@]+\.localhost)(?=[/?#]|$)/i;

export function resolveAppUrl(origin: string, value: string): string {
  if (value.startsWith('/')) return origin + value;
  const site = localSite.exec(value)?.[1];
  const port = /:(\d+)$/.exec(origin)?.[1];
  return site && port ? site + ':' + port + value.slice(site.length) : value;
}

/** The backend and page addresses of the build settings, resolved against one origin. */
export interface AppUrls {
  readonly cmsApiBaseUrl: string;
  readonly cmsGraphQLUrl: string;
  readonly bookApiBaseUrl: string;
  readonly bookGraphQLUrl: string;
  readonly clubApiBaseUrl: string;
  readonly clubGraphQLUrl: string;
  readonly clubWebBaseUrl: string;
  readonly oauthApiBaseUrl: string;
  readonly ibeBaseUrl: string;
  readonly mmbBaseUrl: string;
  readonly translationBaseUrl: string;
  readonly marketingCloudAuthBaseUrl: string;
  readonly marketingCloudAppServerUrl: string;
  /** Addresses probed by the internet check, comma separated in the settings. */
  readonly internetProbeUrls: readonly string[];
}

export function appUrlsOf(origin: string): AppUrls {
  const url = (name: string) => resolveAppUrl(origin, envText(name));
  return {
    cmsApiBaseUrl: url('cmsApiBaseUrl'),
    cmsGraphQLUrl: url('cmsGraphQLUrl'),
    bookApiBaseUrl: url('bookApiBaseUrl'),
    bookGraphQLUrl: url('bookGraphQLUrl'),
    clubApiBaseUrl: url('clubApiBaseUrl'),
    clubGraphQLUrl: url('clubGraphQLUrl'),
    clubWebBaseUrl: url('clubWebBaseUrl'),
    oauthApiBaseUrl: url('oauthApiBaseUrl'),
    ibeBaseUrl: url('ibeBaseUrl'),
    mmbBaseUrl: url('mmbBaseUrl'),
    translationBaseUrl: url('translationBaseUrl'),
    marketingCloudAuthBaseUrl: url('marketingCloudAuthBaseUrl'),
    marketingCloudAppServerUrl: url('marketingCloudAppServerUrl'),
    internetProbeUrls: envText('internetProbeUrls')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => resolveAppUrl(origin, s)),
  };
}
