import { Image } from 'expo-image';

import { useCurrentAppLocale } from '@/ui/i18n/translations';
import { logoKeyFor, logos } from './logos';

export { logoKeyFor } from './logos';

/** The logo of the loaded translations' language, drawn at the given size. */
export function AppLogo({ width, height }: { width: number; height: number }) {
  const key = logoKeyFor(useCurrentAppLocale().languageCode);
  return <Image testID={`appLogo.${key}`} source={logos[key]} style={{ width, height }} contentFit="fill" />;
}
