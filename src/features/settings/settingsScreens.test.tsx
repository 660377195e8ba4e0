/*
 * Drives the language and currency lists through taps and checks that the tick, the visible texts,
 * the loading overlay and the stored preference agree. Each test renders one screen with a device
 * locale or stored preferences, and overrides a provider where a load must hang, fail or give
 * fixed data. A locale tap runs through saving, device linking and the loading of new texts, so
 * the tests stop it at different stages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { warmUpWith } from '../../../test/warmUp';
import { translationFileProvider } from './translationFile';
import { overrideWith, overrideWithValue } from '@/core/state';
import { LoginService, loginServiceProvider } from '@/features/member/loginService';
import { memberProvider } from '@/features/member/member';

import { CurrencyApiRepository, currencyApiRepoProvider } from './currency';
import { CurrencyScreen } from './CurrencyScreen';
import { LocaleScreen } from './LocaleScreen';

/**
 * Gives undefined when the row has no selected state, so expecting false also demands that an
 * unticked row says so explicitly.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

warmUpWith(() => renderWithProviders(<LocaleScreen />));

describe('LocaleScreen', () => {
  it('moves the tick at once, shows the overlay until the texts follow, then all texts change', async () => {
    // Nothing is stored, so the first tick comes from matching the device's list against the
    // supported locales.
    await renderWithProviders(<LocaleScreen />, { device: ['zh-TW'] });
    expect(await screen.findByText('語言設定')).toBeOnTheScreen();
    expect(checked('localeList.zh-TW')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('localeList.ja-JP')));
    await waitFor(() => expect(screen.getByText('言語設定')).toBeOnTheScreen());
    expect(checked('localeList.ja-JP')).toBe(true);
    expect(checked('localeList.zh-TW')).toBe(false);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });

  it('while the new texts are loading the overlay shows and the list ignores taps', async () => {
    const { prefs } = await renderWithProviders(<LocaleScreen />, {
      device: ['zh-TW'],
      // the remote file never arrives: the load for the new locale stays open
      overrides: [overrideWith(translationFileProvider, () => new Promise<string>(() => {}))],
    });
    await screen.findByText('語言設定');
    await act(async () => fireEvent.press(screen.getByTestId('localeList.ja-JP')));
    expect(screen.getByTestId('loadingOverlay')).toBeOnTheScreen();
    // Tapped while the Japanese texts are still pending. Both the tick and the preference must
    // stay on ja-JP, or a second change would start during the first.
    await act(async () => fireEvent.press(screen.getByTestId('localeList.ko-KR')));
    expect(checked('localeList.ja-JP')).toBe(true);
    expect(checked('localeList.ko-KR')).toBe(false);
    // The choice is already stored although its texts never arrive: setLocale waits for saving and
    // linking, not for the translation file.
    expect(prefs.getString('locale')).toBe('ja-JP');
  });

  it('tapping the applied locale shows no overlay', async () => {
    const { prefs } = await renderWithProviders(<LocaleScreen />, { device: ['ko-KR'] });
    await screen.findByText('언어 설정');
    // Pressed without an async act so that the next line looks at the screen before the saving has
    // finished, when a wrongly shown overlay would be visible.
    fireEvent.press(screen.getByTestId('localeList.ko-KR'));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    // Nor once the choice is stored and applied.
    await waitFor(() => expect(prefs.getString('locale')).toBe('ko-KR'));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });

  it('after a failed change the tick returns to the shown language and the list is usable again', async () => {
    // Makes only the linking step fail. Saving still succeeds, which is the case where a stored
    // value has to be put back.
    class FailingLogin extends LoginService {
      override linkDevice() {
        return Promise.reject(new Error('link failed'));
      }
    }
    const { prefs } = await renderWithProviders(<LocaleScreen />, {
      preferences: { locale: 'en-US' },
      overrides: [
        overrideWithValue(memberProvider, Promise.resolve(true)),
        overrideWith(loginServiceProvider, (ref) => new FailingLogin(ref)),
      ],
    });
    await screen.findByText('Language');
    // Traced through setLocale: en-US is remembered, th-TH is stored, linking rejects, and en-US
    // is written back. The applied locale never changes, so the tick has to return by itself.
    await act(async () => fireEvent.press(screen.getByTestId('localeList.th-TH')));
    await waitFor(() => expect(checked('localeList.en-US')).toBe(true));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(prefs.getString('locale')).toBe('en-US');
  });
});

/**
 * Serves a fixed answer in place of a request. It takes a function so that a rejected promise is
 * created only when the list is asked for, not earlier with nobody handling it.
 */
class FixedCurrencies extends CurrencyApiRepository {
  constructor(private readonly result: () => Promise<string[]>) {
    // The base class needs something to read providers from, but the overridden method doesn't use
    // it, so a dummy that returns undefined is enough.
    super({ read: () => undefined as never });
  }
  override getCurrencies() {
    return this.result();
  }
}

describe('CurrencyScreen', () => {
  it('shows each code once with its translated name, marks the chosen one, and a tap moves the mark', async () => {
    const { prefs } = await renderWithProviders(<CurrencyScreen />, {
      device: ['en-US'],
      preferences: { currency: 'JPY' },
      overrides: [overrideWithValue(currencyApiRepoProvider, new FixedCurrencies(async () => ['TWD', 'JPY', 'TWD']))],
    });
    expect(await screen.findByText('TWD New Taiwan Dollar')).toBeOnTheScreen();
    // The list holds TWD twice, at both ends, so one match shows that duplicates are dropped even
    // when they aren't neighbours. The pattern's trailing space ties it to a code followed by a
    // name.
    expect(screen.getAllByText(/^TWD /)).toHaveLength(1);
    expect(screen.getByText('JPY Japanese Yen')).toBeOnTheScreen();
    expect(checked('currencyList.JPY')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('currencyList.TWD')));
    await waitFor(() => expect(checked('currencyList.TWD')).toBe(true));
    expect(checked('currencyList.JPY')).toBe(false);
    expect(prefs.getString('currency')).toBe('TWD');
  });

  it('shows an empty page under the app bar when the list fails', async () => {
    await renderWithProviders(<CurrencyScreen />, {
      preferences: { currency: 'JPY' },
      overrides: [
        overrideWithValue(currencyApiRepoProvider, new FixedCurrencies(() => Promise.reject(new Error('cms down')))),
      ],
    });
    expect(await screen.findByText('幣別設定')).toBeOnTheScreen();
    // Waiting for the indicator to go must come first, because the list is also absent during
    // loading and the last check would then pass too early.
    await waitFor(() => expect(screen.queryByTestId('currencyScreen.loading')).toBeNull());
    expect(screen.queryByTestId('currencyList')).toBeNull();
  });
});
