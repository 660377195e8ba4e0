'use strict';
// Booking backend: REST under /book/api, GraphQL at /book/graphql. Booking tokens are the ones in
// control.bookTokens (the club-login exchange adds what it issues).
const express = require('express');
const { createGraphQLEndpoint, bearerOf } = require('../graphql');
const { registerEcho } = require('../echo');

exports.register = (app, ctx) => {
  const { control } = ctx;
  control.bookTokens = new Set();
  const acceptsToken = (t) => control.bookTokens.has(t);

  const graphql = createGraphQLEndpoint({
    name: 'book',
    authorize: (req) => {
      const token = bearerOf(req);
      if (token !== undefined && !acceptsToken(token)) return { status: 401, body: { error: 'invalid_token' } };
      return undefined;
    },
  });
  control.resetHooks.push(() => {
    control.bookTokens.clear();
    graphql.reset();
  });
  ctx.bookGraphQL = graphql;

  registerEcho(app, '/book/api', { control, acceptsToken });
  app.post('/book/graphql', express.json(), (req, res, next) => graphql.handle(req, res, next));
};
