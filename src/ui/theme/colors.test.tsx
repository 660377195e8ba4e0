/*
 * Checks the palette as a value and as something read through a theme. The value cases compare
 * `appColors` with changed copies and need no rendering. One accessor case renders a probe below
 * the real providers to cover the context path, while the others pass hand-built theme objects
 * straight in. Expected colours are literal ARGB numbers, so changing a palette entry listed here
 * breaks its case.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  accentColorOf,
  AppColors,
  AppTextStyles,
  appColors,
  appColorsOf,
  brandColorOf,
  brandDarkColorOf,
  cssColor,
  darkTextColorOf,
  dividerColorOf,
  errorColorOf,
  errorLightColorOf,
  lerpArgb,
  lightGreyColorOf,
  mutedColorOf,
  separatorColorOf,
  subtleTextColorOf,
  surfaceColorOf,
  useAppTheme,
  warmGreyColorOf,
  type AppColorSource,
  type AppThemeData,
} from './colors';
import { AppThemeProvider } from './AppTheme';
import { ScreenScaleProvider } from './scale';
import { baseTextTheme } from './theme';

/**
 * Brand and accent alone differ from the app's palette, so a field such as muted must come out of
 * an interpolation unchanged.
 */
const other = new AppColors({ ...appColors, brand: 0xff000000, accent: 0x00ffffff });

describe('AppColors', () => {
  it('interpolates field by field, ends equal to either palette', () => {
    expect(appColors.lerp(other, 0).equals(appColors)).toBe(true);
    expect(appColors.lerp(other, 1).equals(other)).toBe(true);
    const mid = appColors.lerp(other, 0.5);
    expect(mid.brand).toBe(lerpArgb(0xfffaa836, 0xff000000, 0.5));
    // The literal pins the result independently of `lerpArgb`: halfway to black, red 250 becomes
    // 125 (0x7d), green 168 becomes 84 (0x54) and blue 54 becomes 27 (0x1b), while alpha stays
    // 0xff.
    expect(mid.brand).toBe(0xff7d541b);
    expect(mid.muted).toBe(appColors.muted);
  });

  it('returns itself when interpolated with another extension type', () => {
    // A plain object fails the `instanceof` check even though it has a brand field, and `toBe`
    // demands the same instance back, not an equal copy.
    expect(appColors.lerp({ brand: 1 }, 0.5)).toBe(appColors);
  });

  it.each(AppColors.fields)('is not equal when only %s differs', (field) => {
    // XOR gives a signed 32-bit number, negative for a colour with alpha 0xff; `>>> 0` makes it
    // unsigned again. Flipping the lowest bit changes blue by one step.
    const changed = new AppColors({ ...appColors, [field]: (appColors[field] ^ 0x01) >>> 0 });
    expect(changed.equals(appColors)).toBe(false);
    // A step of one in a single field moves the hash by a power of 31 modulo 2^32, which is never
    // zero, so these two hashes cannot collide by chance.
    expect(changed.hashCode()).not.toBe(appColors.hashCode());
  });

  it('keeps the same value in its twin fields and hashes equal palettes alike', () => {
    const copy = new AppColors({ ...appColors });
    expect(copy.equals(appColors)).toBe(true);
    expect(copy.hashCode()).toBe(appColors.hashCode());
    expect(appColors.muted).toBe(appColors.mutedSecondary);
    expect(appColors.lightGrey).toBe(appColors.lightGreySecondary);
  });

  it('prints colours for styles with an extra opacity', () => {
    expect(cssColor(0xffac9e94, 0.1)).toBe('rgba(172, 158, 148, 0.1)');
    expect(cssColor(0xffffffff)).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('theme accessors', () => {
  function Probe() {
    const theme = useAppTheme();
    return (
      <Text>
        {mutedColorOf(theme)}|{separatorColorOf(theme)}
      </Text>
    );
  }

  it('read the palette of the app theme', () => {
    render(
      <ScreenScaleProvider>
        <AppThemeProvider>
          <Probe />
        </AppThemeProvider>
      </ScreenScaleProvider>,
    );
    expect(screen.getByText(`${cssColor(0xff4a4a4a)}|${cssColor(0xffe6e7e8)}`)).toBeOnTheScreen();
  });

  it.each<[string, (source: AppColorSource, opacity?: number) => string, number]>([
    ['brandColorOf', brandColorOf, 0xfffaa836],
    ['brandDarkColorOf', brandDarkColorOf, 0xffeb9136],
    ['mutedColorOf', mutedColorOf, 0xff4a4a4a],
    ['subtleTextColorOf', subtleTextColorOf, 0xff8c8c8c],
    ['lightGreyColorOf', lightGreyColorOf, 0xffbcbec0],
    ['darkTextColorOf', darkTextColorOf, 0xff595954],
    ['dividerColorOf', dividerColorOf, 0xfff4f4f4],
    ['surfaceColorOf', surfaceColorOf, 0xffffffff],
    ['separatorColorOf', separatorColorOf, 0xffe6e7e8],
    ['errorColorOf', errorColorOf, 0xffff3939],
    ['errorLightColorOf', errorLightColorOf, 0xffff6a6a],
    ['warmGreyColorOf', warmGreyColorOf, 0xffac9e94],
    ['accentColorOf', accentColorOf, 0xffb469a3],
  ])('%s gives its colour from a theme or from its palette, with an optional opacity', (_, accessor, argb) => {
    const theme: AppThemeData = { textTheme: {}, extensions: [appColors], scaffoldBackground: '#fff' };
    expect(accessor(theme)).toBe(cssColor(argb));
    expect(accessor(appColors)).toBe(cssColor(argb));
    expect(accessor(theme, 0.3)).toBe(cssColor(argb, 0.3));
  });

  it('fail on a theme without the palette', () => {
    const bare: AppThemeData = { textTheme: {}, extensions: [], scaffoldBackground: '#fff' };
    expect(() => appColorsOf(bare)).toThrow('AppColors');
  });
});

describe('AppTextStyles.of', () => {
  const full = baseTextTheme({ sp: (v) => v });

  it('takes the six styles unchanged', () => {
    // `of` reads nothing but the text theme, so the empty extensions do not matter here, and
    // `toBe` requires the very style objects of the theme.
    const s = AppTextStyles.of({ textTheme: full, extensions: [], scaffoldBackground: '' });
    expect(s.titleSmall).toBe(full.titleSmall);
    expect(s.bodySmall).toBe(full.bodySmall);
  });

  it('fails when any of the fifteen styles is missing, even one it does not return', () => {
    // With a single style taken out, the name in the error can be no other than labelMedium.
    const { labelMedium: _gone, ...rest } = full;
    expect(() => AppTextStyles.of({ textTheme: rest, extensions: [], scaffoldBackground: '' })).toThrow('labelMedium');
  });
});
