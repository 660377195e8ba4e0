'use strict';
// Booking backend: REST under /book/api, GraphQL at /book/graphql. Booking tokens are the ones in
// control.bookTokens (the club-login exchange adds what it issues).
const { registerTokenBackend } = require('../tokenBackend');

exports.register = (app, ctx) => {
  registerTokenBackend(app, ctx, 'book');
};
