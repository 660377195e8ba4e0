'use strict';
// CMS: REST under /cms/api, GraphQL at /cms/graphql, which wants the build's CMS token as bearer.
const fs = require('fs');
const path = require('path');
const express = require('express');
const { createGraphQLEndpoint, bearerOf } = require('../graphql');
const { registerEcho } = require('../echo');

function devCmsToken(root) {
  // Read even when the environment variable is set, so a missing or malformed settings file makes
  // registration throw either way.
  const settings = JSON.parse(fs.readFileSync(path.join(root, 'config', 'settings.dev.json'), 'utf8'));
  // An empty variable counts as unset, because || then falls through to the settings value.
  return process.env.KUVO_CMS_GRAPHQL_TOKEN || settings.cmsGraphQLToken;
}

exports.register = (app, ctx) => {
  const { control } = ctx;
  // Read once per registration and compared on each GraphQL request, so later changes to the
  // variable or file have no effect.
  const token = devCmsToken(ctx.root);

  const graphql = createGraphQLEndpoint({
    name: 'cms',
    authorize: (req) => (bearerOf(req) === token ? undefined : { status: 401, body: { error: 'invalid_token' } }),
  });
  control.resetHooks.push(() => graphql.reset());
  ctx.cmsGraphQL = graphql;

  registerEcho(app, '/cms/api', { control, acceptsToken: () => true });
  app.post('/cms/graphql', express.json(), (req, res, next) => graphql.handle(req, res, next));
};
