import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansMono_400Regular } from '@expo-google-fonts/noto-sans-mono/400Regular';
import { NotoSansTC_400Regular } from '@expo-google-fonts/noto-sans-tc/400Regular';
import { NotoSansThai_400Regular } from '@expo-google-fonts/noto-sans-thai/400Regular';
import { useEffect, useMemo } from 'react';

import { fontPlatformProvider } from '@/core/devices';
import type { AppLocale } from '@/core/locale';
import { Notifier, notifierProvider, useContainer, useWatch } from '@/core/state';
import { log } from '@/core/telemetry/log';
import type { FontFile } from '@/platform/fonts/types';

import { CODE_FONT, textFontFor, themeFonts, type FontFamily } from './fonts';
import type { ThemeFonts } from './theme';

// One face per family: the font loader keeps one file under a name, and bold text is drawn from it.
// These files stay out of the first chunk: only the app's root imports this module.
const FILES: Readonly<Record<FontFamily, FontFile>> = {
  'Noto Sans TC': NotoSansTC_400Regular,
  'Noto Sans': NotoSans_400Regular,
  'Noto Sans Thai': NotoSansThai_400Regular,
  'Noto Sans KR': NotoSansKR_400Regular,
  'Noto Sans Mono': NotoSansMono_400Regular,
};

/** The families loaded so far; `load` asks for each one once (again after a failure). */
export class LoadedFontsNotifier extends Notifier<ReadonlySet<string>> {
  readonly #asked = new Set<string>();

  build(): ReadonlySet<string> {
    return new Set();
  }

  /** Loads each family not yet asked for; a failure is logged, and its text keeps the fallback. */
  async load(families: readonly FontFamily[]): Promise<void> {
    const platform = this.ref.read(fontPlatformProvider);
    const missing = families.filter((f) => !this.#asked.has(f));
    for (const f of missing) this.#asked.add(f);
    await Promise.all(
      missing.map((family) =>
        platform.load({ [family]: FILES[family] }).then(
          () => {
            this.state = new Set([...this.state, family]);
          },
          (error: unknown) => {
            this.#asked.delete(family);
            log(`Font ${family} did not load`, { tag: 'AppTheme', error });
          },
        ),
      ),
    );
  }
}

export const loadedFontsProvider = notifierProvider(() => new LoadedFontsNotifier(), { name: 'loadedFontsProvider' });
export const loadedFontsNotifierProvider = loadedFontsProvider.notifier;

/**
 * The theme's fonts for a locale. Loading starts after the view's first commit, so no frame waits
 * for a font file.
 */
export function useThemeFonts(locale: AppLocale): ThemeFonts {
  const container = useContainer();
  const platform = useWatch(fontPlatformProvider);
  const loaded = useWatch(loadedFontsProvider);
  const text = textFontFor(locale);
  useEffect(() => {
    void container.get(loadedFontsNotifierProvider).load([text, CODE_FONT]);
  }, [container, text]);
  return useMemo(() => themeFonts(locale, platform, loaded), [locale, platform, loaded]);
}
