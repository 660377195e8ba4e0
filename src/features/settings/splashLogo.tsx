import { Image } from 'expo-image';

import { useWatch } from '@/core/state';
import { appLocaleProvider } from '@/features/settings/appLocale';

const logos = {
  en: require('../../../assets/svg/logo_en_light.svg') as number,
  ja: require('../../../assets/svg/logo_ja_light.svg') as number,
  zh: require('../../../assets/svg/logo_zh_light.svg') as number,
};

/** The app's logo for the current language (English, Japanese, else Chinese), drawn at the given size. */
export function SplashLogo({ width, height }: { width: number; height: number }) {
  const { languageCode } = useWatch(appLocaleProvider);
  const key = languageCode === 'en' || languageCode === 'ja' ? languageCode : 'zh';
  return <Image testID={`logo.${key}`} source={logos[key]} style={{ width, height }} contentFit="fill" />;
}
