/*
 * Checks which font draws the app's text, from the choice per locale down to single glyphs. The
 * first part compares the family names and lists that `themeFonts` gives; the second replays a
 * browser's face selection over the real font files and translation files. The rest runs the
 * loading through a fake font platform: with `held`, loads stay pending until `finish`, so a test
 * can look at the state before and after. A container carries the loaded families, and a probe
 * below the theme shows what the views receive.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fontPlatformProvider } from '@/core/devices';
import { parseLocale, type AppLocale } from '@/core/locale';
import { ContainerScope, createContainer, overrideWithValue } from '@/core/state';
import { onLogLine } from '@/core/telemetry/log';
import { fakeFontPlatform } from '@/platform/fonts/fake';

import { fontCodePoints } from '../../../test/fontCmap';
import { AppThemeProvider, type AppTheme } from './AppTheme';
import { useAppTheme } from './colors';
import { fontChainFor, themeFonts, UNICODE_RANGES, type TextFontFamily } from './fonts';
import { ScreenScaleProvider } from './scale';
import { ICON_FONT, loadedFontsNotifierProvider, loadedFontsProvider, useThemeFonts } from './themeFonts';

const locale = (tag: string) => parseLocale(tag)!;
/**
 * Stands for a device on which the listed families have finished loading, so the choice depends on
 * the locale alone.
 */
const all = new Set(['Noto Sans TC', 'Noto Sans JP', 'Noto Sans', 'Noto Sans Thai', 'Noto Sans KR', 'Noto Sans Mono']);
const LOCALES = ['zh_TW', 'en_US', 'ja_JP', 'ko_KR', 'th_TH', 'vi_VN'] as const;

describe('the theme font of a locale', () => {
  it.each([
    ['zh_TW', 'Noto Sans TC'],
    ['en_US', 'Noto Sans'],
    ['ja_JP', 'Noto Sans JP'],
    ['th_TH', 'Noto Sans Thai'],
    ['ko_KR', 'Noto Sans KR'],
    ['vi_VN', 'Noto Sans'],
  ])('%s draws in %s, on a device and first in the web list', (tag, family) => {
    expect(themeFonts(locale(tag), { familyLists: false }, all).text).toBe(family);
    // The loaded set is empty on purpose: a web list must be complete before any file has arrived.
    const list = themeFonts(locale(tag), { familyLists: true }, new Set()).text!;
    const families = list.split(', ');
    expect(families[0]).toBe(`"${family}"`);
    // the whole chain stays behind it, ending in a sans-serif; the Japanese face only in Japanese's own,
    // so that no other locale's page fetches its file
    const fallbacks = ['Noto Sans', 'Noto Sans TC', 'Noto Sans KR', 'Noto Sans Thai'].filter((f) => f !== family);
    // For th_TH this expects Noto Sans Thai, then Noto Sans, Noto Sans TC and Noto Sans KR in that
    // order, then the unquoted generic sans-serif.
    expect(families).toEqual([family, ...fallbacks].map((f) => `"${f}"`).concat('sans-serif'));
    // inline code: the code face, then the same chain for what it has no glyph for
    expect(themeFonts(locale(tag), { familyLists: true }, new Set()).code).toBe(
      `"Noto Sans Mono", ${families.slice(0, -1).join(', ')}, monospace`,
    );
  });

  it('names nothing on a device until the family is loaded', () => {
    // A loaded family of another locale must not be used in its place, and the code font falls
    // back to monospace because Noto Sans Mono is not in the set either.
    const none = themeFonts(locale('th_TH'), { familyLists: false }, new Set(['Noto Sans TC']));
    expect(none).toEqual({ text: undefined, code: 'monospace' });
  });
});

// What the browser does with a family list: each character from the first face whose unicode-range
// has it and whose file has a glyph for it; nothing from the system.
const FILES: Record<TextFontFamily, string> = {
  'Noto Sans': 'noto-sans/400Regular/NotoSans_400Regular.ttf',
  'Noto Sans TC': 'noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
  'Noto Sans JP': 'noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  'Noto Sans KR': 'noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
  'Noto Sans Thai': 'noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf',
};
/**
 * Read once, when the module loads, from the installed font packages, so every case below runs
 * against the actual glyph coverage.
 */
const glyphs = Object.fromEntries(
  Object.entries(FILES).map(([f, file]) => [
    f,
    fontCodePoints(path.join(__dirname, '../../../node_modules/@expo-google-fonts', file)),
  ]),
) as Record<TextFontFamily, ReadonlySet<number>>;
const inRange = (family: TextFontFamily, c: number) =>
  UNICODE_RANGES[family].split(/,\s*/).some((r) => {
    // A range is either a span or a single code point. With no second part, `to` takes the value
    // of `from`, so U+2122 matches exactly that one character.
    const [from, to = from] = r.replace(/^U\+/, '').split('-');
    return c >= parseInt(from!, 16) && c <= parseInt(to!, 16);
  });
/**
 * Both conditions are needed: a range can name characters that the file has no glyph for. The
 * first match in chain order wins, and undefined means that no face draws the character.
 */
const faceFor = (chain: readonly TextFontFamily[], c: number) => chain.find((f) => inRange(f, c) && glyphs[f].has(c));

/**
 * Collects the strings of nested objects at any depth; other values, null included, add nothing.
 */
const texts = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : typeof value === 'object' && value ? Object.values(value).flatMap(texts) : [];
const translations = (tag: string) =>
  JSON.parse(readFileSync(path.join(__dirname, `../../../assets/translations/${tag}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
// Line breaks and the variation selector draw nothing.
const drawn = (text: string) => [...text].map((ch) => ch.codePointAt(0)!).filter((c) => c > 0x20 && c !== 0xfe0f);

describe('the web chain draws every text of the app', () => {
  it.each(LOCALES)('%s: every translation and every language name has a face in its chain', (tag) => {
    const chain = fontChainFor(locale(tag));
    const strings = texts(translations(tag));
    // A language name can appear in any locale's interface, so this chain must also cover the
    // names as each of the other translation files writes them.
    for (const other of LOCALES) strings.push(...texts(translations(other).languageCode));
    const missing = new Set(strings.flatMap((s) => drawn(s).filter((c) => !faceFor(chain, c))));
    // Comparing the characters themselves with an empty list makes a failure print exactly which
    // ones have no face.
    expect([...missing].map((c) => String.fromCodePoint(c)).sort()).toEqual([]);
  });

  it('draws every kanji, kana and CJK mark of the Japanese texts in the Japanese face', () => {
    const chain = fontChainFor(locale('ja_JP'));
    // The scripts cover kanji and kana; the two extra ranges add CJK punctuation and the
    // full-width and half-width forms. `\p{Script=...}` works only with the `u` flag.
    const japanese = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;
    const elsewhere = texts(translations('ja_JP')).flatMap((s) =>
      [...s]
        .filter((ch) => japanese.test(ch) && faceFor(chain, ch.codePointAt(0)!) !== 'Noto Sans JP')
        .map((ch) => `${ch}: ${faceFor(chain, ch.codePointAt(0)!)}`),
    );
    expect([...new Set(elsewhere)]).toEqual([]);
  });

  it.each([
    ['en_US', "app's “Kuvo” – Tiếng Việt", 'Noto Sans'],
    ['zh_TW', 'Kuvo 2.0', 'Noto Sans'],
    ['zh_TW', '繁體中文「同意」', 'Noto Sans TC'],
    ['zh_TW', '“同意”', 'Noto Sans TC'],
    ['ja_JP', 'ひらがなカタカナ「同意」', 'Noto Sans JP'],
    // the kanji whose Japanese forms the Chinese and Korean faces lack
    ['ja_JP', '内変戻湾縄読遅録', 'Noto Sans JP'],
    ['ja_JP', 'Kuvo 2.0', 'Noto Sans'],
    ['zh_TW', '日本語', 'Noto Sans TC'],
    ['en_US', '한국어', 'Noto Sans KR'],
    ['ko_KR', 'Kuvo', 'Noto Sans'],
    ['vi_VN', 'ไทย', 'Noto Sans Thai'],
    ['th_TH', '日本語', 'Noto Sans TC'],
  ])('%s draws %s in %s', (tag, text, family) => {
    const chain = fontChainFor(locale(tag));
    // The set must hold exactly one family, so one character drawn by another face, or by none,
    // fails the case. Spaces are not judged, since `drawn` drops them.
    expect(new Set(drawn(text).map((c) => faceFor(chain, c)))).toEqual(new Set([family]));
  });
});

function Probe() {
  // The context is typed as the smaller `AppThemeData`; `codeFontFamily` comes with the built
  // light theme, hence the cast. The probe shows the code font as its content and the text font in
  // its style.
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
  // One container serves every rerender, so families loaded for one locale are still known after
  // `switchTo`.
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
    // The first render alone asks for the locale's family, the code face and the icon font, all
    // still pending here.
    expect(device.requested).toEqual(['Noto Sans TC', 'Noto Sans Mono', ICON_FONT]);
    expect(family()).toBeUndefined();
    expect(screen.getByTestId('probe')).toHaveTextContent('monospace');

    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans TC');
    expect(screen.getByTestId('probe')).toHaveTextContent('Noto Sans Mono');

    view.switchTo('ko_KR');
    // The code face and the icon font are already in, so the switch adds a single request.
    expect(device.requested).toEqual(['Noto Sans TC', 'Noto Sans Mono', ICON_FONT, 'Noto Sans KR']);
    // While the Korean family is pending the text goes to the platform font, not to the previous
    // locale's family.
    expect(family()).toBeUndefined();
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans KR');

    view.switchTo('ja_JP');
    expect(device.requested.at(-1)).toBe('Noto Sans JP');
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans JP');

    // back to a family already loaded: no second load
    view.switchTo('zh_TW');
    expect(family()).toBe('Noto Sans TC');
    // Five in total: three from the first render, then one each for Korean and Japanese.
    expect(device.requested).toHaveLength(5);
  });

  it('keeps the platform font after a failed load, logs it, and asks again on the next use', async () => {
    const lines: string[] = [];
    const stop = onLogLine((l) => lines.push(l.message));
    const device = fakeFontPlatform({ held: true });
    const view = renderThemed(device, 'th_TH');
    await act(async () => device.finish(new Error('unreadable file')));
    stop();
    expect(family()).toBeUndefined();
    // `arrayContaining` leaves room for other lines, since the error also ends the other loads
    // held at that moment.
    expect(lines).toEqual(expect.arrayContaining(['Font Noto Sans Thai did not load']));

    // Going to another locale and back makes the second use; the count below looks at the Thai
    // family alone because zh_TW asks for its own in between.
    view.switchTo('zh_TW');
    view.switchTo('th_TH');
    expect(device.requested.filter((f) => f === 'Noto Sans Thai')).toHaveLength(2);
    await act(async () => device.finish());
    expect(family()).toBe('Noto Sans Thai');
  });

  it('gives the web its fallback list from the first frame, for the themed texts and every other one', () => {
    const web = fakeFontPlatform({ familyLists: true, held: true });
    const view = renderThemed(web, 'zh_TW');
    const list = '"Noto Sans TC", "Noto Sans", "Noto Sans KR", "Noto Sans Thai", sans-serif';
    // No load has finished, so the list cannot depend on one.
    expect(family()).toBe(list);
    expect(web.state.defaultTextFamily).toBe(list);
    // every face is registered at once: the browser fetches one only for the characters it draws
    expect(web.requested).toEqual([
      'Noto Sans TC',
      'Noto Sans',
      'Noto Sans KR',
      'Noto Sans Thai',
      'Noto Sans Mono',
      ICON_FONT,
    ]);

    view.switchTo('en_US');
    expect(family()).toBe('"Noto Sans", "Noto Sans TC", "Noto Sans KR", "Noto Sans Thai", sans-serif');
    expect(web.state.defaultTextFamily).toBe(family());
  });
});

describe('the theme while font files arrive', () => {
  // A new theme re-renders every themed view: it is built again only when a family it names changes.
  it.each([
    { platform: 'the web, every face registered', familyLists: true, later: [] },
    { platform: 'a device, a family the locale does not draw', familyLists: false, later: ['Noto Sans KR'] },
  ])('keeps the same theme on $platform', async ({ familyLists, later }) => {
    const fonts = fakeFontPlatform({ familyLists });
    const container = createContainer([overrideWithValue(fontPlatformProvider, fonts.platform)]);
    const themes: unknown[] = [];
    function Recorder() {
      // Stores the theme object of each render, so that identity can be compared afterwards.
      // `AppThemeProvider` memoizes on scale and fonts, so the theme stays the same only if
      // `useThemeFonts` returns the same object again.
      themes.push(useAppTheme());
      return null;
    }
    function Root() {
      return (
        <AppThemeProvider fonts={useThemeFonts(locale('zh_TW'))}>
          <Recorder />
        </AppThemeProvider>
      );
    }
    render(
      <ContainerScope container={container}>
        <ScreenScaleProvider>
          <Root />
        </ScreenScaleProvider>
      </ContainerScope>,
    );
    const notifier = container.get(loadedFontsNotifierProvider);
    await act(() => notifier.want(['Noto Sans TC', 'Noto Sans Mono', ICON_FONT]));
    // Index of the theme in use once the wanted families are in; the slice below starts with it
    // and takes in whatever later renders add.
    const settled = themes.length - 1;
    await act(() => notifier.load(later));
    // Proves that the later load really finished; otherwise an unchanged theme would show nothing.
    // It is a lower bound because the web registers further faces.
    expect(container.get(loadedFontsProvider).size).toBeGreaterThanOrEqual(3 + later.length);
    expect(new Set(themes.slice(settled)).size).toBe(1);
    // on the web nothing it names waits for a file: one theme from the first frame on
    if (familyLists) expect(new Set(themes).size).toBe(1);
  });
});

describe('after the connection comes back', () => {
  it('asks again for the faces that failed and loads again the families that did not load', async () => {
    const device = fakeFontPlatform({ held: true });
    const container = createContainer([overrideWithValue(fontPlatformProvider, device.platform)]);
    const fonts = container.get(loadedFontsNotifierProvider);
    const first = fonts.want(['Noto Sans KR', 'Noto Sans Mono']);
    // The load must be ended before it is awaited, as a held one would never settle. The await
    // then passes, so `want` does not reject when a font fails.
    device.finish(new Error('offline'));
    await first;
    expect(device.requested).toEqual(['Noto Sans KR', 'Noto Sans Mono']);

    // Not awaited yet: the repeated requests must already be out when the call returns, while the
    // loads themselves are still held.
    const again = fonts.retryFailed();
    expect(device.state.retries).toBe(1);
    expect(device.requested).toEqual(['Noto Sans KR', 'Noto Sans Mono', 'Noto Sans KR', 'Noto Sans Mono']);
    device.finish();
    await again;
    expect(container.get(loadedFontsProvider)).toEqual(new Set(['Noto Sans KR', 'Noto Sans Mono']));

    // nothing failed this time: nothing is asked for again
    await fonts.retryFailed();
    expect(device.requested).toHaveLength(4);
  });
});
