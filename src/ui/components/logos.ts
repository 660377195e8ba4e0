export const logos = {
  en: require('../../../assets/svg/logo_en_light.svg') as number,
  ja: require('../../../assets/svg/logo_ja_light.svg') as number,
  zh: require('../../../assets/svg/logo_zh_light.svg') as number,
};

export type LogoKey = keyof typeof logos;

/**
 * Which logo a language gets: English, Japanese, else the Chinese one. No deprecated language code stands
 * for "en" or "ja", so the code needs no canonical form (and the first frame no locale module).
 */
export function logoKeyFor(languageCode: string): LogoKey {
  return languageCode === 'en' || languageCode === 'ja' ? languageCode : 'zh';
}
