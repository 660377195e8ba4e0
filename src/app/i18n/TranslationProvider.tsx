import i18next, { type i18n as I18n } from 'i18next';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import type { AppLocale } from '@/app/supportedLocales';
import { useContainer, useWatch } from '@/core/state';
import { reportError } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { appLocaleProvider, languageTag } from '@/features/settings/appLocale';
import { localePlatformProvider, onSystemLocalesChanged, toLocales } from '@/features/settings/deviceLocale';

import type { TranslationKey } from './assets';
import { KuvoTranslationLoader, bundledTranslations, type Translations } from './KuvoTranslationLoader';

export type TranslationParams = Record<string, string | number>;

export interface Translator {
  (key: TranslationKey, params?: TranslationParams): string;
  /** Keys built at run time ("currencyCode." + code). */
  dynamic(key: string, params?: TranslationParams): string;
}

interface LoadedTranslations {
  locale: AppLocale;
  t: Translator;
}

const LoadedContext = createContext<LoadedTranslations | null>(null);

/** One translation layer per root: placeholders are written {name}. */
export function createI18n(): I18n {
  const i18n = i18next.createInstance();
  void i18n.use(initReactI18next).init({
    initAsync: false,
    resources: {},
    fallbackLng: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  return i18n;
}

function install(i18n: I18n, locale: AppLocale, translations: Translations): LoadedTranslations {
  const tag = languageTag(locale);
  i18n.removeResourceBundle(tag, 'translation');
  i18n.addResourceBundle(tag, 'translation', translations, true, true);
  return { locale, t: translatorFor(i18n, tag) };
}

function translatorFor(i18n: I18n, tag: string): Translator {
  const fixed = i18n.getFixedT(tag);
  const t = ((key: string, params?: TranslationParams) => fixed(key, params)) as Translator;
  t.dynamic = (key, params) => fixed(key, params);
  return t;
}

/**
 * Loads the translations of the app locale through the app's loader (again on every locale change).
 * The first frame does not wait for the network: it shows the app's own copy of the starting locale,
 * which the remote file replaces when it arrives; after a locale change the previous texts stay until
 * the new ones are in.
 */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const container = useContainer();
  const locale = useWatch(appLocaleProvider);
  const i18n = useMemo(() => createI18n(), []);
  const loader = useMemo(() => new KuvoTranslationLoader(container), [container]);
  const [loaded, setLoaded] = useState<LoadedTranslations>(() => install(i18n, locale, bundledTranslations(locale)));

  useEffect(() => {
    let current = true;
    const tag = languageTag(locale);
    loader
      .load(locale)
      .then(async (translations) => {
        if (!current) return;
        const next = install(i18n, locale, translations);
        await i18n.changeLanguage(tag);
        if (current) setLoaded(next);
      })
      .catch((error: unknown) => {
        log('Load translations failed', { tag: 'KuvoTranslationLoader', error });
        reportError(error);
      });
    return () => {
      current = false;
    };
  }, [locale, loader, i18n]);

  useEffect(
    () =>
      container
        .get(localePlatformProvider)
        .onLocalesChanged((tags) => onSystemLocalesChanged(container, toLocales(tags))),
    [container],
  );

  return (
    <I18nextProvider i18n={i18n}>
      <LoadedContext.Provider value={loaded}>{children}</LoadedContext.Provider>
    </I18nextProvider>
  );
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
