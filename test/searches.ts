import type { JsonObject, JsonValue } from '@/features/web/jsMessage';

/** A search as the booking page posts it ("search-history/save"). */
export type PostedSearch = JsonObject;

/**
 * A posted search: one adult, one way on 1 March 2025, unless `extra` says otherwise (a key set to
 * undefined is left out, as a page's JSON would); `pairs` are "ORIGIN-DESTINATION" in travel order.
 */
export function postedSearch(
  id: string,
  pairs: string[] = ['TPE-NRT'],
  extra: { [key: string]: JsonValue | undefined } = {},
): PostedSearch {
  const search: { [key: string]: JsonValue | undefined } = {
    id,
    departureDate: '2025-03-01',
    returnDate: null,
    flightType: 'oneWay',
    adultCount: 1,
    childCount: 0,
    infantCount: 0,
    promotionCode: null,
    stationPairs: pairs.map((pair) => {
      const [origin = '', destination = ''] = pair.split('-');
      return { origin, destination };
    }),
    ...extra,
  };
  return Object.fromEntries(Object.entries(search).filter(([, v]) => v !== undefined)) as PostedSearch;
}
