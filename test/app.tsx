import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { translationFileProvider } from '@/features/settings/translationFile';
import { routerProvider } from '@/core/routing/appRouter';
import { ContainerScope, createContainer, overrideWith, overrideWithValue, type Override } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { deviceInfoProvider, packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { DeviceInfo } from '@/core/deviceInfo';
import { clubSessionOverride } from '@/features/member/clubSession';
import { deviceLocaleProvider } from '@/features/settings/deviceLocale';
import { localePlatformProvider, storeVersionPlatformProvider } from '@/core/devices';
import { fakeLocalePlatform } from '@/platform/locale/fake';
import { fakeStoreVersion } from '@/platform/storeVersion/fake';

/** Preferences as the store keeps them, from plain values. */
export function storedPreferences(values: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v })]),
  );
}

/**
 * Renders the whole app (root view, translations, router, screens) over a fresh container, as start-up
 * would hand it over, and returns once the translations are in. The translations come from the app's
 * own files; no timer is advanced while waiting, so animations start from their first frame.
 */
export async function renderApp(preferences: Record<string, string | boolean> = {}, overrides: Override[] = []) {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend(storedPreferences(preferences)));
  const container = createContainer([
    overrideWithValue(sharedPreferencesProvider, prefs),
    overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
    overrideWithValue(packageInfoProvider, {
      appName: 'Kuvo',
      packageName: 'com.wendomar.kuvoapp',
      version: '1.0.0',
      buildNumber: '1',
    }),
    overrideWithValue(localePlatformProvider, fakeLocalePlatform({ locales: ['zh-TW'] }).platform),
    overrideWith(translationFileProvider, () => Promise.reject(new Error('offline'))),
    clubSessionOverride,
    // a device whose store has nothing to say, unless a test gives it a listing
    overrideWithValue(storeVersionPlatformProvider, fakeStoreVersion(() => Promise.resolve(null)).platform),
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

/** The main screen's once-per-process internet check, for tests that open the main screen. */
export { internetCheckState } from '@/app/main/internetCheck';
