import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setTimeout as realTimeout } from 'timers/promises';

import { TranslationProvider } from '@/features/settings/TranslationProvider';
import { translationFileProvider } from '@/features/settings/translationFile';
import { AppThemeProvider } from '@/ui/theme/AppTheme';
import { ScreenScaleProvider } from '@/ui/theme/scale';
import {
  ContainerScope,
  createContainer,
  overrideWith,
  overrideWithValue,
  type Container,
  type Override,
} from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import {
  appSupportDirProvider,
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '@/core/storage/providers';
import { clubSessionOverride } from '@/features/member/clubSession';
import { memberProvider } from '@/features/member/member';
import { DeviceInfo } from '@/core/deviceInfo';
import { deviceLocaleProvider } from '@/features/settings/deviceLocale';
import { localePlatformProvider } from '@/core/devices';
import { fakeLocalePlatform } from '@/platform/locale/fake';

let renders = 0;

/**
 * Renders a view below the app's view providers over a fresh container: the start-up instances (a
 * memory preference store, a fresh test folder, the placeholder device), a device with the given
 * locales (zh-TW unless told), no member, and translations from the app's own files (offline) unless an
 * override says otherwise. Resolves once the translation loader's first answer is in.
 */
export async function renderWithProviders(
  ui: ReactElement,
  {
    overrides = [],
    preferences = {},
    device: deviceLocales = ['zh-TW'],
    ...options
  }: { overrides?: Override[]; preferences?: Record<string, string>; device?: string[] } & RenderOptions = {},
) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(preferences));
  const device = fakeLocalePlatform({ locales: deviceLocales });
  const container: Container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, `/tmp/kuvo-test/app-support-${++renders}`),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'test',
      version: '1.0.0',
      buildNumber: '1',
    }),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    overrideWithValue(localePlatformProvider, device.platform),
    overrideWithValue(memberProvider, Promise.resolve(false)),
    clubSessionOverride,
    // offline: the loader serves the app's own files
    overrideWith(translationFileProvider, () => Promise.reject(new Error('offline'))),
    ...overrides,
  ]);
  await container.get(deviceLocaleProvider);
  const result = render(
    <ContainerScope container={container}>
      <SafeAreaProvider>
        <ScreenScaleProvider>
          <AppThemeProvider>
            <TranslationProvider>{ui}</TranslationProvider>
          </AppThemeProvider>
        </ScreenScaleProvider>
      </SafeAreaProvider>
    </ContainerScope>,
    options,
  );
  // Let the loader's first answer come in; a real timer, so tests on fake timers do not stall here.
  await act(async () => {
    await realTimeout(0);
  });
  // RNTL's result already has a `container` (the root view); the provider container is `state`.
  return Object.assign(result, { state: container, prefs, device });
}
