import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import type { TextTheme, TextThemeName } from './theme';

/** A 32-bit ARGB colour. */
type Argb = number;

const FIELDS = [
  'brand',
  'brandDark',
  'muted',
  'mutedSecondary',
  'subtleText',
  'lightGrey',
  'darkText',
  'divider',
  'surface',
  'lightGreySecondary',
  'highlight',
  'separator',
  'error',
  'errorLight',
  'warmGrey',
  'accent',
] as const;

type AppColorName = (typeof FIELDS)[number];
type AppColorValues = Record<AppColorName, Argb>;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** Linear interpolation of two ARGB colours, channel by channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) =>
    Math.max(0, Math.min(255, Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t)));
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** CSS form of an ARGB colour, with an optional extra opacity (0 to 1). */
export function cssColor(c: Argb, opacity = 1): string {
  const alpha = (channel(c, 24) / 255) * opacity;
  return `rgba(${channel(c, 16)}, ${channel(c, 8)}, ${channel(c, 0)}, ${Number(alpha.toFixed(4))})`;
}

/** The app's own palette, installed once in the light theme. */
export class AppColors implements AppColorValues {
  readonly brand!: Argb;
  readonly brandDark!: Argb;
  readonly muted!: Argb;
  readonly mutedSecondary!: Argb;
  readonly subtleText!: Argb;
  readonly lightGrey!: Argb;
  readonly darkText!: Argb;
  readonly divider!: Argb;
  readonly surface!: Argb;
  readonly lightGreySecondary!: Argb;
  readonly highlight!: Argb;
  readonly separator!: Argb;
  readonly error!: Argb;
  readonly errorLight!: Argb;
  readonly warmGrey!: Argb;
  readonly accent!: Argb;

  static readonly fields = FIELDS;

  constructor(values: AppColorValues) {
    for (const f of FIELDS) (this as Record<AppColorName, Argb>)[f] = values[f] >>> 0;
    Object.freeze(this);
  }

  /** Field-by-field interpolation; anything that is not a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const values = {} as AppColorValues;
    for (const f of FIELDS) values[f] = lerpArgb(this[f], other[f], t);
    return new AppColors(values);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppColors && other.constructor === this.constructor && FIELDS.every((f) => this[f] === other[f])
    );
  }

  hashCode(): number {
    let h = 17;
    for (const c of 'AppColors') h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    for (const f of FIELDS) h = (Math.imul(h, 31) + this[f]) | 0;
    return h;
  }

  /** The colour in CSS form, for style props. */
  css(name: AppColorName, opacity = 1): string {
    return cssColor(this[name], opacity);
  }
}

/** The one palette of the light theme. */
export const appColors = new AppColors({
  brand: 0xfffaa836,
  brandDark: 0xffeb9136,
  muted: 0xff4a4a4a,
  mutedSecondary: 0xff4a4a4a,
  subtleText: 0xff8c8c8c,
  lightGrey: 0xffbcbec0,
  darkText: 0xff595954,
  divider: 0xfff4f4f4,
  surface: 0xffffffff,
  lightGreySecondary: 0xffbcbec0,
  highlight: 0xffffc233,
  separator: 0xffe6e7e8,
  error: 0xffff3939,
  errorLight: 0xffff6a6a,
  warmGrey: 0xffac9e94,
  accent: 0xffb469a3,
});

/** What the theme holder gives the views below it. */
export interface AppThemeData {
  readonly textTheme: Partial<TextTheme>;
  readonly extensions: readonly unknown[];
  readonly scaffoldBackground: string;
}

export const AppThemeContext = createContext<AppThemeData | null>(null);

export function useAppTheme(): AppThemeData {
  const t = useContext(AppThemeContext);
  if (!t) throw new Error('useAppTheme must be used below the app theme');
  return t;
}

/** The palette of a theme; a theme without one is a programming error. */
export function appColorsOf(theme: AppThemeData): AppColors {
  const c = theme.extensions.find((e): e is AppColors => e instanceof AppColors);
  if (!c) throw new Error('The theme has no AppColors extension');
  return c;
}

/** The palette of the theme above the calling view. */
export function useAppColors(): AppColors {
  return appColorsOf(useAppTheme());
}

/** Where a colour is read from: the theme above a view, or the palette already taken from it. */
export type AppColorSource = AppThemeData | AppColors;

const paletteOf = (source: AppColorSource) => (source instanceof AppColors ? source : appColorsOf(source));

/** One colour of the palette in CSS form, with an optional extra opacity (0 to 1). */
const pick = (name: AppColorName) => (source: AppColorSource, opacity?: number) => paletteOf(source).css(name, opacity);

// One accessor per colour that screens read; mutedSecondary, lightGreySecondary and highlight have none.
export const brandColorOf = pick('brand');
export const brandDarkColorOf = pick('brandDark');
export const mutedColorOf = pick('muted');
export const subtleTextColorOf = pick('subtleText');
export const lightGreyColorOf = pick('lightGrey');
export const darkTextColorOf = pick('darkText');
export const dividerColorOf = pick('divider');
export const surfaceColorOf = pick('surface');
export const separatorColorOf = pick('separator');
export const errorColorOf = pick('error');
export const errorLightColorOf = pick('errorLight');
export const warmGreyColorOf = pick('warmGrey');
export const accentColorOf = pick('accent');

const TEXT_THEME_ORDER: readonly TextThemeName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/** The six text styles screens use, taken unchanged from the theme's text theme. */
export class AppTextStyles {
  private constructor(
    readonly titleLarge: TextStyle,
    readonly titleMedium: TextStyle,
    readonly titleSmall: TextStyle,
    readonly bodyLarge: TextStyle,
    readonly bodyMedium: TextStyle,
    readonly bodySmall: TextStyle,
  ) {}

  static of(theme: AppThemeData): AppTextStyles {
    const t = theme.textTheme;
    for (const name of TEXT_THEME_ORDER) {
      if (!t[name]) throw new Error(`The text theme has no ${name} style`);
    }
    return new AppTextStyles(t.titleLarge!, t.titleMedium!, t.titleSmall!, t.bodyLarge!, t.bodyMedium!, t.bodySmall!);
  }
}
