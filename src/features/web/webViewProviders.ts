import { appUrlsProvider } from '@/core/urls';
import { listen, Notifier, notifierProvider, type Ref } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { sameLocale, languageTag } from '@/core/locale';
import type { AppLocale } from '@/core/locale';
import type { WebViewController } from '@/platform/webview/types';

import { kuvoWebViewProvider } from './jsBridge';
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

export class IbeWebViewNotifier extends BookingWebViewNotifier {
  constructor() {
    super('IBE', (ref) => ref.read(ibeUriProvider));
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
