import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '@/app/theme/AppTheme';
import { ScreenScaleProvider } from '@/app/theme/scale';
import { ContainerScope, createContainer, overrideWith, overrideWithValue, type Override } from '@/core/state';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { memberProvider } from '@/features/member/member';
import { deviceLocaleProvider, localePlatformProvider } from '@/features/settings/deviceLocale';
import { fakeLocalePlatform } from '@/platform/locale/fake';

import { translationAssets } from './assets';
import { TranslationProvider } from './TranslationProvider';
import { translationFileProvider } from './translationFile';

/** The app's own translation file of a locale, as the server would send it. */
export const assetText = (fileName: string) =>
  JSON.stringify(translationAssets[`assets/translations/${fileName}.json`]);

/**
 * Renders a view below the app's theme and translations over a fresh container. The translations come
 * from the app's own files unless an override says otherwise.
 */
export async function renderWithAppProviders(
  ui: ReactElement,
  options: { device?: string[]; preferences?: Record<string, string>; overrides?: Override[] } = {},
) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(options.preferences ?? {}));
  const device = fakeLocalePlatform({ locales: options.device ?? ['zh-TW'] });
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(localePlatformProvider, device.platform),
    overrideWithValue(memberProvider, Promise.resolve(false)),
    // offline: the loader serves the app's own files
    overrideWith(translationFileProvider, () => Promise.reject(new Error('offline'))),
    ...(options.overrides ?? []),
  ]);
  await container.get(deviceLocaleProvider);
  const view = render(
    <ContainerScope container={container}>
      <SafeAreaProvider>
        <ScreenScaleProvider>
          <AppThemeProvider>
            <TranslationProvider>{ui}</TranslationProvider>
          </AppThemeProvider>
        </ScreenScaleProvider>
      </SafeAreaProvider>
    </ContainerScope>,
  );
  // let the loader's first answer (from the app's own files, offline here) come in
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { ...view, container, prefs, device };
}
