'use strict';
// A backend with REST under /<name>/api and GraphQL at /<name>/graphql that accepts the bearer tokens in
// control[<name>Tokens]. The booking and club stand-ins are both this shape.
const express = require('express');
const { createGraphQLEndpoint, bearerOf } = require('./graphql');
const { registerEcho } = require('./echo');

function registerTokenBackend(app, ctx, name) {
  const { control } = ctx;
  const tokens = new Set();
  control[`${name}Tokens`] = tokens;
  const acceptsToken = (t) => tokens.has(t);

  const graphql = createGraphQLEndpoint({
    name,
    authorize: (req) => {
      const token = bearerOf(req);
      if (token !== undefined && !acceptsToken(token)) return { status: 401, body: { error: 'invalid_token' } };
      return undefined;
    },
  });
  control.resetHooks.push(() => {
    tokens.clear();
    graphql.reset();
  });
  ctx[`${name}GraphQL`] = graphql;

  registerEcho(app, `/${name}/api`, { control, acceptsToken });
  app.post(`/${name}/graphql`, express.json(), (req, res, next) => graphql.handle(req, res, next));
  return graphql;
}

module.exports = { registerTokenBackend };
