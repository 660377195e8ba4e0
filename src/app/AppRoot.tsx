/*
 * Reads the router, locale, device record and error reporter from the container and puts the
 * navigator, overlays and toasts inside the scale, theme and translation providers. It has to
 * render within a container scope, which ScopedAppRoot supplies. Start-up mounts it as its last
 * step, so the container is already filled when the effects first run.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { appLocaleProvider } from '@/features/settings/appLocale';

import { AppOverlays } from '@/ui/components/dialogs';
import { OutcomeToastHost } from '@/ui/components/outcomeToasts';
import { TranslationProvider } from '@/features/settings/TranslationProvider';
import { AppNavigator } from './router/AppNavigator';
import { routerProvider } from '@/core/routing/appRouter';
import { TabChangeTracker } from './router/tabChangeTracker';
import { localeName } from '@/core/locale';
import { installTestHooks } from './testHooks';
import { recoverWhenBackOnline } from './reconnect';
import { AppThemeProvider } from '@/ui/theme/AppTheme';
import { ScreenScaleProvider } from '@/ui/theme/scale';
import { useThemeFonts } from '@/ui/theme/themeFonts';

/** The root view: router, app locale, screen scaling and theme, bound to the container. */
export function AppRoot() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  const locale = useWatch(appLocaleProvider);
  // Step 17 of start-up has replaced the placeholder record by now; if that step failed, the id is
  // still the placeholder's empty one.
  const device = useWatch(deviceInfoProvider);
  const fonts = useThemeFonts(locale);
  // Tied to the container, so a re-render does not start a new tracker.
  const tracker = useMemo(() => new TabChangeTracker(container), [container]);

  const name = localeName(locale);
  const reporter = useWatch(errorReporterProvider);
  // The effect does not read `name`, but listing it sets the device user again when the locale's
  // name changes.
  useEffect(() => reporter.setSentryDeviceUser(device.id), [reporter, device.id, name]);
  // An arrow without braces hands the call's result to React as the cleanup, so the functions
  // called in these effects must return a function or nothing.
  useEffect(() => installTestHooks(router), [router]);
  useEffect(() => recoverWhenBackOnline(container), [container]);

  return (
    <SafeAreaProvider>
      <ScreenScaleProvider>
        <StatusBar style="dark" />
        <AppThemeProvider fonts={fonts}>
          <TranslationProvider>
            <AppNavigator router={router} onStateChange={tracker.onStateChange} />
            <AppOverlays />
            <OutcomeToastHost />
          </TranslationProvider>
        </AppThemeProvider>
      </ScreenScaleProvider>
    </SafeAreaProvider>
  );
}
