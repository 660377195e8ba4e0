import { act, render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setTimeout as realTimeout } from 'timers/promises';

import { AppRoot } from '@/app/AppRoot';
import { TranslationProvider } from '@/features/settings/TranslationProvider';
import { translationFileProvider } from '@/features/settings/translationFile';
import { AppThemeProvider } from '@/ui/theme/AppTheme';
import { ScreenScaleProvider } from '@/ui/theme/scale';
import { useThemeFonts } from '@/ui/theme/themeFonts';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { routerProvider } from '@/core/routing/appRouter';
import { internetCheckProvider } from '@/app/main/internetCheck';
import {
  ContainerScope,
  createContainer,
  overrideWith,
  overrideWithValue,
  type Container,
  type Override,
  useWatch,
} from '@/core/state';
import { encodePreferences, type PreferenceValues } from '@/core/storage/preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import {
  appSupportDirProvider,
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '@/core/storage/providers';
import { clubSessionOverride } from '@/features/member/clubSession';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { memberProvider } from '@/features/member/member';
import { DeviceInfo } from '@/core/deviceInfo';
import { deviceLocaleProvider } from '@/features/settings/deviceLocale';
import {
  animationPlatformProvider,
  appIconBadgeProvider,
  fontPlatformProvider,
  localePlatformProvider,
  storeVersionPlatformProvider,
} from '@/core/devices';
import { jsDrivenAnimation } from '@/platform/animation/jsDriven';
import { recordingAppIconBadge } from '@/platform/appIconBadge/recording';
import { fakeFontPlatform } from '@/platform/fonts/fake';
import { fakeStoreVersion } from '@/platform/storeVersion/fake';
import { fakeLocalePlatform } from '@/platform/locale/fake';

let renders = 0;

/** The theme as the app's root gives it: in the fonts of the app locale. */
function ThemeInAppFonts({ children }: { children: ReactNode }) {
  const fonts = useThemeFonts(useWatch(appLocaleProvider));
  return <AppThemeProvider fonts={fonts}>{children}</AppThemeProvider>;
}

export interface RenderWithProvidersOptions extends RenderOptions {
  /** After the helper's own, so they win. */
  overrides?: Override[];
  /** Stored in the memory preference store before anything reads it. */
  preferences?: PreferenceValues;
  /** Entries as the platform store holds them (what a damaged or older store left), beside `preferences`. */
  storedPreferences?: Record<string, string>;
  /** The device's locales (zh-TW unless told). */
  device?: string[];
}

const HOME_LOADING = [
  'home.loading',
  'home.banners.loading',
  'home.shortcuts.loading',
  'home.promotions.loading',
  'home.lowFare.loading',
];

/** A returning user's preferences: policy agreed, onboarding done. */
export const returningUser: PreferenceValues = { policyAgreedVersion: '1.0.0', isFirstInit: false };

/**
 * Renders a view over a fresh container with the start-up instances (a memory preference store with the
 * given preferences, a fresh test folder, the placeholder device), a device with the given locales, no
 * member, translations from the app's own files (offline) and then the given overrides. A view is put
 * below the app's root views (safe area, screen scale, theme, translations); 'app' renders the whole app
 * (`AppRoot`: its root views, router and screens). Resolves once the translation loader's first answer
 * is in.
 */
export async function renderWithProviders(
  ui: ReactElement | 'app',
  {
    overrides = [],
    preferences = {},
    storedPreferences = {},
    device: deviceLocales = ['zh-TW'],
    ...options
  }: RenderWithProvidersOptions = {},
) {
  const prefs = await PreferenceStore.load(
    memoryPreferenceBackend({ ...encodePreferences(preferences), ...storedPreferences }),
  );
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
    overrideWithValue(appIconBadgeProvider, recordingAppIconBadge().platform),
    // fonts load at once, as on a device once their files are read
    overrideWithValue(fontPlatformProvider, fakeFontPlatform().platform),
    overrideWithValue(animationPlatformProvider, jsDrivenAnimation),
    overrideWithValue(memberProvider, Promise.resolve(false)),
    clubSessionOverride,
    // a device whose store has nothing to say, unless a test gives it a listing
    overrideWithValue(storeVersionPlatformProvider, fakeStoreVersion(() => Promise.resolve(null)).platform),
    // The booking tabs put the device JWT in their start addresses; signing one takes about a second in
    // Jest (its own test covers it), so views get a fixed text.
    overrideWithValue(deviceIdJwtProvider, Promise.resolve('device.jwt.text')),
    // offline: the loader serves the app's own files
    overrideWith(translationFileProvider, () => Promise.reject(new Error('offline'))),
    ...overrides,
  ]);
  await container.get(deviceLocaleProvider);
  const tree =
    ui === 'app' ? (
      <AppRoot />
    ) : (
      <SafeAreaProvider>
        <ScreenScaleProvider>
          <ThemeInAppFonts>
            <TranslationProvider>{ui}</TranslationProvider>
          </ThemeInAppFonts>
        </ScreenScaleProvider>
      </SafeAreaProvider>
    );
  const result = render(<ContainerScope container={container}>{tree}</ContainerScope>, options);
  // Let the loader's first answer come in; a real timer, so tests on fake timers (and their animations,
  // which start from their first frame) do not move here.
  await act(async () => {
    await realTimeout(0);
  });
  // RNTL's result already has a `container` (the root view); the provider container is `state`.
  return Object.assign(result, {
    state: container,
    prefs,
    device,
    /** The app's router (what 'app' navigates with). */
    router: container.get(routerProvider),
    /** Whether the main screen's once-per-process internet check has ended. */
    internetChecked: () => container.get(internetCheckProvider).checked,
    /**
     * Waits until the home tab has its content or its failures in place of every loading view, so a test
     * of the main screen does not end (or go on) while its sources are still answering.
     */
    mainScreenSettled: () =>
      waitFor(() => {
        // Also below a screen pushed over the main screen.
        const find = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });
        if (!find('home.scroll')) throw new Error('the home tab has not shown its sections');
        const loading = HOME_LOADING.filter(find);
        if (loading.length) throw new Error(`still loading: ${loading.join(', ')}`);
      }),
  });
}
