import { AppEnv } from '@/core/config/appEnv';
import { parseLocale, type AppLocale } from '@/app/supportedLocales';
import { provider } from '@/core/state';

/** The app locale. Until the locale setting lands it is the configured default locale. */
export const appLocaleProvider = provider<AppLocale>(
  () => parseLocale(AppEnv.defaultLocale) ?? { languageCode: 'zh', countryCode: 'TW' },
  {
    name: 'appLocaleProvider',
  },
);
