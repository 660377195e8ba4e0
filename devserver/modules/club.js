'use strict';
// Club backend: REST under /club/api, GraphQL at /club/graphql. Access tokens are the ones in
// control.clubTokens (the OAuth stand-in adds what it issues; tests add their own).
const { registerTokenBackend } = require('../tokenBackend');

exports.register = (app, ctx) => {
  registerTokenBackend(app, ctx, 'club');
};
