/*
 * Checks the address that the booking web view loads when a recent search or a low-fare route is
 * opened again. setup() fixes what goes into that address (base address, locale, currency and
 * device JWT) and attaches a fake web view that records what it is told to load. A test then calls
 * the IBE notifier and compares the recorded query part by part, so the order of the parameters
 * counts as well as their values. The fake has to be attached before the call, since without a web
 * view nothing is loaded.
 */
import { appUrlsOf } from '@/core/config/origin';
import { FlightType, StationPair } from '@/core/database';
import { parseLocale } from '@/core/locale';
import { createContainer, overrideWith, overrideWithValue, type Container } from '@/core/state';
import { appUrlsProvider } from '@/core/urls';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { currencyProvider } from '@/features/settings/currency';
import { FakeWebViewController } from '@/platform/webview/fake';

import { kuvoWebViewNotifierProvider } from './jsBridge';
import { SearchHistory } from './searchHistory';
import { buildAffiliateChannel, ibeWebViewNotifierProvider, type LowFareSearch } from './webViewProviders';

const pair = (origin: string, destination: string) => new StationPair(`${origin}-${destination}`, origin, destination);

/**
 * Gives a search leaving on 1 March 2025 (months count from 0) with two adults, one child and no
 * infants.
 */
function history(flightType: FlightType, pairs: StationPair[], extra: Partial<SearchHistory> = {}): SearchHistory {
  // The spread lets a key that is present but undefined win over the default, which is how the
  // one-way case drops its return date.
  const h = { returnDate: new Date(2025, 2, 8), promotionCode: undefined, ...extra };
  return new SearchHistory('s1', new Date(2025, 2, 1), h.returnDate, flightType, 2, 1, 0, pairs, h.promotionCode);
}

/**
 * A test may call setup() more than once, so every container is collected here and disposed after
 * the test.
 */
let containers: Container[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

/**
 * The JWT is passed as a promise so that a test can hand in a rejected one and see the failure
 * travel through the provider.
 */
function setup({ ibeBaseUrl = 'https://ibe.test/', locale = 'en-US', jwt = Promise.resolve('device.jwt') } = {}) {
  const container = createContainer([
    overrideWithValue(appUrlsProvider, { ...appUrlsOf('http://app.test'), ibeBaseUrl }),
    overrideWithValue(appLocaleProvider, parseLocale(locale)!),
    overrideWithValue(currencyProvider, 'USD'),
    overrideWith(deviceIdJwtProvider, () => jwt),
  ]);
  containers.push(container);
  const controller = new FakeWebViewController();
  container.get(kuvoWebViewNotifierProvider('IBE')).setController(controller);
  return { container, controller, ibe: container.get(ibeWebViewNotifierProvider) };
}

/**
 * Splits without decoding, so the encoding itself is checked: the space in "SPRING 25" must appear
 * as a plus sign. A parsed query would hide that.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1).split('&');

describe('replaying a recent search', () => {
  // "inbound" carries the second pair whatever it is: XYZ-ABC for the round trip, XYZ-DEF for the
  // multi-city search. With one pair and no return date, both parameters are absent. The device id
  // comes last, after the optional parameters.
  it.each<[string, SearchHistory, string[]]>([
    [
      'a round trip',
      history(FlightType.roundTrip, [pair('ABC', 'XYZ'), pair('XYZ', 'ABC')]),
      [
        'outbound=ABC-XYZ',
        'departureDate=2025-03-01',
        'adult=2',
        'children=1',
        'infant=0',
        'language=en-US',
        'currencyCode=USD',
        'type=roundTrip',
        'returnDate=2025-03-08',
        'inbound=XYZ-ABC',
        'deviceId=device.jwt',
      ],
    ],
    [
      'a multi-city search with a promotion code',
      history(FlightType.multiCity, [pair('ABC', 'XYZ'), pair('XYZ', 'DEF')], { promotionCode: 'SPRING 25' }),
      [
        'outbound=ABC-XYZ',
        'departureDate=2025-03-01',
        'adult=2',
        'children=1',
        'infant=0',
        'language=en-US',
        'currencyCode=USD',
        'type=multiCity',
        'returnDate=2025-03-08',
        'inbound=XYZ-DEF',
        'promotionCode=SPRING+25',
        'deviceId=device.jwt',
      ],
    ],
    [
      'a one-way search',
      history(FlightType.oneWay, [pair('ABC', 'XYZ')], { returnDate: undefined }),
      [
        'outbound=ABC-XYZ',
        'departureDate=2025-03-01',
        'adult=2',
        'children=1',
        'infant=0',
        'language=en-US',
        'currencyCode=USD',
        'type=oneWay',
        'deviceId=device.jwt',
      ],
    ],
  ])('%s loads its search in the IBE web view', async (_what, h, expected) => {
    const { controller, ibe } = setup();
    await ibe.openIbeSearchFromHistory(h);
    expect(controller.loaded).toHaveLength(1);
    expect(controller.loaded[0]).toMatch(/^https:\/\/ibe\.test\/\?/);
    expect(query(controller.loaded[0]!)).toEqual(expected);
  });

  it('drops the query of the configured address and keeps the rest of it', async () => {
    // The path "/zh-TW/" of the configured address survives although the app locale is en-US; the
    // locale goes into the query.
    const { controller, ibe } = setup({ ibeBaseUrl: 'https://ibe.test/zh-TW/?x=1' });
    await ibe.openIbeSearchFromHistory(history(FlightType.oneWay, [pair('ABC', 'XYZ')]));
    expect(controller.loaded[0]).toMatch(/^https:\/\/ibe\.test\/zh-TW\/\?outbound=ABC-XYZ&/);
    expect(controller.loaded[0]).not.toContain('x=1');
  });

  // The two cases end differently. A failed JWT rejects with its own error, so the caller learns
  // of it, while a missing web view resolves quietly. Neither loads an address.
  it('loads nothing without a web view, or when the device JWT cannot be had', async () => {
    const { controller, ibe } = setup({ jwt: Promise.reject(new Error('no key')) });
    await expect(ibe.openIbeSearchFromHistory(history(FlightType.oneWay, [pair('ABC', 'XYZ')]))).rejects.toThrow(
      'no key',
    );
    expect(controller.loaded).toEqual([]);
    const withoutView = setup();
    // Passing null detaches the fake that setup() attached, as when no web view is mounted.
    withoutView.container.get(kuvoWebViewNotifierProvider('IBE')).setController(null);
    await expect(
      withoutView.ibe.openIbeSearchFromHistory(history(FlightType.oneWay, [pair('ABC', 'XYZ')])),
    ).resolves.toBeUndefined();
    expect(withoutView.controller.loaded).toEqual([]);
  });
});

describe('replaying a low-fare route', () => {
  // The return date alone decides the type. Without one the search is one-way; with 9 April it
  // becomes a round trip whose inbound leg is the route reversed, XYZ-ABC.
  const route = (returnDate?: Date): LowFareSearch => ({
    originCode: 'ABC',
    destinationCode: 'XYZ',
    departureDate: new Date(2025, 3, 2),
    returnDate,
  });

  // Unlike a replayed search, the route sends no child or infant count, and it adds the affiliate
  // channel.
  it.each<[string, LowFareSearch, string[]]>([
    [
      'one way',
      route(),
      [
        'outbound=ABC-XYZ',
        'departureDate=2025-04-02',
        'adult=1',
        'language=en-US',
        'type=oneWay',
        'currencyCode=USD',
        'affiliateChannel=android_enus',
        'deviceId=device.jwt',
      ],
    ],
    [
      'with a return date',
      route(new Date(2025, 3, 9)),
      [
        'outbound=ABC-XYZ',
        'departureDate=2025-04-02',
        'adult=1',
        'language=en-US',
        'type=roundTrip',
        'currencyCode=USD',
        'affiliateChannel=android_enus',
        'returnDate=2025-04-09',
        'inbound=XYZ-ABC',
        'deviceId=device.jwt',
      ],
    ],
  ])('%s loads the route search with one adult', async (_what, r, expected) => {
    const { controller, ibe } = setup();
    await ibe.openIbeSearchFromLowFare(r);
    expect(query(controller.loaded[0]!)).toEqual(expected);
  });

  // The channel is the locale tag in lower case with its hyphens removed, after "android_":
  // zh-Hant-TW gives "zhhanttw", and a tag without a region stays as short as "ja".
  it.each([
    ['en-US', 'android_enus'],
    ['zh-TW', 'android_zhtw'],
    ['zh-Hant-TW', 'android_zhhanttw'],
    ['ja', 'android_ja'],
  ])('the affiliate channel of %s is %s', (tag, channel) => {
    expect(buildAffiliateChannel(parseLocale(tag)!)).toBe(channel);
  });
});
