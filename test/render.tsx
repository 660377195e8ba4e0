import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenScaleProvider } from '@/app/theme/scale';
import { ContainerScope, createContainer, overrideWithValue, type Container, type Override } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';

/** A fresh container (with a memory preference store unless overridden) and the app's view providers. */
export async function renderWithProviders(
  ui: ReactElement,
  {
    overrides = [],
    preferences = {},
    ...options
  }: { overrides?: Override[]; preferences?: Record<string, string> } & RenderOptions = {},
): Promise<ReturnType<typeof render> & { state: Container }> {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(preferences));
  const container = createContainer([overrideWithValue(sharedPreferencesProvider, prefs), ...overrides]);
  const result = render(
    <ContainerScope container={container}>
      <SafeAreaProvider>
        <ScreenScaleProvider>{ui}</ScreenScaleProvider>
      </SafeAreaProvider>
    </ContainerScope>,
    options,
  );
  // RNTL's result already has a `container` (the root view); the provider container is `state`.
  return Object.assign(result, { state: container });
}
