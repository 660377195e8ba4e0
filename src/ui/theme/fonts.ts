import type { AppLocale } from '@/core/locale';

import { lightTheme, type ThemeFonts } from './theme';

/** The family of inline code in markdown texts. */
export const CODE_FONT = 'Noto Sans Mono';

/** The families text falls back through, the theme's own first. */
export const FONT_CHAIN = [lightTheme.fontFamily, 'Noto Sans', 'Noto Sans Thai', 'Noto Sans KR'] as const;

export type FontFamily = (typeof FONT_CHAIN)[number] | typeof CODE_FONT;

// The theme's font has no Thai or Hangul, and its Latin is a CJK font's: these languages take the
// family of the chain drawn for their script.
const BY_LANGUAGE: Readonly<Record<string, FontFamily>> = { th: 'Noto Sans Thai', ko: 'Noto Sans KR', vi: 'Noto Sans' };

/** The family that draws a locale's texts. */
export function textFontFor(locale: AppLocale): FontFamily {
  return BY_LANGUAGE[locale.languageCode] ?? lightTheme.fontFamily;
}

const quoted = (family: string) => `"${family}"`;

/**
 * A fallback list draws from the first frame (whatever is loaded by then, else sans-serif); a single
 * family is named only once loaded, so the platform's font draws until then.
 */
export function themeFonts(
  locale: AppLocale,
  platform: { readonly familyLists: boolean },
  loaded: ReadonlySet<string>,
): ThemeFonts {
  const text = textFontFor(locale);
  if (platform.familyLists) {
    const list = [text, ...FONT_CHAIN.filter((f) => f !== text)].map(quoted);
    return { text: [...list, 'sans-serif'].join(', '), code: `${quoted(CODE_FONT)}, monospace` };
  }
  return { text: loaded.has(text) ? text : undefined, code: loaded.has(CODE_FONT) ? CODE_FONT : 'monospace' };
}
