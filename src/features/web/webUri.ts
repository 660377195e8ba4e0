import type { AppLocale } from '@/core/locale';
import { stripTrailingSlash } from '@/core/config/appEnv';
import type { AppUrls } from '@/core/config/origin';
import { appUrlsProvider } from '@/core/urls';
import { provider } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { languageTag } from '@/core/locale';
import { currencyProvider } from '@/features/settings/currency';

/** Form-style query: names and values percent-encoded, "=" and "&" between them. */
function formQuery(params: Iterable<[string, string]>): string {
  const parts: string[] = [];
  for (const [k, v] of params) parts.push(`${formEncode(k)}=${formEncode(v)}`);
  return parts.join('&');
}

function formEncode(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

function withQuery(url: URL, query: string): string {
  const out = new URL(url.href);
  out.search = query;
  return out.href;
}

/** Puts the app's query parameters on a web page URL. */
export class WebUriBuilder {
  private readonly params = new Map<string, string>();

  constructor(readonly baseUrl: string) {}

  withDeviceId(jwt: string): this {
    this.params.set('deviceId', jwt);
    return this;
  }

  withLanguage(locale: AppLocale): this {
    this.params.set('language', languageTag(locale));
    return this;
  }

  withCurrencyCode(code: string): this {
    this.params.set('currencyCode', code);
    return this;
  }

  /** The base URL's own parameters stay where they are (one value per name); the builder's follow. */
  build(): string {
    const url = new URL(this.baseUrl);
    const merged = new Map<string, string>();
    for (const [k, v] of url.searchParams) merged.set(k, v);
    for (const [k, v] of this.params) merged.set(k, v);
    return withQuery(url, formQuery(merged));
  }
}

/** The URL with its whole query replaced; scheme, host, port, path and fragment stay. */
export function replaceUrlQuery(url: string, params: Record<string, string> | Iterable<[string, string]>): string {
  const entries = Symbol.iterator in params ? params : Object.entries(params);
  return withQuery(new URL(url), formQuery(entries));
}

/** A page URL in another language: only "language" is kept on it. */
export function relocalizeUrl(url: string, locale: AppLocale): string {
  return replaceUrlQuery(stripTrailingSlash(url), { language: languageTag(locale) });
}

/** The path segments of a URL, decoded; "/" and "" have none, "/a/" has "a" and "". */
export function pathSegments(url: URL): string[] {
  const p = url.pathname;
  if (p === '' || p === '/') return [];
  return p
    .slice(1)
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** A booking page's start address: the device JWT and the app language, and the currency when asked for. */
function bookingUriProvider(
  name: string,
  baseUrl: (urls: AppUrls) => string,
  { withCurrency }: { withCurrency: boolean },
) {
  return provider<Promise<string>>(
    async (ref) => {
      const locale = ref.watch(appLocaleProvider);
      const currency = withCurrency ? ref.watch(currencyProvider) : undefined;
      const base = baseUrl(ref.watch(appUrlsProvider));
      const jwt = await ref.watch(deviceIdJwtProvider);
      const uri = new WebUriBuilder(stripTrailingSlash(base)).withDeviceId(jwt).withLanguage(locale);
      return (currency === undefined ? uri : uri.withCurrencyCode(currency)).build();
    },
    { name },
  );
}

export const ibeUriProvider = bookingUriProvider('ibeUriProvider', (u) => u.ibeBaseUrl, { withCurrency: true });

export const mmbUriProvider = bookingUriProvider('mmbUriProvider', (u) => u.mmbBaseUrl, { withCurrency: false });

export const clubUriProvider = bookingUriProvider('clubUriProvider', (u) => u.clubWebBaseUrl, { withCurrency: false });
