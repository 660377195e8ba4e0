import { canonicalLanguage } from '@/core/locale';

export const logos = {
  en: require('../../../assets/svg/logo_en_light.svg') as number,
  ja: require('../../../assets/svg/logo_ja_light.svg') as number,
  zh: require('../../../assets/svg/logo_zh_light.svg') as number,
};

export type LogoKey = keyof typeof logos;

/** Which logo a language gets: English, Japanese, else the Chinese one. */
export function logoKeyFor(languageCode: string): LogoKey {
  const lang = canonicalLanguage(languageCode);
  return lang === 'en' || lang === 'ja' ? lang : 'zh';
}
