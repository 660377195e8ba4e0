'use strict';
// What the companion form asks the club backend:
// - GraphQL `countries` and `nationalities` (paginated lists of code2/code3, sortable by column) from
//   fixtures/club-nationalities.json, with each entry's name in several locales;
// - REST POST /club/api/app/members/<number>/validation, unauthenticated: {"isValid": true} when the number
//   belongs to a member of fixtures/club-member-validation.json whose gender, names and birthday match,
//   {"isValid": false} otherwise; the fixture's "failing" numbers answer their set status and body.
//
// State for tests (in-process as `control.clubCompanions`, or POST /__control/club-companions with the
// same fields):
//   countries, nationalities  the lists ({code2, code3, names}); sorted and cut by the query arguments
//   totals          { countries?, nationalities? }: the total reported instead of the list's length (any JSON)
//   answers         { <operation name>: { status?, body?, delayMs? } }: that GraphQL operation is answered
//                   with the body as is (getTotal, completeNationalitiesQuery)
//   listArgs        the { list, first, sort } arguments received, in order
//   validationAnswer  { status?, body?, delayMs? }: every validation is answered so
//   validations     the validations received: { memberNo, body, authorized }
// Shared faults (control.addFault) work on "/club/graphql" and "/club/api/app/members/*" as well.
//
// This file sorts before club.js, so its GraphQL middleware runs before the club endpoint.
const express = require('express');
const { GraphQLError } = require('graphql');

const SDL = `
  enum ClubSortOrder { ASC DESC }
  enum ClubCountrySortColumn { code2 code3 }
  input ClubCountrySort { column: ClubCountrySortColumn!, order: ClubSortOrder }
  type ClubCountryPaginatorInfo { total: Int }
  type ClubCountry { code2: String, code3: String, name(locale: String): String }
  type ClubCountryPaginator { paginatorInfo: ClubCountryPaginatorInfo, data: [ClubCountry] }
  extend type Query {
    countries(first: Int, sort: ClubCountrySort): ClubCountryPaginator
    nationalities(first: Int, sort: ClubCountrySort): ClubCountryPaginator
  }
`;

// Without "first" the backend answers its default page.
const DEFAULT_PAGE = 10;
const DEFAULT_LOCALE = 'en-US';

exports.register = (app, ctx) => {
  const { control, loadFixture } = ctx;
  const initial = () => {
    const lists = loadFixture('club-nationalities.json');
    const validation = loadFixture('club-member-validation.json');
    return {
      countries: lists.countries,
      nationalities: lists.nationalities,
      totals: {},
      answers: {},
      listArgs: [],
      members: validation.members,
      failing: validation.failing,
      validationAnswer: null,
      validations: [],
    };
  };
  control.clubCompanions = initial();
  control.resetHooks.push(() => (control.clubCompanions = initial()));

  app.post('/__control/club-companions', (req, res) => {
    Object.assign(control.clubCompanions, req.body || {});
    res.json({ ok: true });
  });

  const page = (list) => (args) => {
    const state = control.clubCompanions;
    const { first, sort } = args;
    state.listArgs.push({ list, first: first ?? null, sort: sort ?? null });
    if (first !== undefined && first !== null && first < 1) throw new GraphQLError('first must be at least 1');
    let rows = [...state[list]];
    if (sort) {
      const sign = sort.order === 'DESC' ? -1 : 1;
      const key = (r) => r[sort.column] ?? '';
      rows.sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : 0));
    }
    rows = rows.slice(0, first ?? DEFAULT_PAGE);
    const total = list in state.totals ? state.totals[list] : state[list].length;
    return {
      paginatorInfo: { total },
      data: rows.map((r) => ({
        code2: r.code2,
        code3: r.code3,
        name: ({ locale }) => (r.names || {})[locale] ?? (r.names || {})[DEFAULT_LOCALE] ?? null,
      })),
    };
  };

  let added = false;
  app.use('/club/graphql', express.json(), async (req, res, next) => {
    if (!added && ctx.clubGraphQL) {
      ctx.clubGraphQL.add(SDL, { countries: page('countries'), nationalities: page('nationalities') });
      added = true;
    }
    const answer = req.body && control.clubCompanions.answers[req.body.operationName];
    if (!answer) return next();
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    res.status(answer.status ?? 200).json(answer.body ?? null);
  });

  const sameText = (a, b) => typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();

  app.post('/club/api/app/members/:memberNo/validation', express.json(), async (req, res) => {
    const state = control.clubCompanions;
    const { memberNo } = req.params;
    const body = req.body || {};
    state.validations.push({ memberNo, body, authorized: typeof req.headers.authorization === 'string' });
    const set = state.validationAnswer || state.failing[memberNo];
    if (set) {
      if (set.delayMs) await new Promise((r) => setTimeout(r, set.delayMs));
      return res.status(set.status ?? 200).json(set.body ?? null);
    }
    const member = state.members.find((m) => m.memberNo === memberNo);
    const isValid =
      !!member &&
      member.gender === body.gender &&
      sameText(member.givenName, body.givenName) &&
      sameText(member.surname, body.surname) &&
      member.birthday === body.birthday;
    res.json({ isValid });
  });
};
