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
