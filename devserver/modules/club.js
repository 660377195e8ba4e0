'use strict';
// Club backend: REST under /club/api, GraphQL at /club/graphql. Access tokens are the ones in
// control.clubTokens: the OAuth stand-in (oauth.js) adds what a sign-in issues, tests add their own.
//
//   GET  /club/api/app/me/profiles  {"data": {"memberNo", "givenName", "surname"}} of the bearer's member
//        (fixtures/club-members.json); 401 {"error": "invalid_token"} without a live token from a sign-in.
//        Tokens a test puts into control.clubTokens by hand belong to no member and get the 401 here.
//   POST /club/api/app/auth/logout  ends the bearer's sign-in (its access tokens and its refresh token); 204,
//        401 without a live token.
//
// Other answers (a 500, a dropped connection, a profile without "surname") come from control.addFault.
const { registerTokenBackend } = require('../tokenBackend');
const { bearerOf } = require('../graphql');
const { createClubAccounts } = require('../clubAccounts');

exports.register = (app, ctx) => {
  const { control } = ctx;
  const accounts = createClubAccounts({ control, members: ctx.loadFixture('club-members.json').members });
  ctx.clubAccounts = accounts;
  control.resetHooks.push(() => accounts.reset());

  // Expired access tokens leave control.clubTokens before any club route looks at them.
  app.use('/club', (_req, _res, next) => {
    accounts.sweep();
    next();
  });
  registerTokenBackend(app, ctx, 'club');

  const unauthorized = (res) => res.status(401).json({ error: 'invalid_token' });

  app.get('/club/api/app/me/profiles', (req, res) => {
    const token = bearerOf(req);
    const member = token === undefined ? undefined : accounts.memberOf(token);
    if (!member) return unauthorized(res);
    res.set('Cache-Control', 'no-store');
    res.json({ data: { memberNo: member.memberNo, givenName: member.givenName, surname: member.surname } });
  });

  app.post('/club/api/app/auth/logout', (req, res) => {
    const token = bearerOf(req);
    if (token === undefined || !accounts.signOut(token)) return unauthorized(res);
    res.status(204).end();
  });
};
