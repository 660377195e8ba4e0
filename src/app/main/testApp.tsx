import { render } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { routerProvider } from '@/app/router/appRouter';
import { ContainerScope, createContainer, overrideWithValue, type Override } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { DeviceInfo } from '@/features/notifications/deviceInfo';

/** Preferences as the store keeps them, from plain values. */
export function storedPreferences(values: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v })]),
  );
}

/** Renders the whole app (root view, router, screens) over a fresh container, as start-up would hand it over. */
export async function renderApp(preferences: Record<string, string | boolean> = {}, overrides: Override[] = []) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(storedPreferences(preferences)));
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    ...overrides,
  ]);
  const view = render(
    <ContainerScope container={container}>
      <AppRoot />
    </ContainerScope>,
  );
  return { ...view, container, prefs, router: container.get(routerProvider) };
}

export const returningUser = { policyAgreedVersion: '1.0.0', isFirstInit: false } as const;
