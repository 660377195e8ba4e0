/*
 * Draws the logo picked by the current locale's language code; the retry hook supplies both the
 * image's key and its error handler, so a changed key makes React mount a fresh Image.
 */
import { Image } from 'expo-image';

import { useCurrentAppLocale } from '@/ui/i18n/translations';
import { useImageRetry } from './imageRetry';
import { logoKeyFor, logos } from './logos';

export { logoKeyFor } from './logos';

/** The logo of the loaded translations' language, drawn at the given size. */
export function AppLogo({ width, height }: { width: number; height: number }) {
  const key = logoKeyFor(useCurrentAppLocale().languageCode);
  const retry = useImageRetry();
  return (
    <Image
      key={retry.key}
      testID={`appLogo.${key}`}
      source={logos[key]}
      style={{ width, height }}
      contentFit="fill"
      onError={retry.onError}
    />
  );
}
