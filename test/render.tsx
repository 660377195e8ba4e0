import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TranslationProvider } from '@/app/i18n/TranslationProvider';
import { AppThemeProvider } from '@/app/theme/AppTheme';
import { ScreenScaleProvider } from '@/app/theme/scale';
import { ContainerScope, createContainer, overrideWithValue, type Container, type Override } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import {
  appSupportDirProvider,
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '@/core/storage/providers';
import { DeviceInfo } from '@/features/notifications/deviceInfo';

/**
 * A fresh container with the start-up instances (a memory preference store, test folders, the
 * placeholder device) plus the given overrides, and the app's view providers around the UI.
 */
export async function renderWithProviders(
  ui: ReactElement,
  {
    overrides = [],
    preferences = {},
    ...options
  }: { overrides?: Override[]; preferences?: Record<string, string> } & RenderOptions = {},
): Promise<ReturnType<typeof render> & { state: Container }> {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(preferences));
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(appSupportDirProvider, '/tmp/kuvo-test/app-support'),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'test',
      version: '1.0.0',
      buildNumber: '1',
    }),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    ...overrides,
  ]);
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
  // RNTL's result already has a `container` (the root view); the provider container is `state`.
  return Object.assign(result, { state: container });
}
