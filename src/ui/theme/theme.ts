import type { TextStyle } from 'react-native';

import type { ScreenScale } from './scale';

/** Values of the one light theme (there is no dark theme). Components read them from here. */
export const lightTheme = {
  fontFamily: 'Noto Sans TC',
  primary: '#FFC107',
  secondary: '#EB9136',
  surface: '#FFFFFF',
  primaryDark: '#4A4A4A',
  focus: '#FAA836',
  hint: '#8C8C8C',
  disabled: '#E6E7E8',
  indicator: '#FFC233',
  scaffoldBackground: '#F4F4F4',
  text: '#4A4A4A',
  primaryText: '#FAA836',
  icon: '#4A4A4A',
  primaryIcon: '#FAA836',
  appBar: {
    background: '#F4F4F4',
    elevation: 0,
    iconColor: '#4A4A4A',
    titleWeight: '700',
    statusBarColor: '#F4F4F4',
    statusBarStyle: 'dark',
  },
  input: {
    radius: 4,
    gapPadding: 4,
    border: '#000000',
    enabledBorder: '#BCBEC0',
    focusedBorder: '#FAA836',
    errorBorder: '#FF3939',
    disabledBorder: '#E6E7E8',
    floatingLabelColor: 'rgba(74, 74, 74, 0.6)',
    hintColor: '#595954',
    errorColor: '#FF3939',
  },
  legacyButton: {
    minWidth: 120,
    height: 36,
    radius: 4,
    color: '#FAA836',
    disabledColor: 'rgba(250, 168, 54, 0.5)',
    focusColor: '#FFC233',
  },
  elevatedButton: {
    background: '#FAA836',
    text: '#FFFFFF',
    disabledBackground: 'rgba(250, 168, 54, 0.5)',
    disabledText: 'rgba(255, 255, 255, 0.5)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 14,
    fontWeight: '700',
    radius: 4,
  },
  textButton: { text: '#FAA836', disabledText: 'rgba(250, 168, 54, 0.5)' },
  outlinedButton: { text: '#EB9136', disabledText: 'rgba(235, 145, 54, 0.5)', border: '#BCBEC0', borderWidth: 1 },
  snackBar: { background: '#4A4A4A', actionText: '#EB9136', elevation: 5 },
  bottomSheet: { background: '#FFFFFF', topRadius: 8 },
  bottomNavigationBar: {
    background: '#FFFFFF',
    selected: '#FAA836',
    unselected: '#BCBEC0',
    shadow: '0 -1px 8px rgba(0, 0, 0, 0.12)',
  },
  divider: { color: '#E6E7E8', space: 1, thickness: 1 },
  progressIndicator: '#FAA836',
  // The side bar of block quotes in markdown texts.
  blockquoteBar: '#D0D7DE',
  dialog: {
    barrier: 'rgba(0, 0, 0, 0.54)',
    shadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
    // The Cupertino alert of iOS and macOS uses the system's own colours.
    cupertinoBackground: 'rgba(255, 255, 255, 0.95)',
    cupertinoText: '#000000',
    cupertinoSeparator: 'rgba(60, 60, 67, 0.29)',
    cupertinoAction: '#007AFF',
  },
  /** Pages and web views sit on white. */
  pageBackground: '#FFFFFF',
  toast: { background: 'rgba(0, 0, 0, 0.7)', text: '#FFFFFF' },
  badge: { background: '#FF6A6A', smallSize: 3 },
} as const;

export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Sizes in text units; the three left to the toolkit take Material 2's defaults. No weights in the base. */
export const baseTextSizes: Record<TextThemeName, number> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineLarge: 40,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 12,
};

/** The toolkit's default text colour (Material 2 on light: black at 87 %). */
export const DEFAULT_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

export type TextTheme = Record<TextThemeName, TextStyle>;

/** The `fontFamily` values of the theme's text and of inline code (text undefined: the platform's own). */
export interface ThemeFonts {
  readonly text: string | undefined;
  readonly code: string;
}

export function baseTextTheme(scale: Pick<ScreenScale, 'sp'>, fontFamily?: string): TextTheme {
  const out = {} as TextTheme;
  for (const [name, size] of Object.entries(baseTextSizes) as [TextThemeName, number][]) {
    out[name] = { fontSize: scale.sp(size), fontFamily };
  }
  return out;
}

/** The base text theme in one colour, except bodyLarge and labelSmall, which keep the default colour. */
export function buildTextTheme(color: string, scale: Pick<ScreenScale, 'sp'>, fontFamily?: string): TextTheme {
  const base = baseTextTheme(scale, fontFamily);
  for (const name of Object.keys(base) as TextThemeName[]) {
    base[name] = { ...base[name], color: name === 'bodyLarge' || name === 'labelSmall' ? DEFAULT_TEXT_COLOR : color };
  }
  return base;
}

/** Without fonts (a view outside the app), text takes the platform's font. */
export function buildLightTheme(scale: Pick<ScreenScale, 'sp'>, fonts?: ThemeFonts) {
  return {
    ...lightTheme,
    textTheme: buildTextTheme(lightTheme.text, scale, fonts?.text),
    primaryTextTheme: buildTextTheme(lightTheme.primaryText, scale, fonts?.text),
    codeFontFamily: fonts?.code ?? 'monospace',
  };
}
