'use strict';
// The CMS GraphQL `currencies` field: fixtures/currencies.json, in order, repeats kept. Tests change it
// in-process through `control.currency` or with POST /__control/currency:
//   codes           the currency codes the CMS publishes
//   total           the count the CMS reports (default: the number of codes)
//   pageSizes       the pageSize arguments received, in order
const SDL = `
  type CurrencyPagination { total: Int }
  type CurrencyResponseMeta { pagination: CurrencyPagination }
  type Currency { code: String }
  type CurrencyEntity { attributes: Currency }
  type CurrencyEntityResponseCollection { data: [CurrencyEntity], meta: CurrencyResponseMeta }
  input CurrencyPaginationArg { pageSize: Int, page: Int }
  extend type Query {
    currencies(pagination: CurrencyPaginationArg): CurrencyEntityResponseCollection
  }
`;

exports.register = (app, ctx) => {
  const { control, loadFixture } = ctx;
  const initial = () => ({ codes: loadFixture('currencies.json'), total: undefined, pageSizes: [] });
  control.currency = initial();
  control.resetHooks.push(() => (control.currency = initial()));

  app.post('/__control/currency', (req, res) => {
    const body = req.body || {};
    for (const k of ['codes', 'total']) if (k in body) control.currency[k] = body[k];
    res.json({ ok: true });
  });

  const currencies = (args) => {
    const state = control.currency;
    const pageSize = args.pagination && args.pagination.pageSize;
    if (pageSize !== undefined && pageSize !== null) state.pageSizes.push(pageSize);
    const total = state.total ?? state.codes.length;
    // Without a page size the CMS answers its default page of 10.
    const size = pageSize === undefined || pageSize === null ? 10 : pageSize;
    const shown = size === 0 ? state.codes : state.codes.slice(0, size);
    return { meta: { pagination: { total } }, data: shown.map((code) => ({ attributes: { code } })) };
  };

  // This file sorts before cms.js, so the schema gets the field before the endpoint's first answer.
  let added = false;
  app.use('/cms/graphql', (_req, _res, next) => {
    if (!added && ctx.cmsGraphQL) {
      ctx.cmsGraphQL.add(SDL, { currencies });
      added = true;
    }
    next();
  });
};
