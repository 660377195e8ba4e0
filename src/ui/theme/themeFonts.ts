import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansMono_400Regular } from '@expo-google-fonts/noto-sans-mono/400Regular';
import { NotoSansTC_400Regular } from '@expo-google-fonts/noto-sans-tc/400Regular';
import { NotoSansThai_400Regular } from '@expo-google-fonts/noto-sans-thai/400Regular';
import { useEffect, useLayoutEffect, useMemo } from 'react';

import { fontPlatformProvider } from '@/core/devices';
import type { AppLocale } from '@/core/locale';
import { Notifier, notifierProvider, useContainer, useWatch } from '@/core/state';
import { log } from '@/core/telemetry/log';
import type { FontSource } from '@/platform/fonts/types';

import { CODE_FONT, fontChainFor, textFontFor, themeFonts, UNICODE_RANGES, type FontFamily } from './fonts';
import type { ThemeFonts } from './theme';

/** The icon font's family, as the icon views name it. */
export const ICON_FONT = MaterialIcons.getFontFamily();

// One face per family: the font loader keeps one file under a name, and bold text is drawn from it.
// These files stay out of the first chunk: only the app's root imports this module.
const SOURCES: Readonly<Record<string, FontSource>> = {
  // Every family the theme can name has its face.
  ...({
    'Noto Sans': { file: NotoSans_400Regular, unicodeRange: UNICODE_RANGES['Noto Sans'] },
    'Noto Sans TC': { file: NotoSansTC_400Regular, unicodeRange: UNICODE_RANGES['Noto Sans TC'] },
    'Noto Sans JP': { file: NotoSansJP_400Regular, unicodeRange: UNICODE_RANGES['Noto Sans JP'] },
    'Noto Sans KR': { file: NotoSansKR_400Regular, unicodeRange: UNICODE_RANGES['Noto Sans KR'] },
    'Noto Sans Thai': { file: NotoSansThai_400Regular, unicodeRange: UNICODE_RANGES['Noto Sans Thai'] },
    // Inline code only: the web fetches it when a code text shows.
    'Noto Sans Mono': { file: NotoSansMono_400Regular, unicodeRange: 'U+0000-FFFF' },
  } satisfies Record<FontFamily, FontSource>),
  [ICON_FONT]: { file: MaterialIcons.font[ICON_FONT] as number },
};

/** The families loaded so far; `load` asks for each one once (again after a failure). */
export class LoadedFontsNotifier extends Notifier<ReadonlySet<string>> {
  readonly #asked = new Set<string>();
  #wanted: readonly string[] = [];

  build(): ReadonlySet<string> {
    return new Set();
  }

  /** Loads each family not yet asked for; a failure is logged, and its text keeps the fallback. */
  async load(families: readonly string[]): Promise<void> {
    const platform = this.ref.read(fontPlatformProvider);
    const missing = families.filter((f) => !this.#asked.has(f) && SOURCES[f]);
    for (const f of missing) this.#asked.add(f);
    await Promise.all(
      missing.map((family) =>
        platform.load({ [family]: SOURCES[family]! }).then(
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

  /**
   * After the connection comes back: the faces whose files did not arrive are asked for again (on the
   * web they are fetched when next drawn), and the loads that failed are started again.
   */
  async retryFailed(): Promise<void> {
    const platform = this.ref.read(fontPlatformProvider);
    platform.retryFailedFaces();
    await this.load(this.#wanted);
  }

  /** The families the theme draws in now; what `retryFailed` loads again. */
  want(families: readonly string[]): Promise<void> {
    this.#wanted = families;
    return this.load(families);
  }
}

export const loadedFontsProvider = notifierProvider(() => new LoadedFontsNotifier(), { name: 'loadedFontsProvider' });
export const loadedFontsNotifierProvider = loadedFontsProvider.notifier;

/**
 * The families a locale needs. On the web every text face is registered at once, to be fetched only
 * when a text needs one of its characters; a device loads its locale's face (its system fonts draw the
 * other scripts).
 */
function familiesFor(locale: AppLocale, familyLists: boolean): readonly string[] {
  const text = familyLists ? fontChainFor(locale) : [textFontFor(locale)];
  return [...text, CODE_FONT, ICON_FONT];
}

/**
 * The theme's fonts for a locale. Loading starts after the view's first commit, so no frame waits
 * for a font file.
 */
export function useThemeFonts(locale: AppLocale): ThemeFonts {
  const container = useContainer();
  const platform = useWatch(fontPlatformProvider);
  const loaded = useWatch(loadedFontsProvider);
  const families = useMemo(() => familiesFor(locale, platform.familyLists), [locale, platform]);
  useEffect(() => {
    void container.get(loadedFontsNotifierProvider).want(families);
  }, [container, families]);
  const { text, code } = themeFonts(locale, platform, loaded);
  // A new object builds a new theme, which redraws every themed view: only when a family it names changes
  // (not when the icon font, or a face the texts already name, arrives).
  const fonts = useMemo(() => ({ text, code }), [text, code]);
  // Before the first paint in these fonts: the texts that name no family take the theme's too.
  useLayoutEffect(() => platform.setDefaultTextFamily(text), [platform, text]);
  return fonts;
}
