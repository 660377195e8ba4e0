'use strict';
// Club OAuth stand-in: the authorize address on the club web host with its sign-in page, and the token
// endpoint of the OAuth API (authorization code with PKCE S256, refresh token with rotation). Members
// come from fixtures/club-members.json; tokens are issued through ../clubAccounts.js, so the club REST and
// GraphQL routes take them. Client id and redirect scheme are the build's settings (scripts/build-env.js).
//
// (Paths as mounted: on the club site's own host they are /index/oauth/v1/authorize and /login, see
// ../sites.js. The authorize address lies below the club web base address of the settings, as the app
// builds it: "/index" in the development settings, where the club's start page is.)
// GET  /club-web/index/oauth/v1/authorize  wants response_type "code", the client id, redirect_uri exactly
//      "<loginRedirectScheme>://com.wendomar.kuvoapp/login-redirect", code_challenge_method "S256", a
//      43-character base64url code_challenge, a state, and only known scopes ("mobile", "loginBook"). A bad
//      request gets a 400 error page (data-testid "signin.error"), never a redirect. A good one goes (302)
//      to the sign-in page /club-web/login?txn=<id> (the sign-in lasts 10 minutes).
// GET  /club-web/login?txn=<id>  the sign-in page: member number and password ("signin.memberNo",
//      "signin.password", "signin.submit"), and one "sign in as" button per member, no password needed
//      ("signin.member.<memberNo>").
// POST /club-web/login  form {txn, memberNo, password} or {txn, memberNo, as: "1"}. A wrong password
//      shows the page again (401). Success issues an authorization code (single use, 60 s, bound to the
//      client id, redirect URI, challenge and member) and answers with a page ("signin.done") that hands
//      the app "<redirect_uri>?code=...&state=..." (state echoed as sent):
//        - framed (window.parent !== window): window.parent.postMessage({ __kuvoNavigate: url }, origin),
//          origin being location.ancestorOrigins[0], else the referrer's origin. The app's web-view
//          stand-in (web build) takes this message only from its own frame and only when its origin is
//          the configured club web origin (where the authorize address lives), and handles the URL as
//          that frame's navigation to the app's scheme;
//        - not framed: location.href = url, which a device web view sees as that navigation.
//      The same URL is in <script id="signin-redirect" type="application/json">{"url": ...}</script>.
// POST /oauth/oauth-api/v1/token  JSON body, answers {token_type, expires_in (seconds), access_token,
//      refresh_token}, or an OAuth error {error, error_description}: 400 invalid_request /
//      unsupported_grant_type / invalid_grant, 401 invalid_client.
//        grant_type "authorization_code" {client_id, redirect_uri, code, code_verifier}: the code must be
//          unused and unexpired, issued to that client and redirect URI, and BASE64URL(SHA-256(verifier))
//          must equal its challenge. Any attempt uses the code up; presenting it again also revokes what
//          it issued.
//        grant_type "refresh_token" {client_id, refresh_token}: a new access token and a new refresh
//          token; the one sent is then used up. Unknown, used or revoked: 400 invalid_grant.
//
// Test switches, in-process as `control.oauth` and over HTTP (all cleared by /__control/reset):
//   control.oauth.switches                     the current values (read only)
//   control.oauth.set(partial)                 or POST /__control/oauth with the same JSON; answers the values;
//                                              unknown names or wrong types are refused (TypeError / 400)
//     refuseCodeExchange: boolean  (false)     the code grant answers 400 invalid_grant; the code stays usable
//     refuseRefresh: boolean       (false)     the refresh grant answers 400 invalid_grant; the token stays usable
//     tokenDelayMs: integer >= 0   (0)         the token endpoint waits this long before it handles a request;
//                                              setting it again lets the waiting requests go at once
//     expiresInSeconds: integer >= 0 (3600)    lifetime of access tokens issued from now on
//   control.oauth.issueTokens(memberNo)        or POST /__control/oauth/tokens {"memberNo"}: a token answer
//                                              for that member without the sign-in page (a stored login)
// The shared faults and latency (control.addFault, control.latencyMs) apply to these routes as to others.
// The request log keeps the query of the authorize address (no secret there); codes, verifiers, tokens of
// the token endpoint and passwords travel in bodies, which it does not keep.
const crypto = require('crypto');
const path = require('path');
const express = require('express');

const { sitePath } = require('../sites');

const CODE_LIFETIME_MS = 60_000;
const SIGN_IN_LIFETIME_MS = 10 * 60_000;
const SCOPES = new Set(['mobile', 'loginBook']);
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const DEFAULT_SWITCHES = { refuseCodeExchange: false, refuseRefresh: false, tokenDelayMs: 0, expiresInSeconds: 3600 };
const isCount = (v) => Number.isInteger(v) && v >= 0;
const SWITCH_TYPES = {
  refuseCodeExchange: (v) => typeof v === 'boolean',
  refuseRefresh: (v) => typeof v === 'boolean',
  tokenDelayMs: isCount,
  expiresInSeconds: isCount,
};

const escape = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const randomId = () => crypto.randomBytes(32).toString('base64url');
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A 32-byte value in base64url without padding, as an S256 challenge is. */
function isChallenge(s) {
  return typeof s === 'string' && CHALLENGE.test(s) && Buffer.from(s, 'base64url').toString('base64url') === s;
}

function verifierMatches(verifier, challenge) {
  const hashed = Buffer.from(crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url'));
  const expected = Buffer.from(challenge);
  return hashed.length === expected.length && crypto.timingSafeEqual(hashed, expected);
}

const STYLE = `
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",sans-serif;background:#eef1f5;color:#1d2433}
header{background:#0b3d6e;color:#fff;padding:14px 20px;font-weight:700;letter-spacing:.08em}
header span{color:#f2b705}
main{max-width:420px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:20px;margin-bottom:16px}
h1{font-size:20px;margin:0 0 12px}
h2{font-size:15px;margin:0 0 8px;color:#52607a}
label{display:block;font-size:13px;color:#52607a;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c5ccd8;border-radius:6px;font:inherit}
button{background:#c8102e;color:#fff;border:0;border-radius:6px;padding:10px 14px;font:inherit;font-weight:600;cursor:pointer}
button.primary{width:100%;margin-top:18px}
.error{color:#b00020;margin:0 0 8px}
ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:8px 0;border-top:1px solid #e6e9ef}
.no{color:#52607a;font-size:13px}`;

function layout(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>${STYLE}</style></head>
<body><header>KUVO <span>CLUB</span></header><main>${body}</main></body></html>`;
}

function errorPage(message) {
  return layout(
    'Kuvo Club · Sign-in not available',
    `<div class="card"><h1>Sign-in is not available</h1>
<p class="error" id="signin-error" data-testid="signin.error">${escape(message)}</p>
<p>Close this page and start again from the app.</p></div>`,
  );
}

function signInPage(txn, members, { error, memberNo } = {}) {
  const rows = members
    .map(
      (m) => `<li><div><div>${escape(m.surname.toUpperCase())} ${escape(m.givenName)}</div>
<div class="no">${escape(m.memberNo)}</div></div>
<form method="post" action="login"><input type="hidden" name="txn" value="${escape(txn)}">
<input type="hidden" name="memberNo" value="${escape(m.memberNo)}"><input type="hidden" name="as" value="1">
<button type="submit" id="signin-member-${escape(m.memberNo)}" data-testid="signin.member.${escape(m.memberNo)}">Sign in as</button></form></li>`,
    )
    .join('\n');
  return layout(
    'Kuvo Club · Sign in',
    `<div class="card" id="signin-page" data-testid="signin.page"><h1>Sign in to Kuvo Club</h1>
${error ? `<p class="error" id="signin-error" data-testid="signin.error">${escape(error)}</p>` : ''}
<form method="post" action="login"><input type="hidden" name="txn" value="${escape(txn)}">
<label for="signin-memberNo">Member number</label>
<input id="signin-memberNo" data-testid="signin.memberNo" name="memberNo" autocomplete="username" value="${escape(memberNo ?? '')}">
<label for="signin-password">Password</label>
<input id="signin-password" data-testid="signin.password" name="password" type="password" autocomplete="current-password">
<button class="primary" type="submit" id="signin-submit" data-testid="signin.submit">Sign in</button></form></div>
<div class="card"><h2>Development members</h2><ul>${rows}</ul></div>`,
  );
}

function donePage(url) {
  const data = JSON.stringify({ url }).replace(/</g, '\\u003c');
  return layout(
    'Kuvo Club · Signed in',
    `<div class="card" id="signin-done" data-testid="signin.done"><h1>Signed in</h1><p>Returning to the app…</p></div>
<script id="signin-redirect" type="application/json">${data}</script>
<script>
(function () {
  var url = JSON.parse(document.getElementById('signin-redirect').textContent).url;
  if (window.parent === window) {
    location.href = url;
    return;
  }
  var origin = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '';
  if (!origin && document.referrer) {
    try { origin = new URL(document.referrer).origin; } catch (e) { origin = ''; }
  }
  // Never '*': the code goes only to the window that framed this page.
  if (origin && origin !== 'null') window.parent.postMessage({ __kuvoNavigate: url }, origin);
})();
</script>`,
  );
}

/** The first problem of an authorize request, or undefined. */
function authorizeProblem(q, { clientId, redirectUri }) {
  if (q.client_id !== clientId) return 'invalid_client: client_id';
  if (q.redirect_uri !== redirectUri) return 'invalid_request: redirect_uri';
  if (q.response_type !== 'code') return 'unsupported_response_type: response_type';
  if (q.code_challenge_method !== 'S256') return 'invalid_request: code_challenge_method';
  if (!isChallenge(q.code_challenge)) return 'invalid_request: code_challenge';
  if (typeof q.state !== 'string' || q.state.length === 0 || q.state.length > 512) return 'invalid_request: state';
  if (q.scope !== undefined) {
    if (typeof q.scope !== 'string' || !q.scope.split(' ').every((s) => SCOPES.has(s))) return 'invalid_scope: scope';
  }
  return undefined;
}

exports.register = (app, ctx) => {
  const { control } = ctx;
  const accounts = ctx.clubAccounts;
  if (!accounts) throw new Error('oauth.js needs the club module (club.js) registered first');
  const { loadSettings } = require(path.join(ctx.root, 'scripts', 'build-env.js'));
  const settings = loadSettings();
  const clientId = settings.oauthClientId;
  const redirectUri = `${settings.loginRedirectScheme}://com.wendomar.kuvoapp/login-redirect`;
  const clubBasePath = new URL(settings.clubWebBaseUrl).pathname.replace(/\/+$/, '');

  const signIns = new Map(); // txn -> { redirectUri, state, challenge, expiresAt }
  const codes = new Map(); // code -> { clientId, redirectUri, challenge, memberNo, expiresAt, used, grantId }
  const waiting = new Set(); // token requests held by tokenDelayMs
  let switches = { ...DEFAULT_SWITCHES };

  const releaseWaiting = () => {
    for (const w of waiting) {
      clearTimeout(w.timer);
      w.resolve();
    }
    waiting.clear();
  };
  const wait = (ms) =>
    ms === 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const w = { resolve, timer: undefined };
          w.timer = setTimeout(() => {
            waiting.delete(w);
            resolve();
          }, ms);
          w.timer.unref?.();
          waiting.add(w);
        });

  control.oauth = {
    get switches() {
      return { ...switches };
    },
    set(partial) {
      if (!isObject(partial)) throw new TypeError('switches must be an object');
      for (const [name, value] of Object.entries(partial)) {
        if (!Object.hasOwn(SWITCH_TYPES, name)) throw new TypeError(`unknown switch "${name}"`);
        if (!SWITCH_TYPES[name](value)) throw new TypeError(`switch "${name}" has a value of the wrong type`);
      }
      switches = { ...switches, ...partial };
      if (Object.hasOwn(partial, 'tokenDelayMs')) releaseWaiting();
      return { ...switches };
    },
    issueTokens(memberNo) {
      if (!accounts.member(memberNo)) throw new TypeError('unknown member');
      return accounts.signIn(memberNo, clientId, switches.expiresInSeconds).answer;
    },
  };
  control.resetHooks.push(() => {
    signIns.clear();
    codes.clear();
    switches = { ...DEFAULT_SWITCHES };
    releaseWaiting();
  });

  app.post('/__control/oauth', (req, res) => {
    try {
      res.json(control.oauth.set(req.body));
    } catch (e) {
      res.status(400).json({ error: e.message });
    }
  });
  app.post('/__control/oauth/tokens', (req, res) => {
    try {
      res.json(control.oauth.issueTokens(isObject(req.body) ? req.body.memberNo : undefined));
    } catch (e) {
      res.status(400).json({ error: e.message });
    }
  });

  const noStore = (res) => res.set('Cache-Control', 'no-store');
  const liveSignIn = (txn) => {
    const s = typeof txn === 'string' ? signIns.get(txn) : undefined;
    if (s && s.expiresAt <= Date.now()) signIns.delete(txn);
    return s && s.expiresAt > Date.now() ? s : undefined;
  };
  const expiredPage = (res) => res.status(400).type('html').send(errorPage('This sign-in has expired.'));

  app.get(`/club-web${clubBasePath}/oauth/v1/authorize`, (req, res) => {
    noStore(res);
    const problem = authorizeProblem(req.query, { clientId, redirectUri });
    if (problem) return res.status(400).type('html').send(errorPage(problem));
    const txn = randomId();
    signIns.set(txn, {
      redirectUri: req.query.redirect_uri,
      state: req.query.state,
      challenge: req.query.code_challenge,
      expiresAt: Date.now() + SIGN_IN_LIFETIME_MS,
    });
    res.redirect(302, sitePath(req, `/login?txn=${encodeURIComponent(txn)}`));
  });

  app.get('/club-web/login', (req, res) => {
    noStore(res);
    const txn = req.query.txn;
    if (!liveSignIn(txn)) return expiredPage(res);
    res.type('html').send(signInPage(txn, accounts.members));
  });

  app.post('/club-web/login', express.urlencoded({ extended: false }), (req, res) => {
    noStore(res);
    const form = isObject(req.body) ? req.body : {};
    const signIn = liveSignIn(form.txn);
    if (!signIn) return expiredPage(res);
    const member = typeof form.memberNo === 'string' ? accounts.member(form.memberNo.trim()) : undefined;
    const passwordOk = member && (form.as === '1' || form.password === member.password);
    if (!passwordOk) {
      const again = signInPage(form.txn, accounts.members, {
        error: 'The member number or password is not correct.',
        memberNo: typeof form.memberNo === 'string' ? form.memberNo : '',
      });
      return res.status(401).type('html').send(again);
    }
    signIns.delete(form.txn);
    const code = randomId();
    codes.set(code, {
      clientId,
      redirectUri: signIn.redirectUri,
      challenge: signIn.challenge,
      memberNo: member.memberNo,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      used: false,
      grantId: undefined,
    });
    const url = `${signIn.redirectUri}?code=${encodeURIComponent(code)}&state=${encodeURIComponent(signIn.state)}`;
    res.type('html').send(donePage(url));
  });

  const oauthError = (res, status, error, description) =>
    res.status(status).json(description ? { error, error_description: description } : { error });

  function codeGrant(b, res) {
    const { client_id: client, redirect_uri: redirect, code, code_verifier: verifier } = b;
    if (![client, redirect, code, verifier].every((v) => typeof v === 'string'))
      return oauthError(res, 400, 'invalid_request', 'client_id, redirect_uri, code and code_verifier are required');
    if (!VERIFIER.test(verifier))
      return oauthError(res, 400, 'invalid_request', 'code_verifier must be 43 to 128 unreserved characters');
    if (client !== clientId) return oauthError(res, 401, 'invalid_client');
    if (switches.refuseCodeExchange) return oauthError(res, 400, 'invalid_grant', 'refused by the test switch');
    const entry = codes.get(code);
    if (!entry) return oauthError(res, 400, 'invalid_grant', 'unknown code');
    if (entry.used) {
      // A code presented twice may have been stolen: what it issued goes too.
      if (entry.grantId !== undefined) accounts.revokeGrant(entry.grantId);
      entry.grantId = undefined;
      return oauthError(res, 400, 'invalid_grant', 'code already used');
    }
    entry.used = true;
    if (entry.expiresAt <= Date.now()) return oauthError(res, 400, 'invalid_grant', 'code expired');
    if (entry.clientId !== client || entry.redirectUri !== redirect)
      return oauthError(res, 400, 'invalid_grant', 'client_id or redirect_uri differ from the authorize request');
    if (!verifierMatches(verifier, entry.challenge))
      return oauthError(res, 400, 'invalid_grant', 'code_verifier does not match the code_challenge');
    const { grantId, answer } = accounts.signIn(entry.memberNo, client, switches.expiresInSeconds);
    entry.grantId = grantId;
    res.json(answer);
  }

  function refreshGrant(b, res) {
    const { client_id: client, refresh_token: refreshToken } = b;
    if (typeof client !== 'string' || typeof refreshToken !== 'string')
      return oauthError(res, 400, 'invalid_request', 'client_id and refresh_token are required');
    if (client !== clientId) return oauthError(res, 401, 'invalid_client');
    if (switches.refuseRefresh) return oauthError(res, 400, 'invalid_grant', 'refused by the test switch');
    const answer = accounts.refresh(refreshToken, client, switches.expiresInSeconds);
    if (!answer) return oauthError(res, 400, 'invalid_grant', 'unknown, used or revoked refresh token');
    res.json(answer);
  }

  app.post(
    '/oauth/oauth-api/v1/token',
    express.json(),
    async (req, res) => {
      await wait(switches.tokenDelayMs);
      res.set({ 'Cache-Control': 'no-store', Pragma: 'no-cache' });
      const b = req.body;
      if (!isObject(b)) return oauthError(res, 400, 'invalid_request', 'a JSON object body is required');
      if (b.grant_type === 'authorization_code') return codeGrant(b, res);
      if (b.grant_type === 'refresh_token') return refreshGrant(b, res);
      if (typeof b.grant_type === 'string') return oauthError(res, 400, 'unsupported_grant_type');
      return oauthError(res, 400, 'invalid_request', 'grant_type is required');
    },
    // A body that is not JSON: answer as an OAuth server, not with the framework's error page.
    (_err, _req, res, _next) => oauthError(res, 400, 'invalid_request', 'the body is not JSON'),
  );
};
