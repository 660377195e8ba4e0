/*
 * Follows the theme font from a locale's choice of family to the style a text is drawn with. The
 * pure rule is checked first; then a probe is rendered under the real providers, with a fake font
 * platform that records requests and holds loads until the test finishes them. The probe exposes
 * both results: its style has the text family, its content the code family. Which families are
 * loaded lives in the container, so locale switches must reuse one container.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fontPlatformProvider } from '@/core/devices';
import { parseLocale, type AppLocale } from '@/core/locale';
import { ContainerScope, createContainer, overrideWithValue } from '@/core/state';
import { onLogLine } from '@/core/telemetry/log';
import { fakeFontPlatform } from '@/platform/fonts/fake';

import { AppThemeProvider, type AppTheme } from './AppTheme';
import { useAppTheme } from './colors';
import { themeFonts } from './fonts';
import { ScreenScaleProvider } from './scale';
import { useThemeFonts } from './themeFonts';

const locale = (tag: string) => parseLocale(tag)!;
const all = new Set(['Noto Sans TC', 'Noto Sans', 'Noto Sans Thai', 'Noto Sans KR', 'Noto Sans Mono']);

describe('the theme font of a locale', () => {
  it.each([
    ['zh_TW', 'Noto Sans TC'],
    ['en_US', 'Noto Sans TC'],
    ['ja_JP', 'Noto Sans TC'],
    ['th_TH', 'Noto Sans Thai'],
    ['ko_KR', 'Noto Sans KR'],
    ['vi_VN', 'Noto Sans'],
  ])('%s draws in %s, on a device and first in the web list', (tag, family) => {
    // A device names a family just when it is in the loaded set; the web list below is built from
    // an empty set, as it does not depend on loading.
    expect(themeFonts(locale(tag), { familyLists: false }, all).text).toBe(family);
    const list = themeFonts(locale(tag), { familyLists: true }, new Set()).text!;
    const families = list.split(', ');
    expect(families[0]).toBe(`"${family}"`);
    // the whole chain stays behind it, ending in a sans-serif
    expect([...families].sort()).toEqual(
      ['"Noto Sans TC"', '"Noto Sans"', '"Noto Sans Thai"', '"Noto Sans KR"', 'sans-serif'].sort(),
    );
    expect(families.at(-1)).toBe('sans-serif');
  });

  it('names nothing on a device until the family is loaded', () => {
    const none = themeFonts(locale('th_TH'), { familyLists: false }, new Set(['Noto Sans TC']));
    expect(none).toEqual({ text: undefined, code: 'monospace' });
    expect(themeFonts(locale('zh_TW'), { familyLists: true }, new Set()).code).toBe('"Noto Sans Mono", monospace');
  });
});

function Probe() {
  // The context is typed without codeFontFamily; the cast holds because AppThemeProvider supplies
  // the full AppTheme.
  const theme = useAppTheme() as AppTheme;
  return (
    <Text testID="probe" style={[theme.textTheme.bodyMedium, { fontWeight: '700' }]}>
      {theme.codeFontFamily}
    </Text>
  );
}

function Themed({ locale: l }: { locale: AppLocale }) {
  return (
    <AppThemeProvider fonts={useThemeFonts(l)}>
      <Probe />
    </AppThemeProvider>
  );
}

function renderThemed(device: ReturnType<typeof fakeFontPlatform>, tag: string) {
  // Made once per renderThemed call and kept by switchTo, so the families asked for and loaded
  // carry over from one locale to the next.
  const container = createContainer([overrideWithValue(fontPlatformProvider, device.platform)]);
  const ui = (t: string) => (
    <ContainerScope container={container}>
      <ScreenScaleProvider>
        <Themed locale={locale(t)} />
      </ScreenScaleProvider>
    </ContainerScope>
  );
  const result = render(ui(tag));
  return { ...result, switchTo: (t: string) => result.rerender(ui(t)) };
}

const family = () => StyleSheet.flatten(screen.getByTestId('probe').props.style).fontFamily as string | undefined;

describe('loading the theme fonts on a device', () => {
  it('draws the platform font until the locale family is in, then that family; a new locale loads its own', async () => {
    const device = fakeFontPlatform({ held: true });
    const view = renderThemed(device, 'zh_TW');
    // Requested already: render flushes the effect, and load calls the platform before its first
    // await.
    expect(device.requested).toEqual(['Noto Sans TC', 'Noto Sans Mono']);
    expect(family()).toBeUndefined();
    expect(screen.getByTestId('probe')).toHaveTextContent('monospace');

    // The async act lets the promise callbacks run, so the new loaded set reaches the probe before
    // the next check.
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans TC');
    expect(screen.getByTestId('probe')).toHaveTextContent('Noto Sans Mono');

    view.switchTo('ko_KR');
    // The code font is in the load call again, but it was asked for before and is filtered out.
    expect(device.requested).toEqual(['Noto Sans TC', 'Noto Sans Mono', 'Noto Sans KR']);
    expect(family()).toBeUndefined();
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans KR');

    // back to a family already loaded: no second load
    view.switchTo('en_US');
    expect(family()).toBe('Noto Sans TC');
    expect(device.requested).toHaveLength(3);
  });

  it('keeps the platform font after a failed load, logs it, and asks again on the next use', async () => {
    const lines: string[] = [];
    const stop = onLogLine((l) => lines.push(l.message));
    const device = fakeFontPlatform({ held: true });
    const view = renderThemed(device, 'th_TH');
    await act(async () => device.finish(new Error('unreadable file')));
    stop();
    expect(family()).toBeUndefined();
    expect(lines).toEqual(expect.arrayContaining(['Font Noto Sans Thai did not load']));

    // The effect runs again just when the text family changes, so a detour through another locale
    // is needed to ask for Thai a second time; the failure had removed it from the families asked
    // for.
    view.switchTo('zh_TW');
    view.switchTo('th_TH');
    expect(device.requested.filter((f) => f === 'Noto Sans Thai')).toHaveLength(2);
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans Thai');
  });

  it('gives the web its fallback list from the first frame, before any file is in', () => {
    const web = fakeFontPlatform({ familyLists: true, held: true });
    renderThemed(web, 'zh_TW');
    expect(family()).toBe('"Noto Sans TC", "Noto Sans", "Noto Sans Thai", "Noto Sans KR", sans-serif');
  });
});
