import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { setSentryDeviceUser } from '@/core/telemetry/errorReporting';
import { appLocaleProvider } from '@/features/settings/appLocale';

import { AppOverlays } from '@/ui/components/dialogs';
import { TranslationProvider } from '@/features/settings/TranslationProvider';
import { AppNavigator } from './router/AppNavigator';
import { routerProvider } from '@/core/routing/appRouter';
import { TabChangeTracker } from './router/tabChangeTracker';
import { localeName } from '@/core/locale';
import { installTestHooks } from './testHooks';
import { AppThemeProvider } from '@/ui/theme/AppTheme';
import { ScreenScaleProvider } from '@/ui/theme/scale';
import { AppFrame } from '@/platform/appFrame';

/** The root view: router, app locale, screen scaling and theme, bound to the container. */
export function AppRoot() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  const locale = useWatch(appLocaleProvider);
  const device = useWatch(deviceInfoProvider);
  const tracker = useMemo(() => new TabChangeTracker(container), [container]);

  const name = localeName(locale);
  useEffect(() => setSentryDeviceUser(device.id), [device.id, name]);
  useEffect(() => installTestHooks(router), [router]);

  return (
    <SafeAreaProvider>
      <AppFrame>
        <ScreenScaleProvider>
          <StatusBar style="dark" />
          <AppThemeProvider>
            <TranslationProvider>
              <AppNavigator router={router} onStateChange={tracker.onStateChange} />
              <AppOverlays />
            </TranslationProvider>
          </AppThemeProvider>
        </ScreenScaleProvider>
      </AppFrame>
    </SafeAreaProvider>
  );
}
