import { Image } from 'expo-image';

import { useCurrentAppLocale } from '@/ui/i18n/translations';
import { canonicalLanguage } from '@/core/locale';

const logos = {
  en: require('../../../assets/svg/logo_en_light.svg') as number,
  ja: require('../../../assets/svg/logo_ja_light.svg') as number,
  zh: require('../../../assets/svg/logo_zh_light.svg') as number,
};

/** Which logo a language gets: English, Japanese, else the Chinese one. */
export function logoKeyFor(languageCode: string): keyof typeof logos {
  const lang = canonicalLanguage(languageCode);
  return lang === 'en' || lang === 'ja' ? lang : 'zh';
}

/** The logo of the loaded translations' language, drawn at the given size. */
export function AppLogo({ width, height }: { width: number; height: number }) {
  const key = logoKeyFor(useCurrentAppLocale().languageCode);
  return <Image testID={`appLogo.${key}`} source={logos[key]} style={{ width, height }} contentFit="fill" />;
}
