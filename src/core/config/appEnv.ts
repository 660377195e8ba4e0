import { numbers, scrambled } from './appEnv.generated';
import { unscramble } from './scrambled';

const decoded = new Map<string, string>();

/** Builds a text value once from its two scrambled lists (character i = a[i] xor b[i]). */
export function envText(name: string): string {
  const hit = decoded.get(name);
  if (hit !== undefined) return hit;
  const pair = scrambled[name];
  if (!pair) throw new Error(`AppEnv.${name} is not set in this build`);
  const out = unscramble(pair);
  decoded.set(name, out);
  return out;
}

/**
 * Build-time configuration values; nothing writes them. Backend and page addresses are not here: they
 * may be paths resolved against the app's origin, so they come from `appUrlsProvider` (core/urls).
 */
export const AppEnv = {
  get apiTimeoutSeconds(): number {
    return numbers.apiTimeoutSeconds;
  },
  get jsBridgeSetting(): number {
    return numbers.jsBridgeSetting;
  },
  get defaultLocale() {
    return envText('defaultLocale');
  },
  get defaultCurrency() {
    return envText('defaultCurrency');
  },
  get appEnvironment() {
    return envText('appEnvironment');
  },
  get cmsGraphQLToken() {
    return envText('cmsGraphQLToken');
  },
  get oauthClientId() {
    return envText('oauthClientId');
  },
  get loginRedirectScheme() {
    return envText('loginRedirectScheme');
  },
  get agentJwtSecret() {
    return envText('agentJwtSecret');
  },
  get deviceJwtPrivateKey() {
    return envText('deviceJwtPrivateKey');
  },
  get sentryDsn() {
    return envText('sentryDsn');
  },
  get sentryEnvironment() {
    return envText('sentryEnvironment');
  },
  get sentryTracesSampleRate() {
    return envText('sentryTracesSampleRate');
  },
  get marketingCloudCredentials() {
    return {
      clientId: envText('marketingCloudClientId'),
      clientSecret: envText('marketingCloudClientSecret'),
      username: envText('marketingCloudUsername'),
      password: envText('marketingCloudPassword'),
    };
  },
  get marketingCloudSdkSettings() {
    return {
      appId: envText('marketingCloudAppId'),
      senderId: envText('marketingCloudSenderId'),
      accessToken: envText('marketingCloudAccessToken'),
      mid: envText('marketingCloudMid'),
    };
  },
};

/** The request time-out in milliseconds, or undefined when `apiTimeoutSeconds` is 0 (no time-out). */
export function apiTimeout(): number | undefined {
  return AppEnv.apiTimeoutSeconds === 0 ? undefined : AppEnv.apiTimeoutSeconds * 1000;
}

/** The reply time-out of app-initiated bridge requests in milliseconds, or undefined for none. */
export function jsApiTimeout(): number | undefined {
  return AppEnv.jsBridgeSetting === 0 ? undefined : AppEnv.jsBridgeSetting * 1000;
}

/** Removes one trailing "/" (only one). */
export function stripTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}
