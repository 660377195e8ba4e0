import type { AppLocale } from '@/core/locale';

import { lightTheme, type ThemeFonts } from './theme';

/** The family of inline code in markdown texts. */
export const CODE_FONT = 'Noto Sans Mono';

/** The Latin face (with Greek, Cyrillic and Vietnamese): Latin text is drawn in it in every locale. */
export const LATIN_FONT = 'Noto Sans';

/** The text families, in the order text falls back through them after its locale's own. */
export const FONT_CHAIN = [LATIN_FONT, lightTheme.fontFamily, 'Noto Sans KR', 'Noto Sans Thai'] as const;

/**
 * Japanese text only: its kanji take their Japanese forms, which the Chinese and Korean faces draw in
 * theirs or lack. No other locale's chain names it, so their pages never fetch its file.
 */
export const JAPANESE_FONT = 'Noto Sans JP';

export type TextFontFamily = (typeof FONT_CHAIN)[number] | typeof JAPANESE_FONT;
export type FontFamily = TextFontFamily | typeof CODE_FONT;

// Each script's face for the languages written in it; the rest are written in Latin.
const BY_LANGUAGE: Readonly<Record<string, TextFontFamily>> = {
  zh: lightTheme.fontFamily,
  ja: JAPANESE_FONT,
  ko: 'Noto Sans KR',
  th: 'Noto Sans Thai',
};

/** The family that draws a locale's texts (on the web, the first of its chain). */
export function textFontFor(locale: AppLocale): TextFontFamily {
  return BY_LANGUAGE[locale.languageCode] ?? LATIN_FONT;
}

/** The locale's family first, then the others: a name or word in another script still draws. */
export function fontChainFor(locale: AppLocale): readonly TextFontFamily[] {
  const own = textFontFor(locale);
  return [own, ...FONT_CHAIN.filter((f) => f !== own)];
}

// Punctuation, CJK symbols, kana, ideographs and full-width forms.
const CJK_RANGE =
  'U+2000-206F, U+2E80-2FDF, U+3000-31FF, U+3200-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE10-FE1F, U+FE30-FE4F, U+FF00-FFEF, U+20000-2FA1F';

/**
 * The characters each face is asked for on the web (CSS unicode-range): the browser fetches a face only
 * when a text on screen has one of them, and draws a character from the first family of the list whose
 * range has it and whose file has its glyph. The CJK and Korean faces leave Latin to the Latin face (their
 * Latin is full-width in places); the general punctuation stays with the CJK faces, so that quotes in
 * Chinese and Japanese text are their own.
 */
export const UNICODE_RANGES: Readonly<Record<TextFontFamily, string>> = {
  'Noto Sans':
    'U+0000-052F, U+1AB0-1AFF, U+1D00-1FFF, U+2000-20CF, U+2100-22FF, U+25CC, U+2C60-2C7F, U+2DE0-2E7F, U+A640-A69F, U+A720-A7FF, U+FB00-FB06, U+FE00-FE0F, U+FEFF, U+FFFD',
  'Noto Sans TC': CJK_RANGE,
  'Noto Sans JP': CJK_RANGE,
  // Hangul, and ideographs in their Korean forms for the Hanja of Korean text.
  'Noto Sans KR':
    'U+1100-11FF, U+2E80-2FDF, U+3000-31FF, U+3200-4DBF, U+4E00-9FFF, U+A960-A97F, U+AC00-D7FF, U+F900-FAFF, U+FF00-FFEF',
  'Noto Sans Thai': 'U+0E00-0E7F, U+200B-200D, U+25CC',
};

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
    const chain = fontChainFor(locale).map(quoted).join(', ');
    return { text: `${chain}, sans-serif`, code: `${quoted(CODE_FONT)}, ${chain}, monospace` };
  }
  return { text: loaded.has(text) ? text : undefined, code: loaded.has(CODE_FONT) ? CODE_FONT : 'monospace' };
}
