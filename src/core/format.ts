/** The default locale of date and number formatting ("zh_TW"); the root view keeps it on the app locale. */
let defaultLocale = 'zh_TW';

export function setDefaultFormattingLocale(locale: string): void {
  defaultLocale = locale;
}

/** The default formatting locale as a BCP 47 tag for Intl ("zh-TW"). */
export function intlLocale(): string {
  return defaultLocale.replace('_', '-');
}
