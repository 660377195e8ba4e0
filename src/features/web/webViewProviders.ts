import { formatIsoDate } from '@/core/dates';
import { appUrlsProvider } from '@/core/urls';
import { listen, Notifier, notifierProvider, type Ref } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { currencyProvider } from '@/features/settings/currency';
import { sameLocale, languageTag } from '@/core/locale';
import type { AppLocale } from '@/core/locale';
import type { WebViewController } from '@/platform/webview/types';

import { kuvoWebViewProvider } from './jsBridge';
import type { SearchHistory } from './searchHistory';
import { ibeUriProvider, mmbUriProvider, relocalizeUrl, replaceUrlQuery } from './webUri';

/** The handle through which other screens reach a booking page's web view; its state is the controller. */
export class BookingWebViewNotifier extends Notifier<WebViewController | null> {
  constructor(
    readonly target: 'IBE' | 'MMB',
    private readonly startUrl: (ref: Pick<Ref, 'read'>) => Promise<string>,
  ) {
    super();
  }

  build(ref: Ref): WebViewController | null {
    return ref.watch(kuvoWebViewProvider(this.target));
  }

  get controller(): WebViewController | null {
    return this.ref.read(kuvoWebViewProvider(this.target));
  }

  reload(): void {
    this.controller?.reload();
  }

  /** Loads an address in the page when its web view exists. */
  load(url: string): void {
    this.controller?.loadUrl(url);
  }

  /** Loads the page's start address, then forgets the back history (on every tap of its tab). */
  async reset(): Promise<void> {
    const url = await this.startUrl(this.ref);
    const c = this.controller;
    if (!c) return;
    c.loadUrl(url);
    c.clearHistory();
  }

  /** Keeps the open page in the new language. */
  onLocaleChanged(previous: AppLocale, next: AppLocale): void {
    if (sameLocale(previous, next)) return;
    const c = this.controller;
    const current = c?.getUrl();
    if (c && current) c.loadUrl(relocalizeUrl(current, next));
  }
}

/** The affiliate channel the booking engine credits a low-fare search to ("android_zhtw"). */
export function buildAffiliateChannel(locale: AppLocale): string {
  return `android_${languageTag(locale).replace(/-/g, '').toLowerCase()}`;
}

/** What a low-fare search needs of a home-screen route. */
export interface LowFareSearch {
  readonly originCode: string;
  readonly destinationCode: string;
  readonly departureDate: Date;
  readonly returnDate?: Date;
}

/** What a search URL is built from besides the search itself, read when it is replayed. */
interface SearchContext {
  readonly locale: AppLocale;
  readonly currency: string;
  readonly deviceJwt: string;
}

/** The booking-engine query that replays a recent search, in the order the engine reads it. */
export function historySearchQuery(h: SearchHistory, c: SearchContext): [string, string][] {
  const [outbound, inbound] = h.stationPairs;
  if (!outbound) throw new Error('A search without stations cannot be replayed');
  const params: [string, string][] = [
    ['outbound', outbound.id],
    ['departureDate', formatIsoDate(h.departureDate)],
    ['adult', String(h.adultCount)],
    ['children', String(h.childCount)],
    ['infant', String(h.infantCount)],
    ['language', languageTag(c.locale)],
    ['currencyCode', c.currency],
    ['type', h.flightType],
  ];
  // The return leg goes with its pair: a return date alone would search a trip with no way back.
  if (h.returnDate && inbound) params.push(['returnDate', formatIsoDate(h.returnDate)], ['inbound', inbound.id]);
  if (h.promotionCode !== undefined) params.push(['promotionCode', h.promotionCode]);
  params.push(['deviceId', c.deviceJwt]);
  return params;
}

/** The booking-engine query of a low-fare route: one adult, a return trip when the route has a return date. */
export function lowFareSearchQuery(r: LowFareSearch, c: SearchContext): [string, string][] {
  const params: [string, string][] = [
    ['outbound', `${r.originCode}-${r.destinationCode}`],
    ['departureDate', formatIsoDate(r.departureDate)],
    ['adult', '1'],
    ['language', languageTag(c.locale)],
    ['type', r.returnDate ? 'roundTrip' : 'oneWay'],
    ['currencyCode', c.currency],
    ['affiliateChannel', buildAffiliateChannel(c.locale)],
  ];
  if (r.returnDate) {
    params.push(['returnDate', formatIsoDate(r.returnDate)], ['inbound', `${r.destinationCode}-${r.originCode}`]);
  }
  params.push(['deviceId', c.deviceJwt]);
  return params;
}

export class IbeWebViewNotifier extends BookingWebViewNotifier {
  constructor() {
    super('IBE', (ref) => ref.read(ibeUriProvider));
  }

  /** Opens the booking engine on the result of a recent search; nothing without a web view. */
  openIbeSearchFromHistory(h: SearchHistory): Promise<void> {
    return this.openSearch((c) => historySearchQuery(h, c));
  }

  /** Opens the booking engine on a low-fare route's search; nothing without a web view. */
  openIbeSearchFromLowFare(r: LowFareSearch): Promise<void> {
    return this.openSearch((c) => lowFareSearchQuery(r, c));
  }

  private async openSearch(query: (c: SearchContext) => [string, string][]): Promise<void> {
    const locale = this.ref.read(appLocaleProvider);
    const currency = this.ref.read(currencyProvider);
    const deviceJwt = await this.ref.read(deviceIdJwtProvider);
    const url = replaceUrlQuery(this.ref.read(appUrlsProvider).ibeBaseUrl, query({ locale, currency, deviceJwt }));
    this.controller?.loadUrl(url);
  }
}

/** The parts of an upcoming order the booking entry needs. */
interface BookingOrder {
  pnr: string;
  surname: string;
  givenName: string;
}

/** The MMB address that opens one booking, with an add-on service to change when given. */
export function bookingEntryUrl(
  mmbBaseUrl: string,
  order: BookingOrder,
  locale: AppLocale,
  deviceJwt: string,
  service?: string,
): string {
  const params: [string, string][] = [
    ['bookingReference', order.pnr],
    ['paxSurname', order.surname],
    ['paxGivenname', order.givenName],
    ['lang', languageTag(locale)],
    ['portal', 'app'],
  ];
  if (service !== undefined) params.push(['changeService', service]);
  params.push(['deviceId', deviceJwt]);
  return replaceUrlQuery(mmbBaseUrl, params);
}

export class MmbWebViewNotifier extends BookingWebViewNotifier {
  constructor() {
    super('MMB', (ref) => ref.read(mmbUriProvider));
  }

  /** Opens a booking (the upcoming flight's), for an add-on service when given; nothing without a web view. */
  async openBooking(order: BookingOrder, service?: string): Promise<void> {
    const locale = this.ref.read(appLocaleProvider);
    const jwt = await this.ref.read(deviceIdJwtProvider);
    const c = this.controller;
    if (!c) return;
    c.loadUrl(bookingEntryUrl(this.ref.read(appUrlsProvider).mmbBaseUrl, order, locale, jwt, service));
  }
}

function withLocaleListener<N extends BookingWebViewNotifier>(ref: Ref, notifier: N): N {
  ref.onDispose(listen(ref.container, appLocaleProvider, (p, n) => notifier.onLocaleChanged(p, n)));
  return notifier;
}

/** The IBE web view's controller, or null while there is none. */
export const ibeWebViewProvider = notifierProvider((ref) => withLocaleListener(ref, new IbeWebViewNotifier()), {
  name: 'ibeWebViewProvider',
});

export const ibeWebViewNotifierProvider = ibeWebViewProvider.notifier;

/** The MMB web view's controller, or null while there is none. */
export const mmbWebViewProvider = notifierProvider((ref) => withLocaleListener(ref, new MmbWebViewNotifier()), {
  name: 'mmbWebViewProvider',
});

export const mmbWebViewNotifierProvider = mmbWebViewProvider.notifier;
