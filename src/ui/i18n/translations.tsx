import i18next, { type i18n as I18n } from 'i18next';
import { createContext, useContext, type ReactNode } from 'react';

import { languageTag, type AppLocale } from '@/core/locale';

import type { TranslationKey } from './assets';

export type TranslationParams = Record<string, string | number>;

/** A translation file's texts by key (nested objects for dotted keys). */
export type Translations = Record<string, unknown>;

export interface Translator {
  (key: TranslationKey, params?: TranslationParams): string;
  /** Keys built at run time ("currencyCode." + code). */
  dynamic(key: string, params?: TranslationParams): string;
}

/** The translations shown below a root: their locale and the lookup. */
export interface LoadedTranslations {
  readonly locale: AppLocale;
  readonly t: Translator;
}

const LoadedContext = createContext<LoadedTranslations | null>(null);

/** One translation layer per root: placeholders are written {name}. */
export function createI18n(): I18n {
  const i18n = i18next.createInstance();
  void i18n.init({
    initAsync: false,
    resources: {},
    fallbackLng: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    returnNull: false,
  });
  return i18n;
}

/** Puts a locale's texts into the layer (replacing what it had for that locale). */
export function installTranslations(i18n: I18n, locale: AppLocale, translations: Translations): LoadedTranslations {
  const tag = languageTag(locale);
  i18n.removeResourceBundle(tag, 'translation');
  i18n.addResourceBundle(tag, 'translation', translations, true, true);
  const fixed = i18n.getFixedT(tag);
  const t = ((key: string, params?: TranslationParams) => fixed(key, params)) as Translator;
  t.dynamic = (key, params) => fixed(key, params);
  return { locale, t };
}

/** Makes the given translations the ones that `useT` finds below. */
export function TranslationScope({ value, children }: { value: LoadedTranslations; children: ReactNode }) {
  return <LoadedContext.Provider value={value}>{children}</LoadedContext.Provider>;
}

function useLoaded(): LoadedTranslations {
  const l = useContext(LoadedContext);
  if (!l) throw new Error('No translations are loaded here');
  return l;
}

/** The lookup of the loaded translations. */
export function useT(): Translator {
  return useLoaded().t;
}

/** The locale of the translations currently loaded (an error where none are). */
export function useCurrentAppLocale(): AppLocale {
  return useLoaded().locale;
}

/** The name of a locale in the current translations ("languageCode.zh-TW"). */
export function localeDisplayName(locale: AppLocale, t: Translator): string {
  return t.dynamic(`languageCode.${languageTag(locale)}`);
}
