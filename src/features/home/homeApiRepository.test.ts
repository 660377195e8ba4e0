/** @jest-environment ./test/node-env.js */
import { parseLocale, type AppLocale } from '@/core/locale';
import { createContainer, overrideWithValue, type Container } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { memberProvider } from '@/features/member/member';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { setUpTestBackend } from '../../../test/backend';

import { homeApiRepoProvider, type HomeApiRepository } from './homeApiRepository';
import { BannerItem, PromotionItem, Shortcut } from './homeModels';
import { appMetaProvider, bannersProvider, shortcutsProvider, travelPromotionsProvider } from './homeProviders';

/**
 * One backend serves the whole file. Tests steer it through backend.control, either by replacing
 * an answer under cmsHome or by adding a fault for a path. That has to happen before the
 * repository call that should see it, because the repository fetches when called, not when
 * constructed.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'home-documents', apiTimeoutSeconds: 2 });

/**
 * Numbers the support directories, home-support-1 for the first setup, home-support-2 for the
 * second, so no two setups share a path. The locale test at the end reads the current number again
 * to stay on the path its own setup was given.
 */
let dirs = 0;

const en = parseLocale('en_US')!;
const zhTW = parseLocale('zh_TW')!;

/**
 * Builds a fresh container on top of the backend's overrides, with a fixed locale, no signed-in
 * member and a fixed device JWT. The container is returned too, because the provider tests read
 * through it instead of calling the repository.
 */
function setup(locale: AppLocale = en, jwt = 'device-jwt-1'): { container: Container; repo: HomeApiRepository } {
  const container = createContainer([
    ...backend.overrides,
    overrideWithValue(appSupportDirProvider, `/test/home-support-${++dirs}`),
    overrideWithValue(memberProvider, Promise.resolve(false)),
    overrideWithValue(appLocaleProvider, locale),
    overrideWithValue(deviceIdJwtProvider, Promise.resolve(jwt)),
  ]);
  return { container, repo: container.get(homeApiRepoProvider) };
}

/**
 * Keeps only the repository's own log lines, as "LEVEL message", so an exact comparison also
 * proves that no further line was written. Lines from other loggers, such as the HTTP client's, do
 * not disturb it.
 */
const logged = () =>
  backend.records.filter((r) => r.loggerName === 'HomeApiRepository').map((r) => `${r.level} ${r.message}`);
const exceptions = () => backend.reports.reports.filter((r) => r.kind === 'exception');
/**
 * Wraps an address in the nesting the CMS uses for images. img(null) is an image record without an
 * address, which is a different case from the image field itself being null.
 */
const img = (url: string | null) => ({ data: { attributes: { url } } });

describe('content of the development CMS', () => {
  it('reads banners, promotions, shortcuts and app meta in the locale', async () => {
    const { repo } = setup();
    const [banners, promotions, shortcuts, meta] = await Promise.all([
      repo.getBanners(en),
      repo.getPromotions(en),
      repo.getShortcuts(en),
      repo.getAppMeta(en),
    ]);
    expect(banners).toHaveLength(3);
    expect(banners[0]).toEqual(
      new BannerItem(`${backend.server.url}/cms/uploads/banner-1.png`, `${backend.server.sites.ibe}/?promo=spring`),
    );
    expect(promotions.map((p) => p.imgUrl)).toEqual(
      [1, 2, 3].map((i) => `${backend.server.url}/cms/uploads/promotion-${i}.png`),
    );
    expect(shortcuts.map((s) => s.title)).toEqual([
      'Online check-in',
      'Manage booking',
      'Member area',
      'Flight status',
    ]);
    expect(meta?.routeInfo).toContain('Route information');
    // An empty log matters here because the repository turns failures into short or empty lists: a
    // skipped element would otherwise show up only as a wrong count.
    expect(logged()).toEqual([]);
    expect(backend.reports.reports).toEqual([]);
  });

  it('asks REST with the language tag and GraphQL with the CMS locale, "zh-Hant-TW" for Taiwan', async () => {
    const { repo } = setup(zhTW);
    await Promise.all([repo.getBanners(zhTW), repo.getHomeRoutes(zhTW, 10), repo.getShortcuts(zhTW)]);
    const rest = backend.control.requests.filter((r) => r.path.startsWith('/cms/api/'));
    // The requests start in parallel, so their order is not fixed and the comparison ignores it.
    // The page sizes are strings because they are read back from the query string: 100 is the
    // repository's constant for banners, 10 is the argument passed above.
    expect(rest.map((r) => [r.path, r.query])).toEqual(
      expect.arrayContaining([
        ['/cms/api/app-banners', { language: 'zh-TW', perPage: '100' }],
        ['/cms/api/app-home-routes', { language: 'zh-TW', perPage: '10' }],
      ]),
    );
    // Only the shortcuts go through GraphQL in this test, hence a single recorded locale.
    expect(backend.control.cmsHome.graphqlLocales).toEqual(['zh-Hant-TW']);
  });

  it('honours the page size of the home routes', async () => {
    const { repo } = setup();
    // With 37 routes on the server, a page size of 10 yields 10 and one of 100 yields all 37. The
    // repository does not cut the list itself, so the first number shows that the size really
    // reached the server.
    backend.control.cmsHome.routeCount = 37;
    expect(await repo.getHomeRoutes(en, 10)).toHaveLength(10);
    expect(await repo.getHomeRoutes(en, 100)).toHaveLength(37);
  });
});

describe('item rules', () => {
  it('keeps a banner with only a link, drops one with neither, without a log', async () => {
    // The three elements are link only, neither, and image only. The middle one has a well-formed
    // but empty image, so it parses and is then dropped by the mapper, which is why nothing is
    // logged.
    backend.control.cmsHome.rest['/app-banners'] = {
      data: {
        appBanners: {
          data: [
            { attributes: { linkTo: { url: 'https://x.test/a' } } },
            { attributes: { image: { data: null }, linkTo: null } },
            { attributes: { image: img('https://x.test/b.png') } },
          ],
        },
      },
    };
    const { repo } = setup();
    expect(await repo.getBanners(en)).toEqual([
      new BannerItem(undefined, 'https://x.test/a'),
      new BannerItem('https://x.test/b.png', undefined),
    ]);
    expect(logged()).toEqual([]);
  });

  it('skips a promotion whose image is null with its position, reports it and keeps the others', async () => {
    const item = (n: number) => ({
      attributes: { title: `p${n}`, image: img(`https://x.test/${n}.png`), linkTo: null },
    });
    // Element 2 has null in place of the image record, which the promotion parser rejects. The
    // failure is caught per element, so 0, 1 and 3 survive in their order, and the logged position
    // is the zero-based index in the CMS list.
    backend.control.cmsHome.graphql.appPromotions = {
      data: [item(0), item(1), { attributes: { title: 'p2', image: null } }, item(3)],
    };
    const { repo } = setup();
    const promotions = await repo.getPromotions(en);
    expect(promotions).toEqual([0, 1, 3].map((n) => new PromotionItem(`https://x.test/${n}.png`, undefined)));
    expect(logged()).toEqual(['WARNING Failed to parse promotion item 2 from API!']);
    expect(exceptions()).toHaveLength(1);
  });

  // A shortcut is dropped only when title, link and image are all empty; one of them is enough to
  // keep it. A null or absent title becomes an empty string, so the drop rule compares the title
  // with '' while it compares the other two with undefined.
  it.each([
    {
      name: 'title null, no image, no link: dropped',
      attributes: { title: null, image: img(null), linkTo: null },
      kept: undefined,
    },
    {
      name: 'only a title: kept',
      attributes: { title: 'Only', image: img(null) },
      kept: new Shortcut('Only', undefined, undefined),
    },
    {
      name: 'no title, a link: kept with an empty title',
      attributes: { image: img(null), linkTo: { url: 'https://x.test/s' } },
      kept: new Shortcut('', 'https://x.test/s', undefined),
    },
  ])('shortcut with $name', async ({ attributes, kept }) => {
    backend.control.cmsHome.graphql.appShortcuts = { data: [{ attributes }] };
    const { repo } = setup();
    expect(await repo.getShortcuts(en)).toEqual(kept ? [kept] : []);
    expect(logged()).toEqual([]);
  });

  it('home routes: null and attribute-less elements are skipped silently, positions still count them', async () => {
    const station = (code: string) => ({ data: { attributes: { code, title: `T-${code}` } } });
    const route = (extra: Record<string, unknown>) => ({
      attributes: {
        origin: station('TPE'),
        destination: station('NRT'),
        departureDate: '2031-03-04',
        currency: 'TWD',
        showOverwriteAmount: false,
        syncAmount: 12345,
        overwriteAmount: 1,
        ...extra,
      },
    });
    // By position: 0 and 1 are skipped silently, 2 has an unreadable departure date, 3 to 6 are
    // valid, and 7 has its amount as a string. That leaves four routes and two warnings. An empty
    // or null return date counts as no return date, not as an error.
    backend.control.cmsHome.rest['/app-home-routes'] = {
      data: {
        appHomeRoutes: {
          data: [
            null,
            { id: 2 },
            route({ departureDate: 'March 4th' }),
            route({ returnDate: '2031-03-09T10:30:00Z' }),
            route({ showOverwriteAmount: true, overwriteAmount: 999.5 }),
            route({ returnDate: '' }),
            route({ returnDate: null }),
            route({ syncAmount: '12' }),
          ],
        },
      },
    };
    const { repo } = setup();
    const routes = await repo.getHomeRoutes(en, 10);
    // The price is syncAmount unless showOverwriteAmount is true. The base route carries an
    // overwriteAmount of 1 with the flag off, so 12345 proves that the amount is ignored, and only
    // the route with the flag on shows 999.5.
    expect(routes.map((r) => [r.price, r.returnDate?.toISOString() ?? null])).toEqual([
      [12345, '2031-03-09T10:30:00.000Z'],
      [999.5, null],
      [12345, null],
      [12345, null],
    ]);
    // A date without a time is read as local midnight, and the month argument counts from zero, so
    // 2 is March. The return date above carries a Z and is therefore compared in UTC.
    expect(routes[0]!.departureDate).toEqual(new Date(2031, 2, 4));
    expect(routes[0]!.originTitle).toBe('T-TPE');
    expect(logged()).toEqual([
      'WARNING Failed to parse low fare route 2 from API!',
      'WARNING Failed to parse low fare route 7 from API!',
    ]);
    expect(exceptions()).toHaveLength(2);
  });
});

describe('failures never reach the caller', () => {
  // Each row pairs a broken answer with the operation that meets it. The reported number differs
  // by kind of failure: a bad body is reported once by the repository, a 500 twice because a lower
  // layer reports it as well, and a 401 not at all, although it is still logged.
  it.each([
    {
      name: 'a body without data.appBanners',
      arrange: () => (backend.control.cmsHome.rest['/app-banners'] = { data: {} }),
      run: (r: HomeApiRepository) => r.getBanners(en),
      line: 'SEVERE Failed to fetch banner items!',
      reported: 1,
    },
    {
      name: 'a 500 on the banners',
      arrange: () => backend.control.addFault({ path: '/cms/api/app-banners', status: 500 }),
      run: (r: HomeApiRepository) => r.getBanners(en),
      line: 'SEVERE Failed to fetch banner items!',
      reported: 2,
    },
    {
      name: 'a 401 on the home routes (logged, not reported)',
      arrange: () => backend.control.addFault({ path: '/cms/api/app-home-routes', status: 401 }),
      run: (r: HomeApiRepository) => r.getHomeRoutes(en, 10),
      line: 'SEVERE Failed to fetch low fare routes!',
      reported: 0,
    },
    {
      name: 'a malformed home routes body',
      arrange: () => backend.control.addFault({ path: '/cms/api/app-home-routes', malformed: true }),
      run: (r: HomeApiRepository) => r.getHomeRoutes(en, 10),
      line: 'SEVERE Failed to fetch low fare routes!',
      reported: 1,
    },
    {
      name: 'promotions that are not a list',
      // A null list is a failed fetch, not an empty result. Both give the caller an empty array,
      // so only the log line and the report tell them apart.
      arrange: () => (backend.control.cmsHome.graphql.appPromotions = { data: null }),
      run: (r: HomeApiRepository) => r.getPromotions(en),
      line: 'SEVERE Failed to fetch promotion items!',
      reported: 1,
    },
    {
      name: 'the CMS GraphQL endpoint answering 500',
      arrange: () => backend.control.addFault({ path: '/cms/graphql', status: 500 }),
      run: (r: HomeApiRepository) => r.getShortcuts(en),
      line: 'SEVERE Failed to fetch shortcuts!',
      reported: 2,
    },
  ])('$name: empty list, one line', async ({ arrange, run, line, reported }) => {
    arrange();
    const { repo } = setup();
    await expect(run(repo)).resolves.toEqual([]);
    expect(logged()).toEqual([line]);
    // server errors are also reported by the HTTP client and the network-first query themselves
    expect(exceptions()).toHaveLength(reported);
  });

  it.each([
    {
      name: 'appMeta null',
      // A missing record is an expected state: it is logged at INFO and not reported. The next row
      // fails the request itself and gets a warning, yet both resolve to undefined.
      arrange: () => (backend.control.cmsHome.graphql.appMeta = null),
      line: 'INFO appMetaJson is null',
      reported: 0,
    },
    {
      name: 'the endpoint down',
      arrange: () => backend.control.addFault({ path: '/cms/graphql', status: 500 }),
      line: 'WARNING Failed to fetch AppMeta from API!',
      reported: 2,
    },
  ])('app meta with $name: nothing', async ({ arrange, line, reported }) => {
    arrange();
    const { repo } = setup();
    await expect(repo.getAppMeta(en)).resolves.toBeUndefined();
    expect(logged()).toEqual([line]);
    expect(exceptions()).toHaveLength(reported);
  });
});

describe('content providers', () => {
  it('end in data even when the CMS is unreachable', async () => {
    // The wildcard covers the REST paths and the GraphQL endpoint alike, so all four providers
    // meet the failure. They must resolve, not reject.
    backend.control.addFault({ path: '/cms/*', status: 503 });
    const { container } = setup();
    await expect(container.get(bannersProvider)).resolves.toEqual([]);
    await expect(container.get(travelPromotionsProvider)).resolves.toEqual([]);
    await expect(container.get(shortcutsProvider)).resolves.toEqual([]);
    await expect(container.get(appMetaProvider)).resolves.toBeUndefined();
  });

  it('put the device JWT on first-party shortcut links only', async () => {
    const item = (url: string) => ({ attributes: { title: url, image: img(null), linkTo: { url } } });
    // The first link already has a deviceId, which must be replaced, not added a second time. The
    // second has no query, so the parameter starts one. The foreign host and the relative address
    // must come through unchanged, or the token would leave the first-party site.
    backend.control.cmsHome.graphql.appShortcuts = {
      data: [
        item(`${backend.server.url}/mmb/checkin?a=1&deviceId=old`),
        item(`${backend.server.url}/club-web/`),
        item('https://third-party.test/page?a=1'),
        item('/relative/promo'),
      ],
    };
    const { container } = setup(en, 'jwt.value.sig');
    const links = (await container.get(shortcutsProvider)).map((s) => s.linkUrl);
    expect(links).toEqual([
      `${backend.server.url}/mmb/checkin?a=1&deviceId=jwt.value.sig`,
      `${backend.server.url}/club-web/?deviceId=jwt.value.sig`,
      'https://third-party.test/page?a=1',
      '/relative/promo',
    ]);
  });

  // The repository hands the link on as plain text and does not throw, so this rejection comes
  // from the provider's own step of adding the device JWT.
  it('fail on a shortcut link that is no URI', async () => {
    backend.control.cmsHome.graphql.appShortcuts = {
      data: [{ attributes: { title: 'bad', image: img(null), linkTo: { url: 'http://bad host/' } } }],
    };
    const { container } = setup();
    await expect(container.get(shortcutsProvider)).rejects.toThrow('Invalid shortcut link');
  });

  it('fetch again when the locale changes', async () => {
    const { container } = setup();
    expect((await container.get(appMetaProvider))?.routeInfo).toContain('Route information');
    // The full list is given again with only the path kept from setup, since dirs is read here
    // without being raised. The second read must bring Japanese text, so a value remembered from
    // the English locale would fail the test.
    container.updateOverrides([
      ...backend.overrides,
      overrideWithValue(appSupportDirProvider, `/test/home-support-${dirs}`),
      overrideWithValue(memberProvider, Promise.resolve(false)),
      overrideWithValue(appLocaleProvider, parseLocale('ja_JP')!),
      overrideWithValue(deviceIdJwtProvider, Promise.resolve('jwt')),
    ]);
    expect(await container.get(appMetaProvider)).toEqual(
      expect.objectContaining({ routeInfo: expect.stringContaining('路線情報') }),
    );
  });
});
