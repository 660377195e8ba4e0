'use strict';
// CMS home content: REST GET /cms/api/app-banners and /cms/api/app-home-routes, GraphQL appMeta,
// appPromotions and appShortcuts on the CMS endpoint, and the images under /cms/uploads. Content comes
// from fixtures/cms-home/<locale>.json ("{{origin}}" becomes the server's own origin, "{{ibe}}", "{{mmb}}"
// and "{{club}}" the origins of those stand-in sites).
//
// State for tests (in-process as `control.cmsHome`, or POST /__control/cms-home with the same fields):
//   routeCount   how many home routes exist (12 by default); perPage cuts the answer
//   rest         { "/app-banners": body, ... } answers those routes with the given body as is
//   graphql      { appShortcuts: value, ... } makes those fields resolve to the given value
//   graphqlLocales  the locale variables received, in order
const fs = require('fs');
const path = require('path');

const { siteOrigins } = require('../sites');

const LOCALES = ['zh-TW', 'en-US', 'ja-JP', 'ko-KR', 'th-TH', 'vi-VN'];
const DEFAULT_LOCALE = 'zh-TW';
const DESTINATIONS = ['NRT', 'KIX', 'ICN', 'BKK', 'SGN', 'FUK', 'OKA'];

const SDL = `
  scalar I18NLocaleCode
  type CmsUploadFile { url: String }
  type CmsUploadFileEntity { attributes: CmsUploadFile }
  type CmsUploadFileEntityResponse { data: CmsUploadFileEntity }
  type CmsLink { url: String }
  type AppHomeItem { title: String, image: CmsUploadFileEntityResponse, linkTo: CmsLink }
  type AppHomeItemEntity { attributes: AppHomeItem }
  type AppHomeItemEntityResponseCollection { data: [AppHomeItemEntity] }
  type AppMeta { routeInfo: String }
  type AppMetaEntity { attributes: AppMeta }
  type AppMetaEntityResponse { data: AppMetaEntity }
  extend type Query {
    appMeta(locale: I18NLocaleCode): AppMetaEntityResponse
    appPromotions(locale: I18NLocaleCode): AppHomeItemEntityResponseCollection
    appShortcuts(locale: I18NLocaleCode): AppHomeItemEntityResponseCollection
  }
`;

function initialState() {
  return { routeCount: 12, rest: {}, graphql: {}, graphqlLocales: [] };
}

/** "zh-Hant-TW" and "zh-TW" both name the Taiwan content; anything unknown gets the default. */
function fixtureLocale(tag) {
  const text = String(tag || '');
  if (text === 'zh-Hant-TW') return 'zh-TW';
  return LOCALES.includes(text) ? text : DEFAULT_LOCALE;
}

function originOf(req) {
  return `${req.protocol}://${req.get('host')}`;
}

exports.register = (app, ctx) => {
  const { control } = ctx;
  control.cmsHome = initialState();
  control.resetHooks.push(() => {
    control.cmsHome = initialState();
  });

  const content = (tag, origin) => {
    const raw = fs.readFileSync(
      path.join(__dirname, '..', 'fixtures', 'cms-home', `${fixtureLocale(tag)}.json`),
      'utf8',
    );
    const sites = siteOrigins(new URL(origin).port || 80);
    const filled = raw
      .split('{{origin}}')
      .join(origin)
      .replace(/\{\{(ibe|mmb|club)\}\}/g, (_m, site) => sites[site]);
    return JSON.parse(filled);
  };
  const upload = (origin, file) => ({ data: { attributes: { url: `${origin}/cms/uploads/${file}` } } });
  const item = (origin, x) => ({
    attributes: { title: x.title, image: upload(origin, x.image), linkTo: { url: x.link } },
  });

  app.post('/__control/cms-home', (req, res) => {
    const body = req.body || {};
    const state = control.cmsHome;
    if (body.routeCount !== undefined) state.routeCount = Number(body.routeCount);
    if (body.rest) Object.assign(state.rest, body.rest);
    if (body.graphql) Object.assign(state.graphql, body.graphql);
    res.json({ ok: true });
  });

  app.get('/cms/uploads/:file', (req, res) => {
    const file = path.join(__dirname, '..', 'fixtures', 'images', path.basename(req.params.file));
    if (!fs.existsSync(file)) return res.status(404).end();
    res.sendFile(file);
  });

  const perPage = (req) => {
    const n = Number(req.query.perPage);
    return Number.isInteger(n) && n > 0 ? n : 25;
  };

  app.get('/cms/api/app-banners', (req, res) => {
    const given = control.cmsHome.rest['/app-banners'];
    if (given !== undefined) return res.json(given);
    const origin = originOf(req);
    const banners = content(req.query.language, origin).banners.map((b) => item(origin, b));
    res.json({ data: { appBanners: { data: banners.slice(0, perPage(req)) } } });
  });

  app.get('/cms/api/app-home-routes', (req, res) => {
    const given = control.cmsHome.rest['/app-home-routes'];
    if (given !== undefined) return res.json(given);
    const { stations } = content(req.query.language, originOf(req));
    const station = (code) => ({ data: { attributes: { code, title: stations[code] } } });
    const count = Math.min(control.cmsHome.routeCount, perPage(req));
    const routes = [];
    for (let i = 0; i < count; i++) {
      const destination = DESTINATIONS[i % DESTINATIONS.length];
      const day = String(1 + (i % 28)).padStart(2, '0');
      const usd = i % 5 === 4;
      routes.push({
        id: i + 1,
        attributes: {
          origin: station('TPE'),
          destination: station(destination),
          departureDate: `2031-0${1 + (i % 9)}-${day}`,
          returnDate:
            i % 2 === 0 ? `2031-0${1 + (i % 9)}-${String(Math.min(28, 5 + (i % 28))).padStart(2, '0')}` : null,
          currency: usd ? 'USD' : 'TWD',
          showOverwriteAmount: i % 3 === 0,
          overwriteAmount: usd ? 99.5 + i : 2999 + i * 100,
          syncAmount: usd ? 120.25 + i : 3999 + i * 100,
        },
      });
    }
    res.json({ data: { appHomeRoutes: { data: routes } } });
  });

  const resolve = (field, build) => (args, context) => {
    control.cmsHome.graphqlLocales.push(args.locale);
    const given = control.cmsHome.graphql[field];
    if (given !== undefined) return given;
    return build(content(args.locale, originOf(context.req)), originOf(context.req));
  };

  // The CMS module owns the endpoint; its schema gets the home fields on the first request.
  let added = false;
  app.use('/cms/graphql', (_req, _res, next) => {
    if (!added && ctx.cmsGraphQL) {
      ctx.cmsGraphQL.add(SDL, {
        appMeta: resolve('appMeta', (c) => ({ data: { attributes: { routeInfo: c.routeInfo } } })),
        appPromotions: resolve('appPromotions', (c, o) => ({ data: c.promotions.map((x) => item(o, x)) })),
        appShortcuts: resolve('appShortcuts', (c, o) => ({ data: c.shortcuts.map((x) => item(o, x)) })),
      });
      added = true;
    }
    next();
  });
};
