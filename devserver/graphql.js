'use strict';
// A GraphQL endpoint of a stand-in backend: schema pieces (SDL + root resolvers) are added with `add`,
// the schema is built with graphql's buildSchema and served by graphql-http. Every endpoint also has a
// few diagnostic fields the app's client tests use (devPing, devPartial, devFail).
const { buildSchema, GraphQLError } = require('graphql');
const { createHandler } = require('graphql-http/lib/use/express');

const DIAGNOSTICS = `
  type DevPing { id: ID!, count: Int!, tag: String, backend: String! }
  type DevPartial { ok: String, broken: String }
  extend type Query {
    "Answers with a counter that grows on every call."
    devPing(tag: String): DevPing!
    "Data and an error in one answer."
    devPartial: DevPartial
    "An error and no data."
    devFail(message: String): String!
  }
  extend type Mutation {
    "Counts like devPing, or fails with an error and no data."
    devMutate(tag: String, fail: Boolean): DevPing!
  }
`;

/**
 * authorize(req) returns undefined to let the request through, or { status, body } to answer instead
 * (a plain JSON answer, as the real backends send for 401 and 403).
 */
function createGraphQLEndpoint({ name, authorize } = {}) {
  const typeDefs = ['type Query { _service: String }', 'type Mutation { _service: String }'];
  const rootValue = { _service: () => name };
  let handler;
  let pings = 0;

  const endpoint = {
    /** Adds SDL (use "extend type Query/Mutation") and the root resolvers of its fields. */
    add(sdl, resolvers = {}) {
      typeDefs.push(sdl);
      Object.assign(rootValue, resolvers);
      handler = undefined;
      return endpoint;
    },
    reset() {
      pings = 0;
    },
    handle(req, res, next) {
      const denied = authorize && authorize(req);
      if (denied) return res.status(denied.status).json(denied.body);
      if (!handler) {
        handler = createHandler({
          schema: buildSchema(typeDefs.join('\n')),
          rootValue,
          context: (r) => ({ headers: r.headers, req: r.raw }),
        });
      }
      return handler(req, res, next);
    },
  };

  endpoint.add(DIAGNOSTICS, {
    devPing: ({ tag }) => ({ id: `ping:${tag ?? ''}`, count: ++pings, tag: tag ?? null, backend: name }),
    devMutate: ({ tag, fail }) => {
      if (fail) throw new GraphQLError('devMutate failed');
      return { id: `ping:${tag ?? ''}`, count: ++pings, tag: tag ?? null, backend: name };
    },
    devPartial: () => ({
      ok: 'ok',
      broken: () => {
        throw new GraphQLError('devPartial.broken failed');
      },
    }),
    devFail: ({ message }) => {
      throw new GraphQLError(message || 'devFail');
    },
  });
  return endpoint;
}

/** The bearer token of a request, or undefined. */
function bearerOf(req) {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return undefined;
  return h.slice('Bearer '.length);
}

module.exports = { createGraphQLEndpoint, bearerOf };
