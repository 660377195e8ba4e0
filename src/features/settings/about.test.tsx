/*
 * Tests the tap counter on its own with a hand-driven clock, then the about screen inside the
 * whole app. The screen tests go through openAbout, which swaps in a memory clipboard and fixed
 * device and package values and collects log lines, so each test can compare what is shown, what
 * is copied and what is logged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, returningUser } from '../../../test/render';
import { clipboardProvider } from '@/core/devices';
import { overrideWithValue } from '@/core/state';
import { deviceInfoProvider, packageInfoProvider } from '@/core/storage/providers';
import { onLogLine } from '@/core/telemetry/log';
import type { PreferenceValues } from '@/core/storage/preferenceKeys';
import { DeviceInfo, OsType } from '@/core/deviceInfo';
import { memoryClipboard } from '@/platform/clipboard/memory';

import { MultiTapSeries } from './about';

describe('MultiTapSeries', () => {
  // Takes the pause before each tap and returns each tap's result; gaps of 0, 100 and 100 mean
  // taps at 0, 100 and 200 ms. Every run has its own clock and series.
  const run = (gaps: number[]) => {
    let now = 0;
    const series = new MultiTapSeries(() => now);
    return gaps.map((gap) => {
      now += gap;
      return series.tap();
    });
  };

  it('hints at the third quick tap and acts at the eighth', () => {
    expect(run([0, 100, 100, 100, 100, 100, 100, 100])).toEqual([null, null, 'hint', null, null, null, null, 'action']);
  });

  it.each([
    ['a pause of a second', 1000],
    ['a longer pause', 1500],
  ])('seven quick taps, %s, then one more: nothing', (_, pause) => {
    // The pause makes the last tap the first of a new series, so it counts as one and not as the
    // eighth.
    expect(run([0, 10, 10, 10, 10, 10, 10, pause])).not.toContain('action');
  });

  it('a pause just under a second keeps the series', () => {
    // The taps span 6993 ms in all: the limit applies between neighbouring taps, not to the whole
    // series.
    expect(run([0, 999, 999, 999, 999, 999, 999, 999]).at(-1)).toBe('action');
  });

  it('sixteen quick taps act twice', () => {
    // The action empties the series, so the count restarts and the second action falls on tap
    // sixteen.
    expect(run(Array<number>(16).fill(10)).filter((x) => x === 'action')).toHaveLength(2);
  });
});

describe('AboutScreen', () => {
  // nextTick and setImmediate stay real, so work waiting on them can go on without the fake clock
  // being advanced.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => {
    jest.useRealTimers();
    stopLines();
  });

  // Starts as a no-op so that the clean-up can call it even if openAbout fails before it
  // subscribes.
  let stopLines = () => {};

  async function openAbout(preferences: PreferenceValues = {}) {
    const clipboard = memoryClipboard();
    const lines: string[] = [];
    const device = new DeviceInfo(OsType.android, 'device-1234', 'Pixel', '15', 'Google', true);
    const app = await renderWithProviders('app', {
      preferences: { ...returningUser, ...preferences },
      overrides: [
        overrideWithValue(clipboardProvider, clipboard.platform),
        overrideWithValue(deviceInfoProvider, device),
        overrideWithValue(packageInfoProvider, {
          appName: 'Kuvo',
          packageName: 'test',
          version: '1.2.3',
          buildNumber: '7',
        }),
      ],
    });
    // Subscribes only after the app has rendered, which keeps earlier start-up lines out of the
    // exact comparisons of log lines below.
    stopLines = onLogLine(({ message, name }) => void lines.push(`${name}: ${message}`));
    act(() => app.router.replace('AboutRoute'));
    await screen.findByTestId('about');
    return { ...app, clipboard, lines };
  }

  it('shows the version, the device id and the credit; eight quick logo taps reveal and copy the debug values', async () => {
    const { clipboard, lines } = await openAbout();
    expect(screen.getByTestId('about.row.appVersion.value')).toHaveTextContent('1.2.3');
    expect(screen.getByTestId('about.row.deviceId.value')).toHaveTextContent('device-1234');
    expect(screen.getByTestId('about.row.poweredBy.value')).toHaveTextContent('由 Halvek 開發');
    expect(screen.queryByTestId('about.row.appEnvironment')).toBeNull();

    // Seven presses stay one short of the action. The eighth is awaited inside act so that the
    // asynchronous copy can settle before its results are read.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('about.logo'));
    expect(screen.queryByTestId('about.row.appEnvironment')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('about.logo')));

    expect(screen.getByTestId('about.row.appEnvironment.value')).toHaveTextContent('dev');
    expect(screen.getByTestId('about.row.appLocale.value')).toHaveTextContent('zh-TW');
    expect(screen.getByTestId('about.row.currentLoginMember.value')).toHaveTextContent('Null');
    // The copied text has a lower-case "null" for the missing member, while the row on screen
    // shows "Null".
    const text = '環境:dev\n語系:zh-TW\n會員:null';
    expect(clipboard.copied).toEqual([text]);
    expect(lines).toContain(`MemberCenter: Copied ${text} to clipboard`);
  });

  it('copies the device id with its copy icon', async () => {
    const { clipboard, lines } = await openAbout();
    await act(async () => fireEvent.press(screen.getByTestId('about.row.deviceId.copy')));
    expect(clipboard.copied).toEqual(['device-1234']);
    expect(lines).toEqual(['MemberCenter: Copied device-1234 to clipboard']);
  });

  it('shows only the start of the push token in development builds and copies it whole, unlogged', async () => {
    const token = 'fcm-token-abcdefghijklmnopqrstuvwxyz';
    const { clipboard, lines } = await openAbout({ fcmToken: token });
    // The row shows the first eight characters and an ellipsis, while the clipboard below gets the
    // whole token.
    expect(screen.getByTestId('about.row.fcmToken.value')).toHaveTextContent('fcm-toke…');
    await act(async () => fireEvent.press(screen.getByTestId('about.row.fcmToken.copy')));
    expect(clipboard.copied).toEqual([token]);
    // Joining the lines catches the token anywhere in the log; the exact comparison after it shows
    // that a label is logged instead.
    expect(lines.join('\n')).not.toContain(token);
    expect(lines).toEqual(['MemberCenter: Copied FCM Token to clipboard']);
  });
});
