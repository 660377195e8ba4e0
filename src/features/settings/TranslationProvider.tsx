import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { languageTag } from '@/core/locale';
import { useContainer, useWatch } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { createI18n, installTranslations, TranslationScope, type LoadedTranslations } from '@/ui/i18n/translations';

import { appLocaleProvider } from './appLocale';
import { onSystemLocalesChanged, toLocales } from './deviceLocale';
import { localePlatformProvider } from '@/core/devices';
import { KuvoTranslationLoader, bundledTranslations } from './KuvoTranslationLoader';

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
  const [loaded, setLoaded] = useState<LoadedTranslations>(() =>
    installTranslations(i18n, locale, bundledTranslations(locale)),
  );

  useEffect(() => {
    let current = true;
    const tag = languageTag(locale);
    loader
      .load(locale)
      .then(async (translations) => {
        if (!current) return;
        const next = installTranslations(i18n, locale, translations);
        await i18n.changeLanguage(tag);
        if (current) setLoaded(next);
      })
      .catch((error: unknown) => {
        log('Load translations failed', { tag: 'KuvoTranslationLoader', error });
        container.get(errorReporterProvider).reportError(error);
      });
    return () => {
      current = false;
    };
  }, [locale, loader, i18n, container]);

  useEffect(() => container.get(localePlatformProvider).setContentLanguage(languageTag(locale)), [container, locale]);

  useEffect(
    () =>
      container
        .get(localePlatformProvider)
        .onLocalesChanged((tags) => onSystemLocalesChanged(container, toLocales(tags))),
    [container],
  );

  return <TranslationScope value={loaded}>{children}</TranslationScope>;
}
