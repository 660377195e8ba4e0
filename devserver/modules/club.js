'use strict';
// Club backend: REST under /club/api, GraphQL at /club/graphql. Access tokens are the ones in
// control.clubTokens (the OAuth stand-in adds what it issues; tests add their own).
const express = require('express');
const { createGraphQLEndpoint, bearerOf } = require('../graphql');
const { registerEcho } = require('../echo');

exports.register = (app, ctx) => {
  const { control } = ctx;
  control.clubTokens = new Set();
  const acceptsToken = (t) => control.clubTokens.has(t);

  const graphql = createGraphQLEndpoint({
    name: 'club',
    authorize: (req) => {
      const token = bearerOf(req);
      if (token !== undefined && !acceptsToken(token)) return { status: 401, body: { error: 'invalid_token' } };
      return undefined;
    },
  });
  control.resetHooks.push(() => {
    control.clubTokens.clear();
    graphql.reset();
  });
  ctx.clubGraphQL = graphql;

  registerEcho(app, '/club/api', { control, acceptsToken });
  app.post('/club/graphql', express.json(), (req, res, next) => graphql.handle(req, res, next));
};
