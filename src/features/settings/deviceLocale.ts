import { getLocales } from 'expo-localization';

import { provider } from '@/core/state';

/** The device's preferred locales as language tags, most preferred first. */
export const deviceLocaleProvider = provider<Promise<string[]>>(
  () => Promise.resolve(getLocales().map((l) => l.languageTag)),
  { name: 'deviceLocaleProvider' },
);
