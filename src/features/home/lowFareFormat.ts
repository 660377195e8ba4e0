import type { AppLocale } from '@/core/locale';
import { languageTag } from '@/core/locale';

/** The short numeric year-month-day form of the locale ("3/4/2031", "2031/3/4"). */
export function formatLowFareDate(date: Date, locale: AppLocale): string {
  return new Intl.DateTimeFormat(languageTag(locale), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );
}

/** How many decimals an amount of the currency shows: none for TWD, else the currency's own. */
function currencyDecimals(currency: string): number {
  if (currency.toUpperCase() === 'TWD') return 0;
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    // not an ISO currency code: the usual two places
    return 2;
  }
}

/** The amount without a currency symbol, grouped in the locale's way. */
export function formatLowFarePrice(price: number, currency: string, locale: AppLocale): string {
  const digits = currencyDecimals(currency);
  return new Intl.NumberFormat(languageTag(locale), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(price);
}
