'use strict';
// Booking backend: REST under /book/api, GraphQL at /book/graphql. Booking tokens are the ones in
// control.bookTokens (the club-login exchange adds what it issues).
//
//   POST /book/api/app/auth/login-by-club-oauth  {"oauth-token"} with the same club token as bearer: a live
//        club sign-in's token (ctx.clubAccounts) gets {accessToken, tokenType: "Bearer", expiresIn} and the
//        booking token is the member's from then on; anything else is 401 {"error": "invalid_token"}.
//   mutation latestFlightOrder(refresh)  the bearer member's order with the nearest flight still to come
//        among the orders assigned to the member (fixtures/book-orders.json); cancelled orders never; none
//        left is null. Without a member's booking token: a GraphQL error.
//
// By default (and after a reset) Hiroshi Tanaka (2000100022) has the "upcoming" order, so the upcoming-flight card
// shows for a sign-in without any control call; every other member has none.
//
// Tests (in-process as `control.bookOrders`, or POST /__control/book-orders {"memberNo", "orders"}):
//   assign(memberNo, names)  the fixture orders the member has, replacing the default
//   answer                   a whole GraphQL answer body sent as is for latestFlightOrder (bad input)
//   expiresIn                the exchange's "expiresIn" (600 unless told; any JSON)
//   refreshes                the refresh arguments received, in order
//   exchanges                the "oauth-token" of each exchange, in order
const crypto = require('crypto');
const express = require('express');
const { GraphQLError } = require('graphql');

const { registerTokenBackend } = require('../tokenBackend');
const { bearerOf } = require('../graphql');

const ORDER_SDL = `
  type OrderPassenger { givenName: String, surname: String, memberNumber: String }
  type SsrCode { code: String!, type: String! }
  type OrderService { ssrCode: SsrCode!, orderPassenger: OrderPassenger! }
  type OrderSeat { seatGroup: Float!, seatDesignator: String!, orderPassenger: OrderPassenger! }
  type OrderSegment {
    carrierCode: String!
    flightNumber: String!
    origin: String!
    destination: String!
    departureTime: String!
    arrivalTime: String!
    overnight: Float!
    orderServices: [OrderService!]
    orderSeats: [OrderSeat!]
  }
  type LatestFlightOrder {
    uuid: ID!
    pnr: String!
    status: String!
    orderPassengers: [OrderPassenger!]!
    orderSegments: [OrderSegment!]!
  }
  extend type Mutation {
    "The member's order with the nearest flight still to come; refresh asks the booking system again."
    latestFlightOrder(refresh: Boolean): LatestFlightOrder
  }
`;

const HOUR = 3600_000;
const DEFAULT_ORDERS = { 2000100022: ['upcoming'] };

/** A fixture order as the booking backend answers it at `now` for the member. */
function orderAnswer(name, order, memberNo, now) {
  const passenger = (p) => ({ ...p, memberNumber: p.memberNumber === '$member' ? memberNo : p.memberNumber });
  const passengers = order.passengers.map(passenger);
  const at = (hours) => new Date(now + hours * HOUR).toISOString();
  return {
    uuid: `order-${name}-${memberNo}`,
    pnr: order.pnr,
    status: order.status,
    orderPassengers: passengers,
    orderSegments: order.segments.map((s) => ({
      carrierCode: s.carrierCode,
      flightNumber: s.flightNumber,
      origin: s.origin,
      destination: s.destination,
      departureTime: at(s.departsInHours),
      arrivalTime: at(s.arrivesInHours),
      overnight: s.overnight,
      orderServices:
        s.services == null
          ? s.services
          : s.services.map((x) => ({
              ssrCode: { code: x.code, type: x.type },
              orderPassenger: passengers[x.passenger],
            })),
      orderSeats:
        s.seats == null
          ? s.seats
          : s.seats.map((x) => ({
              seatGroup: x.seatGroup,
              seatDesignator: x.seatDesignator,
              orderPassenger: passengers[x.passenger],
            })),
    })),
    nextDeparture: Math.min(...order.segments.map((s) => (s.departsInHours > 0 ? s.departsInHours : Infinity))),
  };
}

exports.register = (app, ctx) => {
  const { control, loadFixture } = ctx;
  const fixtures = loadFixture('book-orders.json').orders;
  const bookMembers = new Map(); // booking token -> member number

  const state = {
    orders: new Map(), // member number -> fixture names
    assign(memberNo, names) {
      for (const n of names) if (!fixtures[n]) throw new Error(`no fixture order "${n}"`);
      state.orders.set(memberNo, [...names]);
    },
    answer: undefined,
    expiresIn: 600,
    refreshes: [],
    exchanges: [],
  };
  const assignDefaults = () => {
    for (const [memberNo, names] of Object.entries(DEFAULT_ORDERS)) state.assign(memberNo, names);
  };
  assignDefaults();
  control.bookOrders = state;
  control.resetHooks.push(() => {
    bookMembers.clear();
    state.orders.clear();
    assignDefaults();
    state.answer = undefined;
    state.expiresIn = 600;
    state.refreshes = [];
    state.exchanges = [];
  });

  // A scripted answer skips the schema, so a test can send what the real backend should never send.
  app.post('/book/graphql', express.json(), (req, res, next) => {
    const query = req.body && typeof req.body.query === 'string' ? req.body.query : '';
    if (state.answer === undefined || !query.includes('latestFlightOrder')) return next();
    state.refreshes.push(req.body.variables?.refresh ?? null);
    res.json(state.answer);
  });

  const graphql = registerTokenBackend(app, ctx, 'book');

  app.post('/__control/book-orders', (req, res) => {
    state.assign(String(req.body.memberNo), req.body.orders ?? []);
    res.json({ ok: true });
  });

  app.post('/book/api/app/auth/login-by-club-oauth', express.json(), (req, res) => {
    const bearer = bearerOf(req);
    const bodyToken = req.body && req.body['oauth-token'];
    state.exchanges.push(bodyToken ?? null);
    const member = bearer === undefined || bodyToken !== bearer ? undefined : ctx.clubAccounts.memberOf(bearer);
    if (!member) return res.status(401).json({ error: 'invalid_token' });
    const accessToken = crypto.randomBytes(24).toString('base64url');
    control.bookTokens.add(accessToken);
    bookMembers.set(accessToken, member.memberNo);
    res.set('Cache-Control', 'no-store');
    res.json({ accessToken, tokenType: 'Bearer', expiresIn: state.expiresIn });
  });

  graphql.add(ORDER_SDL, {
    latestFlightOrder: ({ refresh }, context) => {
      state.refreshes.push(refresh ?? null);
      const memberNo = bookMembers.get(bearerOf(context.req));
      if (memberNo === undefined) throw new GraphQLError('Unauthorized: a booking token of a member is required');
      const now = Date.now();
      const candidates = (state.orders.get(memberNo) ?? [])
        .map((name) => orderAnswer(name, fixtures[name], memberNo, now))
        .filter((o) => o.status !== 'Cancelled' && o.nextDeparture !== Infinity)
        .sort((a, b) => a.nextDeparture - b.nextDeparture);
      if (candidates.length === 0) return null;
      const { nextDeparture: _, ...order } = candidates[0];
      return order;
    },
  });
};
