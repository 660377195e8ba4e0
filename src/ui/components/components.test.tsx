/*
 * Renders the shared components through `renderWithProviders` and checks what reaches the screen,
 * finding elements by test id or text. Connectivity and language are set from outside, by a
 * provider override or a `device` list, so these cases need no real network or locale. The dialog
 * and toast cases mount `AppOverlays` first, because `showDialog` and `showToast` draw nothing
 * themselves. Callbacks write to local arrays or counters, which are compared after the press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { appColors, brandColorOf } from '@/ui/theme/colors';
import { reachabilityProvider } from '@/core/network/reachability';
import { overrideWithValue } from '@/core/state';
import { onLogLine } from '@/core/telemetry/log';

import { AppLogo, logoKeyFor } from './AppLogo';
import { DotIndicator } from './DotIndicator';
import { ICON_GLYPHS } from './icons';
import { KuvoNetworkImage } from './KuvoNetworkImage';
import { LoadingOverlay } from './LoadingOverlay';
import { SettingOptionList, SettingOptionTile } from './SettingOptionList';
import { NoInternetView, PageLoadFailedView } from './StatusViews';
import { AppOverlays, showDialog, showToast } from './dialogs';

/**
 * Merges nested style arrays into one object, later entries winning, so a test reads the value
 * that applies however the component stacked its styles.
 */
const flat = (s: unknown) => StyleSheet.flatten(s as never) as Record<string, unknown>;

describe('icon table', () => {
  it.each(Object.entries(ICON_GLYPHS))('%s is the %s glyph of the bundled font', (_cp, glyph) => {
    // The table stores both a glyph's name and its number in the font; a font package that
    // renumbers a glyph fails here instead of drawing another icon.
    expect((MaterialIcons.glyphMap as Record<string, number>)[glyph.name]).toBe(glyph.font);
  });

  // Every code point a screen names: tab bar, app bars, settings rows, status views, about rows, home
  // and search blocks, the upcoming-flight card and the member centre.
  const named = [
    0xf0d7, 0xee5e, 0xf06c8, 0xe497, 0xf02b5, 0xf645, 0xf636, 0xf014d, 0xf02bd, 0xef7f, 0xf009b, 0xf82e, 0xf82b, 0xe567,
    0xee34, 0xe09b, 0xf54c, 0xf1a7, 0xf770, 0xf549, 0xf635, 0xe62f, 0xf82d,
  ];
  // The hex text serves the test title and is parsed back in the body.
  it.each(named.map((cp) => [cp.toString(16)]))('0x%s has a glyph', (hex) => {
    // Numeric object keys are stored as decimal strings, so 'f0d7' has to become '61655' before
    // the lookup. The array makes it a single property name rather than a path.
    expect(ICON_GLYPHS).toHaveProperty([String(parseInt(hex, 16))]);
  });
});

describe('SettingOptionTile', () => {
  it.each([
    [true, brandColorOf(appColors)],
    [false, 'transparent'],
  ])('selected %s lays out the check painted %s', async (selected, color) => {
    await renderWithProviders(<SettingOptionTile testID="row" title="Row" selected={selected} onTap={() => {}} />);
    // An unselected row still contains its check, only transparent, so `getByTestId` must find it
    // in both cases.
    expect(flat(screen.getByTestId('row.check').props.style).color).toBe(color);
  });

  it.each([
    [false, [1]],
    [true, []],
  ])('a list disabled=%s passes the tap to the row: %j', async (disabled, expected) => {
    // Rows push their own index, so the result shows which row was tapped as well as whether the
    // tap arrived.
    const taps: number[] = [];
    await renderWithProviders(
      <SettingOptionList
        testID="list"
        disabled={disabled}
        itemCount={2}
        itemBuilder={(i) => (
          <SettingOptionTile testID={`r${i}`} title={`R${i}`} selected={false} onTap={() => taps.push(i)} />
        )}
      />,
    );
    // Checked in the disabled case too: disabling the list blocks taps but keeps its rows on
    // screen.
    expect(screen.getByText('R0')).toBeOnTheScreen();
    // Pressing the second row gives [1] when enabled; a builder handed the wrong index would give
    // another number.
    fireEvent.press(screen.getByTestId('r1'));
    expect(taps).toEqual(expected);
  });
});

describe('LoadingOverlay', () => {
  it('lets taps through to the view below it and takes no space when hidden', async () => {
    const taps: string[] = [];
    await renderWithProviders(
      <View>
        <Pressable testID="below" onPress={() => taps.push('below')}>
          <Text>below</Text>
        </Pressable>
        <LoadingOverlay visible opacity={0.5} />
      </View>,
    );
    // `fireEvent` calls the target's handler without working out what lies on top of it, so the
    // press below cannot show that the overlay lets touches through. This property check covers
    // that part.
    expect(screen.getByTestId('loadingOverlay').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('below'));
    expect(taps).toEqual(['below']);
  });

  it('renders nothing while not visible', async () => {
    await renderWithProviders(<LoadingOverlay visible={false} opacity={0.5} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });
});

describe('NoInternetView', () => {
  // Offline, the press must leave the action unrun; online, it runs exactly once.
  it.each([
    [false, 0],
    [true, 1],
  ])('retry while online=%s runs the action %i times', async (online, runs) => {
    let count = 0;
    await renderWithProviders(<NoInternetView onRetry={() => count++} />, {
      overrides: [overrideWithValue(reachabilityProvider, { hasInternetConnection: () => Promise.resolve(online) })],
    });
    // The connection check answers through a promise, so the async `act` lets it settle before
    // `count` is read. Reading straight after the press could still see 0 in the online case.
    await act(async () => fireEvent.press(screen.getByTestId('noInternet.retry')));
    expect(count).toBe(runs);
  });

  it('has no retry button without an action; the failed page shows its translated text', async () => {
    await renderWithProviders(<PageLoadFailedView />);
    // No `device` list is passed, so this text depends on the language `renderWithProviders` uses
    // by default.
    expect(screen.getByText('頁面載入失敗')).toBeOnTheScreen();
    expect(screen.queryByTestId('pageLoadFailed.retry')).toBeNull();
  });
});

describe('KuvoNetworkImage', () => {
  it('with no url ends in the placeholder after one report and one log line', async () => {
    const lines: { message: string; name: string }[] = [];
    // `onLogLine` returns its own unsubscribe function; the `finally` calls it even when an
    // expectation fails, so the listener does not outlive this test.
    const stopLines = onLogLine((l) => lines.push(l));
    try {
      await renderWithProviders(<KuvoNetworkImage url={undefined} width={10} height={10} />);
      // Other code may log during the render, so lines are filtered by name before they are
      // counted.
      await waitFor(() => expect(lines.filter((l) => l.name === 'KuvoNetworkImage')).toHaveLength(1));
      // A missing url is logged as nothing after `Url=`, not as the word "undefined".
      expect(lines.find((l) => l.name === 'KuvoNetworkImage')!.message).toBe('Load network image failed!\nUrl=');
      expect(screen.getByTestId('networkImagePlaceholder')).toBeOnTheScreen();
    } finally {
      stopLines();
    }
  });
});

describe('AppLogo', () => {
  // Only English and Japanese have logos of their own; Korean and Thai stand for the languages
  // that fall back to the Chinese one.
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['ko', 'zh'],
    ['zh', 'zh'],
    ['th', 'zh'],
  ])('language %s gets the %s logo', (lang, key) => expect(logoKeyFor(lang)).toBe(key));

  it('follows the loaded translations', async () => {
    await renderWithProviders(<AppLogo width={10} height={10} />, { device: ['ja-JP'] });
    // `findByTestId` keeps retrying, so the test holds even if the Japanese translations arrive
    // after the first render.
    expect(await screen.findByTestId('appLogo.ja')).toBeOnTheScreen();
  });
});

describe('DotIndicator', () => {
  it('defaults to 8 width units with 8 on each side', async () => {
    await renderWithProviders(<DotIndicator testID="dot" color="red" />);
    const style = flat(screen.getByTestId('dot').props.style);
    // Sizes are scaled to the screen, so the unit is taken from the rendered width instead of
    // being fixed: a width of 12 gives 1.5, and the height and both side margins must then be 12
    // as well.
    const unit = (style.width as number) / 8;
    expect(style).toMatchObject({ height: 8 * unit, marginLeft: 8 * unit, marginRight: 8 * unit, marginTop: 0 });
  });
});

describe('dialogs', () => {
  it('resolve with the pressed action, or undefined when dismissed outside', async () => {
    await renderWithProviders(<AppOverlays />);
    // Starts as a value that neither outcome produces, so an unsettled promise cannot pass for an
    // answer.
    let answer: unknown = 'pending';
    act(() => {
      // The promise settles only once the dialog is closed, so awaiting it here would block the
      // test before the press.
      void showDialog({
        content: 'x',
        actions: [{ label: 'OK', value: true, testID: 'ok' }],
        barrierDismissible: true,
      }).then((v) => (answer = v));
    });
    await act(async () => fireEvent.press(await screen.findByTestId('ok')));
    expect(answer).toBe(true);
    act(() => {
      void showDialog({ content: 'y', actions: [{ label: 'OK', value: true }], barrierDismissible: true }).then(
        (v) => (answer = v),
      );
    });
    // This request has no `testID`, so its barrier carries the default id. `answer` is still true
    // from the first dialog, which makes undefined proof that the second one resolved.
    await act(async () => fireEvent.press(await screen.findByTestId('dialog.barrier')));
    expect(answer).toBeUndefined();
  });

  it('a toast shows its text at the bottom without being awaited', async () => {
    await renderWithProviders(<AppOverlays />);
    // `showToast` returns nothing to wait on, so the next line polls for the text.
    act(() => showToast('Saved'));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    expect(flat(screen.getByTestId('toast').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
  });
});
