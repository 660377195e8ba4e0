import { AppEnv } from '@/core/config/appEnv';

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** "zh_TW", "zh-Hant-TW", "en" ... ; undefined when the text is not a locale. */
export function parseLocale(tag: string): AppLocale | undefined {
  const m = /^([a-zA-Z]{2,3})(?:[-_]([a-zA-Z]{4}))?(?:[-_]([a-zA-Z]{2}|\d{3}))?$/.exec(tag.trim());
  if (!m) return undefined;
  const [, lang, script, region] = m;
  return {
    languageCode: lang!.toLowerCase(),
    ...(script ? { scriptCode: script[0]!.toUpperCase() + script.slice(1).toLowerCase() } : {}),
    ...(region ? { countryCode: region.toUpperCase() } : {}),
  };
}

/** Underscore form without the script: "zh_TW". */
export function localeName(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

export const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;

const BUILT_IN = ['zh_TW', 'en_US', 'ja_JP', 'ko_KR', 'th_TH', 'vi_VN'];

/** The six locales, with the configured default added when missing and then swapped into first place. */
export function supportedAppLocales(defaultLocale: string = AppEnv.defaultLocale): AppLocale[] {
  const list = BUILT_IN.map((t) => parseLocale(t)!);
  const d = parseLocale(defaultLocale);
  if (!d) return list;
  let i = list.findIndex((l) => sameLocale(l, d));
  if (i < 0) {
    list.push(d);
    i = list.length - 1;
  }
  [list[0], list[i]] = [list[i]!, list[0]!];
  return list;
}

// Deprecated subtags read as their replacements before comparing.
const LANGUAGE_ALIASES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

const COUNTRY_ALIASES: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export const canonicalLanguage = (code: string) => LANGUAGE_ALIASES[code] ?? code;
const canonicalCountry = (code: string | undefined) =>
  code === undefined ? undefined : (COUNTRY_ALIASES[code] ?? code);

/**
 * Picks the supported locale for the device's preferred ones, in the toolkit's own order of
 * preference: exact, language and script, language and country, then an earlier language-only match,
 * the first entry's language match (unless the next entry shares its language), then country only.
 * The first supported locale is the fallback.
 */
export function resolveLocale(preferred: readonly AppLocale[] | undefined, supported: readonly AppLocale[]): AppLocale {
  const first = supported[0];
  if (!first) throw new Error('No supported locales');
  if (!preferred || preferred.length === 0) return first;
  const lang = (l: AppLocale) => canonicalLanguage(l.languageCode);
  const country = (l: AppLocale) => canonicalCountry(l.countryCode);

  let matchesLanguage: AppLocale | undefined;
  let matchesCountry: AppLocale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const p = preferred[i]!;
    if (supported.some((s) => lang(s) === lang(p) && s.scriptCode === p.scriptCode && country(s) === country(p))) {
      return p;
    }
    if (p.scriptCode) {
      const s = supported.find((x) => lang(x) === lang(p) && x.scriptCode === p.scriptCode);
      if (s) return s;
    }
    if (p.countryCode) {
      const s = supported.find((x) => lang(x) === lang(p) && country(x) === country(p));
      if (s) return s;
    }
    if (matchesLanguage) return matchesLanguage;
    const byLanguage = supported.find((x) => lang(x) === lang(p));
    if (byLanguage) {
      matchesLanguage = byLanguage;
      const next = preferred[1];
      if (i === 0 && !(next && lang(next) === lang(p))) return byLanguage;
    }
    if (!matchesCountry && p.countryCode) matchesCountry = supported.find((x) => country(x) === country(p));
  }
  return matchesLanguage ?? matchesCountry ?? first;
}

/** The stored and URL form: subtags joined by "-" ("zh-TW"). */
export function languageTag(l: AppLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The date formatter of a language tag with these options, built once and kept: building an Intl formatter
 * costs far more than using one, and lists format a date per row and render. Always in the Gregorian
 * calendar, in the locale's own pattern: the stored dates and the booking pages are Gregorian, while some
 * locales (Thai) default to another era.
 */
export function dateFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    // Both the locale extension and the option: engines that know only one of them still take it.
    const gregorian = /-u-/i.test(tag) ? tag : `${tag}-u-ca-gregory`;
    format = new Intl.DateTimeFormat(gregorian, { ...options, calendar: 'gregory' });
    dateFormats.set(key, format);
  }
  return format;
}

/** The CMS GraphQL locale: Taiwan's texts are published under the script form. */
export function cmsLocaleTag(l: AppLocale): string {
  return l.countryCode === 'TW' ? 'zh-Hant-TW' : languageTag(l);
}
