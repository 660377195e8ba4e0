import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { translationFileProvider } from '@/app/i18n/translationFile';
import { routerProvider } from '@/app/router/appRouter';
import { ContainerScope, createContainer, overrideWith, overrideWithValue, type Override } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { DeviceInfo } from '@/features/notifications/deviceInfo';
import { deviceLocaleProvider, localePlatformProvider } from '@/features/settings/deviceLocale';
import { fakeLocalePlatform } from '@/platform/locale/fake';

/** Preferences as the store keeps them, from plain values. */
export function storedPreferences(values: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v })]),
  );
}

/**
 * Renders the whole app (root view, translations, router, screens) over a fresh container, as start-up
 * would hand it over, and returns once the translations are in. The translations come from the app's
 * own files, and the device JWT is a fixed text; no timer is advanced while waiting, so animations start
 * from their first frame.
 */
export async function renderApp(preferences: Record<string, string | boolean> = {}, overrides: Override[] = []) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(storedPreferences(preferences)));
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    overrideWithValue(localePlatformProvider, fakeLocalePlatform({ locales: ['zh-TW'] }).platform),
    overrideWith(translationFileProvider, () => Promise.reject(new Error('offline'))),
    // The booking tabs put the device JWT in their start addresses; signing one takes about a second in
    // Jest (its own test covers it), so the app gets a fixed text.
    overrideWithValue(deviceIdJwtProvider, Promise.resolve('device.jwt.text')),
    ...overrides,
  ]);
  await container.get(deviceLocaleProvider);
  const view = render(
    <ContainerScope container={container}>
      <AppRoot />
    </ContainerScope>,
  );
  for (let i = 0; i < 100 && screen.queryByTestId('translations.loading'); i++) await act(() => Promise.resolve());
  if (screen.queryByTestId('translations.loading')) throw new Error('The translations did not load');
  return { ...view, container, prefs, router: container.get(routerProvider) };
}

export const returningUser = { policyAgreedVersion: '1.0.0', isFirstInit: false } as const;
