/*
 * Pins both ends of the login redirect: building the authorize address and judging the address
 * that comes back. Both halves share one redirect URI and one state, so what the first test sends
 * is what the second group expects to receive. The state is full of characters that have a meaning
 * in a query, so a missing or doubled encoding step shows up as a changed value.
 */
import { authorizeEndpoint, buildAuthorizeUrl, checkLoginRedirect, loginRedirectUri } from './authorize';

const redirectUri = loginRedirectUri('kuvotest');
const state = 'a+&#%=;^ b';

describe('the authorize address', () => {
  it('drops the base query and lists the parameters in their fixed order', () => {
    const url = new URL(
      buildAuthorizeUrl({
        endpoint: `${authorizeEndpoint('https://club.test:8443/web/')}?x=1#top`,
        clientId: 'client-1',
        redirectUri,
        state,
        codeChallenge: 'CH',
        language: 'zh-TW',
      }),
    );
    expect(url.origin + url.pathname).toBe('https://club.test:8443/web/oauth/v1/authorize');
    // Spreading the parameters gives pairs in address order, so this comparison fixes the order as
    // well as the values, and the endpoint's own `x=1` would show up as a ninth pair.
    expect([...url.searchParams]).toEqual([
      ['response_type', 'code'],
      ['client_id', 'client-1'],
      ['redirect_uri', 'kuvotest://com.wendomar.kuvoapp/login-redirect'],
      ['state', state],
      ['scope', 'mobile loginBook'],
      ['code_challenge', 'CH'],
      ['code_challenge_method', 'S256'],
      ['language', 'zh-TW'],
    ]);
  });
});

describe('the login redirect check', () => {
  const expected = { redirectUri, state };
  const q = (s: string) => encodeURIComponent(s);
  it.each([
    ['the redirect URI with our state and a code', `${redirectUri}?code=C1&state=${q(state)}`, 'C1'],
    ['an empty code that is present', `${redirectUri}?state=${q(state)}&code=`, ''],
  ])('accepts %s', (_name, redirect, code) => {
    // A missing `code` is refused, an empty one is not: the check compares with null, so `code=`
    // passes as an empty string.
    expect(checkLoginRedirect(redirect, expected)).toEqual({ accepted: true, code });
  });

  it.each([
    ['another state', `${redirectUri}?code=C1&state=other`, 'state'],
    ['no state', `${redirectUri}?code=C1`, 'state'],
    ['a "+" where the state has a space', `${redirectUri}?code=C1&state=${q(state).replace('%20', '+')}x`, 'state'],
    ['no code', `${redirectUri}?state=${q(state)}`, 'code'],
    ['another path', `kuvotest://com.wendomar.kuvoapp/other?code=C1&state=${q(state)}`, 'address'],
    ['another host', `kuvotest://evil.test/login-redirect?code=C1&state=${q(state)}`, 'address'],
    ['another scheme', `https://com.wendomar.kuvoapp/login-redirect?code=C1&state=${q(state)}`, 'address'],
    ['a text that is no URL', 'not a url', 'unparsable'],
  ])('refuses %s', (_name, redirect, reason) => {
    expect(checkLoginRedirect(redirect, expected)).toEqual({ accepted: false, reason });
  });
});
