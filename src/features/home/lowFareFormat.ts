import type { AppLocale } from '@/core/locale';
import { dateFormat, languageTag } from '@/core/locale';

// Building an Intl formatter costs far more than using one: each is built once per locale (and
// currency places) and kept, instead of once per tile and render.

/** Returns the value kept under `key`, building it on first use. */
function memo<V>(cache: Map<string, V>, key: string, build: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    value = build();
    cache.set(key, value);
  }
  return value;
}

const decimalsByCurrency = new Map<string, number>();
const priceFormats = new Map<string, Intl.NumberFormat>();

/** The short numeric year-month-day form of the locale ("3/4/2031", "2031/3/4"). */
export function formatLowFareDate(date: Date, locale: AppLocale): string {
  return dateFormat(languageTag(locale), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
}

/** How many decimals an amount of the currency shows: none for TWD, else the currency's own. */
function currencyDecimals(currency: string): number {
  const code = currency.toUpperCase();
  if (code === 'TWD') return 0;
  return memo(decimalsByCurrency, code, () => {
    try {
      return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
    } catch {
      // not an ISO currency code: the usual two places
      return 2;
    }
  });
}

/** The amount without a currency symbol, grouped in the locale's way. */
export function formatLowFarePrice(price: number, currency: string, locale: AppLocale): string {
  const digits = currencyDecimals(currency);
  const tag = languageTag(locale);
  return memo(
    priceFormats,
    `${tag}|${digits}`,
    () => new Intl.NumberFormat(tag, { minimumFractionDigits: digits, maximumFractionDigits: digits }),
  ).format(price);
}
