import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { routerProvider } from '@/app/router/appRouter';
import { lightTheme } from '@/app/theme/theme';
import { useContainer } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';

/** The policy version the user must have agreed to. */
export const POLICY_VERSION = '1.0.0';

/** Which screen follows the splash. */
export function nextRouteAfterSplash(prefs: {
  getString(k: string): string | undefined;
  getBool(k: string): boolean | undefined;
}) {
  if (prefs.getString(PreferenceKeys.policyAgreedVersion) !== POLICY_VERSION) return 'PolicyAgreementRoute' as const;
  if (prefs.getBool(PreferenceKeys.isFirstInit) ?? true) return 'OnboardRoute' as const;
  return 'MainRoute' as const;
}

export function SplashScreen() {
  const container = useContainer();
  useEffect(() => {
    const t = setTimeout(() => {
      container.get(routerProvider).replace(nextRouteAfterSplash(container.get(sharedPreferencesProvider)));
    }, 600);
    return () => clearTimeout(t);
  }, [container]);
  return (
    <View style={styles.box} testID="splash">
      <Text style={styles.logo}>Kuvo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightTheme.scaffoldBackground },
  logo: { fontSize: 40, fontWeight: '700', color: lightTheme.focus },
});
