import { stripTrailingSlash } from '@/core/config/appEnv';

export const AUTHORIZE_PATH = '/oauth/v1/authorize';
export const REDIRECT_HOST_AND_PATH = 'com.wendomar.kuvoapp/login-redirect';
export const LOGIN_SCOPE = 'mobile loginBook';

export function authorizeEndpoint(clubWebBaseUrl: string): string {
  return `${stripTrailingSlash(clubWebBaseUrl)}${AUTHORIZE_PATH}`;
}

export function loginRedirectUri(scheme: string): string {
  return `${scheme}://${REDIRECT_HOST_AND_PATH}`;
}

export interface AuthorizeParameters {
  endpoint: string;
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  /** The locale's language tag with "-" ("zh-TW"). */
  language: string;
}

const formEncode = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

/** The authorize address; any query of the endpoint is dropped and the parameters follow in a fixed order. */
export function buildAuthorizeUrl(p: AuthorizeParameters): string {
  const url = new URL(p.endpoint);
  const params: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', p.clientId],
    ['redirect_uri', p.redirectUri],
    ['state', p.state],
    ['scope', LOGIN_SCOPE],
    ['code_challenge', p.codeChallenge],
    ['code_challenge_method', 'S256'],
    ['language', p.language],
  ];
  url.search = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  url.hash = '';
  return url.href;
}

export type RedirectCheck =
  | { readonly accepted: true; readonly code: string }
  | { readonly accepted: false; readonly reason: 'unparsable' | 'address' | 'state' | 'code' };

/**
 * Whether a redirect belongs to the login that sent `state`: its scheme, host and path must be those of
 * the redirect URI we sent (a look-alike host must not receive our code), the state must be ours and a
 * code must be present.
 */
export function checkLoginRedirect(redirect: string, expected: { redirectUri: string; state: string }): RedirectCheck {
  let url: URL;
  let want: URL;
  try {
    url = new URL(redirect);
    want = new URL(expected.redirectUri);
  } catch {
    return { accepted: false, reason: 'unparsable' };
  }
  if (url.protocol !== want.protocol || url.host !== want.host || url.pathname !== want.pathname) {
    return { accepted: false, reason: 'address' };
  }
  if (url.searchParams.get('state') !== expected.state) return { accepted: false, reason: 'state' };
  const code = url.searchParams.get('code');
  if (code === null) return { accepted: false, reason: 'code' };
  return { accepted: true, code };
}
