/*
 * Loads what the home tab shows: banners and low fare routes over the CMS's REST endpoints, app
 * meta, promotions and shortcuts over its GraphQL endpoint, and the member's latest flight order
 * through a booking mutation. The list operations differ only in a fetch step and a per-element
 * mapping, which they hand to one shared routine that logs failures and skips bad elements. The
 * flight order takes its own path: member profile, booking token, mutation, then the home cache,
 * which stores a good answer and supplies one when the request fails. Clients and the error
 * reporter are read from the ref in each call, so no state is kept between calls.
 */
import type { AppLocale } from '@/core/locale';
import { bookAuthorization, bookGraphQLClientProvider, cmsGraphQLClientProvider } from '@/core/network/graphqlClient';
import { AppMutationOptions, runAppMutation } from '@/core/network/mutation';
import { GraphQLOperationError } from '@/core/graphqlError';
import { queryNetworkFirst } from '@/core/network/queryNetworkFirst';
import { cmsRestClientProvider } from '@/core/network/restClients';
import { BaseRepository, provider } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { Logger } from '@/core/telemetry/log';
import { cmsLocaleTag, languageTag } from '@/core/locale';
import { gql } from '@apollo/client';
import { loginApiRepoProvider } from '@/features/member/loginApiRepository';
import { memberProfileProvider } from '@/features/member/member';

import {
  AppMeta,
  BannerItem,
  CmsFormatError,
  isJsonObject,
  LowFareRoute,
  optionalPath,
  PromotionItem,
  Shortcut,
  type Json,
} from './homeModels';
import { homeCacheRepoProvider } from './homeCache';
import { LatestFlightOrder } from './latestFlightOrder';

/**
 * The nesting here and the path "appMeta", "data", "attributes" in getAppMeta must change
 * together.
 */
const APP_META_QUERY = gql`
  query ($locale: I18NLocaleCode) {
    appMeta(locale: $locale) {
      data {
        attributes {
          routeInfo
        }
      }
    }
  }
`;

/** Promotions and shortcuts are the same CMS record: a title, an image and a link. */
function titledImageLinksQuery(collection: 'appPromotions' | 'appShortcuts') {
  // A GraphQL variable cannot stand for a field name, so the collection is spliced into the text;
  // the union type limits it to two fixed words. Each caller unwraps the answer under the same
  // name.
  return gql(`
    query ($locale: I18NLocaleCode) {
      ${collection}(locale: $locale) {
        data {
          attributes {
            title
            image {
              data {
                attributes {
                  url
                }
              }
            }
            linkTo {
              url
            }
          }
        }
      }
    }
  `);
}

/**
 * Built once when the module loads, so each call sends the same document.
 */
const APP_PROMOTIONS_QUERY = titledImageLinksQuery('appPromotions');
const APP_SHORTCUTS_QUERY = titledImageLinksQuery('appShortcuts');

/**
 * The memberNumber under each seat and service tells whose it is; without it forMember could not
 * pick out the member's own.
 */
const LATEST_FLIGHT_ORDER_MUTATION = `
  mutation latestFlightOrder($refresh: Boolean) {
    latestFlightOrder(refresh: $refresh) {
      uuid
      pnr
      orderPassengers {
        givenName
        surname
      }
      orderSegments {
        carrierCode
        flightNumber
        origin
        destination
        departureTime
        arrivalTime
        overnight
        orderServices {
          ssrCode {
            code
            type
          }
          orderPassenger {
            memberNumber
          }
        }
        orderSeats {
          seatGroup
          seatDesignator
          orderPassenger {
            memberNumber
          }
        }
      }
    }
  }
`;

/**
 * getBanners sends one request with this as perPage and does not ask for further pages.
 */
const BANNERS_PAGE_SIZE = 100;

interface ListTexts {
  fetchFailed: string;
  /**
   * The position is the zero-based index in the raw answer, skipped elements included: if the
   * third banner is broken, the log says "banner item 2".
   */
  itemFailed: (position: number) => string;
}

/**
 * Using satisfies checks every entry against ListTexts yet keeps the exact keys, so a misspelled
 * TEXTS key is a compile error.
 */
const TEXTS = {
  banners: {
    fetchFailed: 'Failed to fetch banner items!',
    itemFailed: (i: number) => `Failed to parse banner item ${i} from API!`,
  },
  homeRoutes: {
    fetchFailed: 'Failed to fetch low fare routes!',
    itemFailed: (i: number) => `Failed to parse low fare route ${i} from API!`,
  },
  promotions: {
    fetchFailed: 'Failed to fetch promotion items!',
    itemFailed: (i: number) => `Failed to parse promotion item ${i} from API!`,
  },
  shortcuts: {
    fetchFailed: 'Failed to fetch shortcuts!',
    itemFailed: (i: number) => `Failed to parse shortcut ${i} from API!`,
  },
} satisfies Record<string, ListTexts>;

/**
 * Throws when the path does not end in an array, so a malformed answer counts as a failed fetch
 * and is not mistaken for an empty list. The keys ['appPromotions', 'data'] give the message
 * "appPromotions.data is not a list".
 */
function listAt(body: unknown, keys: string[]): unknown[] {
  const list = optionalPath(body, ...keys);
  if (!Array.isArray(list)) throw new CmsFormatError(`${keys.join('.')} is not a list`);
  return list;
}

/**
 * The home tab's CMS content. No operation throws: a failure is logged under "HomeApiRepository",
 * reported unless it is a 401/403, and the operation answers with an empty list or nothing.
 */
export class HomeApiRepository extends BaseRepository {
  readonly logger = new Logger('HomeApiRepository');

  getBanners(locale: AppLocale): Promise<BannerItem[]> {
    return this.list(
      TEXTS.banners,
      async () => {
        const res = await this.ref
          .read(cmsRestClientProvider)
          .get<unknown>('/app-banners', { params: { language: languageTag(locale), perPage: BANNERS_PAGE_SIZE } });
        return listAt(res.data, ['data', 'appBanners', 'data']);
      },
      (element) => {
        // Thrown inside the mapping, so it costs only this banner; the others are still returned.
        if (!isJsonObject(element)) throw new CmsFormatError('banner item is not an object');
        const item = BannerItem.fromJson(element);
        // An image or a link alone is enough to keep a banner. One with neither is dropped without
        // a log entry.
        return item.imgUrl === undefined && item.linkUrl === undefined ? undefined : item;
      },
    );
  }

  getHomeRoutes(locale: AppLocale, pageSize: number): Promise<LowFareRoute[]> {
    return this.list(
      TEXTS.homeRoutes,
      async () => {
        const res = await this.ref
          .read(cmsRestClientProvider)
          .get<unknown>('/app-home-routes', { params: { language: languageTag(locale), perPage: pageSize } });
        return listAt(res.data, ['data', 'appHomeRoutes', 'data']);
      },
      (element) => {
        // Unpublished or empty entries come through without attributes: nothing to show, nothing to log.
        if (element === null || !isJsonObject(element) || element.attributes == null) return undefined;
        // Three cases differ here: null or { attributes: null } is skipped silently, { attributes:
        // 5 } throws and is logged, and a bare string never gets this far because the check passed
        // as the last argument rejects it first.
        if (!isJsonObject(element.attributes)) throw new CmsFormatError('home route attributes are not an object');
        return LowFareRoute.fromJson(element.attributes);
      },
      // Elements that are not objects still count as unparsable, except null.
      (element) => element !== null && !isJsonObject(element),
    );
  }

  async getAppMeta(locale: AppLocale): Promise<AppMeta | undefined> {
    try {
      const result = await this.query(APP_META_QUERY, locale);
      const json = optionalPath(result, 'appMeta', 'data', 'attributes');
      // Absent attributes are an ordinary answer, so they are noted at info level and not
      // reported.
      if (json === undefined) {
        this.logger.info('appMetaJson is null');
        return undefined;
      }
      if (!isJsonObject(json)) throw new CmsFormatError('appMeta attributes are not an object');
      return AppMeta.fromJson(json);
    } catch (error) {
      this.logger.warning('Failed to fetch AppMeta from API!', error);
      // Reporting is not awaited, so the caller gets its answer without waiting for it.
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      return undefined;
    }
  }

  getPromotions(locale: AppLocale): Promise<PromotionItem[]> {
    return this.list(
      TEXTS.promotions,
      async () => listAt(await this.query(APP_PROMOTIONS_QUERY, locale), ['appPromotions', 'data']),
      (element) => {
        if (!isJsonObject(element)) throw new CmsFormatError('promotion item is not an object');
        const item = PromotionItem.fromJson(element);
        return item.imgUrl === undefined && item.linkUrl === undefined ? undefined : item;
      },
    );
  }

  getShortcuts(locale: AppLocale): Promise<Shortcut[]> {
    return this.list(
      TEXTS.shortcuts,
      async () => listAt(await this.query(APP_SHORTCUTS_QUERY, locale), ['appShortcuts', 'data']),
      (element) => {
        if (!isJsonObject(element)) throw new CmsFormatError('shortcut is not an object');
        const item = Shortcut.fromJson(element);
        // A shortcut can stand on its title alone, unlike a promotion. The title is compared with
        // '' because the model gives text here, not undefined.
        return item.imgUrl === undefined && item.linkUrl === undefined && item.title === '' ? undefined : item;
      },
    );
  }

  /**
   * The member's latest flight order with only the member's own seats and services, or nothing. A failed
   * request falls back to the last stored answer; a failed profile fetch fails the whole call.
   */
  async getLatestFlightOrder(refresh = false): Promise<LatestFlightOrder | undefined> {
    const reporter = this.ref.read(errorReporterProvider);
    const options = new AppMutationOptions(LATEST_FLIGHT_ORDER_MUTATION, { refresh }, reporter);
    // Awaited before the try block, so a failed profile fetch rejects the call instead of reaching
    // the cache fallback. The number is needed on both paths, since stored answers are filtered as
    // well.
    const memberNumber = (await this.ref.read(memberProfileProvider))?.memberNo ?? '';
    const cache = this.ref.read(homeCacheRepoProvider);
    let data: unknown;
    try {
      const bookToken = await this.ref.read(loginApiRepoProvider).loginByClubOauth();
      const client = await this.ref.read(bookGraphQLClientProvider);
      // The answers are kept by the home cache, not in the client's cache.
      const result = await runAppMutation(client, options, {
        context: bookAuthorization(bookToken.accessToken),
        fetchPolicy: 'no-cache',
      });
      // A failed request is a failed fetch; an answer with errors means no order. The mutation's failure
      // callback has logged and reported either.
      if (result.exception?.linkError !== undefined) throw result.exception;
      // Returns before the save below, so an answer with errors does not overwrite the stored one.
      if (result.exception) return undefined;
      data = result.data;
    } catch (error) {
      this.logger.severe('Failed to fetch upcoming flight order!', error);
      // A GraphQLOperationError was already reported by the mutation's callback. Other errors,
      // such as a failed token exchange, have not been through it and are reported here.
      if (!(error instanceof GraphQLOperationError)) void reporter.reportErrorUnlessUnauthorized(error);
      // Whatever the flag, the fallback is the answer of the plain request.
      data = await cache.readLatestFlightOrder(false);
      return this.parseLatestFlightOrder(data, memberNumber);
    }
    try {
      // The whole answer is stored, before the member filter. JSON.stringify(undefined) gives no
      // text at all, so missing data is stored as null, which reads back as no order.
      await cache.saveLatestFlightOrder(refresh, data ?? null);
    } catch (error) {
      // The answer in hand is still good; only the fallback of a later failure is older.
      this.logger.warning('Failed to store upcoming flight order!', error);
    }
    return this.parseLatestFlightOrder(data, memberNumber);
  }

  private parseLatestFlightOrder(data: unknown, memberNumber: string): LatestFlightOrder | undefined {
    const reporter = this.ref.read(errorReporterProvider);
    try {
      const json = isJsonObject(data) ? data.latestFlightOrder : undefined;
      // No order is a normal result and stays silent; only an order that cannot be read reaches
      // the catch below.
      if (json === undefined || json === null) return undefined;
      return LatestFlightOrder.fromJson(json).forMember(memberNumber);
    } catch (error) {
      this.logger.severe('Failed to parse upcoming flight order!', error);
      void reporter.reportErrorUnlessUnauthorized(error);
      return undefined;
    }
  }

  /** The data of a CMS GraphQL query; a result without data is a failure of the caller's kind. */
  private async query(document: typeof APP_META_QUERY, locale: AppLocale): Promise<Json | undefined> {
    const client = await this.ref.read(cmsGraphQLClientProvider);
    const result = await queryNetworkFirst(
      client,
      { query: document, variables: { locale: cmsLocaleTag(locale) } },
      this.ref.read(errorReporterProvider),
    );
    // Held as unknown so that the shape is checked before use, whatever type the client declares.
    const data: unknown = result.data;
    return isJsonObject(data) ? data : undefined;
  }

  /**
   * Runs fetch once, then maps the elements in order. A failed fetch gives an empty list, a
   * throwing element is logged and skipped, and an element mapped to undefined is left out
   * silently. The unparsable check runs before map, for elements that map itself would pass over
   * without a word.
   */
  private async list<T>(
    texts: ListTexts,
    fetch: () => Promise<unknown[]>,
    map: (element: unknown) => T | undefined,
    unparsable: (element: unknown) => boolean = () => false,
  ): Promise<T[]> {
    const result: T[] = [];
    let elements: unknown[];
    try {
      elements = await fetch();
    } catch (error) {
      this.logger.severe(texts.fetchFailed, error);
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      return result;
    }
    elements.forEach((element, position) => {
      try {
        // Thrown inside the try so that it is logged and reported like a mapping failure, with the
        // element's position.
        if (unparsable(element)) throw new CmsFormatError('element is not an object');
        const item = map(element);
        if (item !== undefined) result.push(item);
      } catch (error) {
        this.logger.warning(texts.itemFailed(position), error);
        void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      }
    });
    return result;
  }
}

export const homeApiRepoProvider = provider((ref) => new HomeApiRepository(ref), { name: 'homeApiRepoProvider' });
