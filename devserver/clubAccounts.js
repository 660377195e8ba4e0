'use strict';
// The club's members and their sign-ins ("grants"). A grant has one live refresh token and the access
// tokens issued on it. Access tokens sit in control.clubTokens, so the club REST and GraphQL routes take
// them, until they expire or their grant is revoked (logout, a reused code). Refresh tokens do not expire;
// each use replaces the grant's refresh token with a new one. The club module owns this; the OAuth module
// issues and refreshes through it.
const crypto = require('crypto');

const b64url = (text) => Buffer.from(text).toString('base64url');

function createClubAccounts({ control, members }) {
  // A fresh key per server: tokens of an earlier run mean nothing here.
  const signingKey = crypto.randomBytes(32);
  const grants = new Map(); // grant id -> { memberNo, clientId, refreshToken }
  const refreshTokens = new Map(); // live refresh token -> grant id
  const accessTokens = new Map(); // access token -> { grantId, memberNo, expiresAt }
  const tokens = () => control.clubTokens;

  const member = (memberNo) => members.find((m) => m.memberNo === memberNo);

  /** A signed JWT, so the token (and the "club_app_jwt" cookie) looks and weighs like the club's. */
  function signAccessToken(grant, lifetimeSeconds, now) {
    const iat = Math.floor(now / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({
        aud: grant.clientId,
        jti: crypto.randomBytes(20).toString('hex'),
        iat,
        nbf: iat,
        exp: iat + lifetimeSeconds,
        sub: grant.memberNo,
        scopes: ['mobile', 'loginBook'],
      }),
    );
    const signature = crypto.createHmac('sha256', signingKey).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${signature}`;
  }

  /** A new access token and a new refresh token on the grant, in the token endpoint's answer form. */
  function issueOn(grantId, lifetimeSeconds) {
    const grant = grants.get(grantId);
    const now = Date.now();
    const accessToken = signAccessToken(grant, lifetimeSeconds, now);
    accessTokens.set(accessToken, { grantId, memberNo: grant.memberNo, expiresAt: now + lifetimeSeconds * 1000 });
    tokens().add(accessToken);
    if (grant.refreshToken) refreshTokens.delete(grant.refreshToken);
    grant.refreshToken = crypto.randomBytes(48).toString('base64url');
    refreshTokens.set(grant.refreshToken, grantId);
    return {
      token_type: 'Bearer',
      expires_in: lifetimeSeconds,
      access_token: accessToken,
      refresh_token: grant.refreshToken,
    };
  }

  /** Drops access tokens whose lifetime has run out (also from control.clubTokens). */
  function sweep(now = Date.now()) {
    for (const [token, t] of accessTokens) {
      if (t.expiresAt <= now) {
        accessTokens.delete(token);
        tokens().delete(token);
      }
    }
  }

  function revokeGrant(grantId) {
    const grant = grants.get(grantId);
    if (!grant) return;
    for (const [token, t] of accessTokens) {
      if (t.grantId === grantId) {
        accessTokens.delete(token);
        tokens().delete(token);
      }
    }
    if (grant.refreshToken) refreshTokens.delete(grant.refreshToken);
    grants.delete(grantId);
  }

  return {
    members,
    member,
    /** Opens a grant for the member: { grantId, answer } with answer the token endpoint's JSON. */
    signIn(memberNo, clientId, lifetimeSeconds) {
      const grantId = crypto.randomUUID();
      grants.set(grantId, { memberNo, clientId, refreshToken: undefined });
      return { grantId, answer: issueOn(grantId, lifetimeSeconds) };
    },
    /** The token answer for a live refresh token of that client, or undefined (unknown, used, revoked). */
    refresh(refreshToken, clientId, lifetimeSeconds) {
      const grantId = refreshTokens.get(refreshToken);
      if (grantId === undefined || grants.get(grantId).clientId !== clientId) return undefined;
      return issueOn(grantId, lifetimeSeconds);
    },
    /** The member of a live access token issued by a sign-in, or undefined. */
    memberOf(accessToken) {
      sweep();
      const t = accessTokens.get(accessToken);
      return t && tokens().has(accessToken) ? member(t.memberNo) : undefined;
    },
    /** Ends the sign-in an access token belongs to; false when the token is not a live one. */
    signOut(accessToken) {
      sweep();
      const t = accessTokens.get(accessToken);
      if (!t) return false;
      revokeGrant(t.grantId);
      return true;
    },
    revokeGrant,
    sweep,
    reset() {
      grants.clear();
      refreshTokens.clear();
      accessTokens.clear();
    },
  };
}

module.exports = { createClubAccounts };
