import { NavigationContainer, DefaultTheme, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { backKeyProvider } from '@/core/devices';
import { useContainer } from '@/core/state';

import { lightTheme } from '@/ui/theme/theme';

import type { AppRouter } from '@/core/routing/appRouter';
import { RouteNames, type RootStackParamList, type RouteName } from '@/core/routing/routes';
import { routeScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Spreading the defaults keeps the theme fields that are not replaced here.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: lightTheme.scaffoldBackground, primary: lightTheme.focus },
};

/** Transitions: none for the main screen and the policy agreement, a full-screen dialog for login. */
const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  MainRoute: { animation: 'none' },
  PolicyAgreementRoute: { animation: 'none' },
  LoginRoute: { presentation: 'fullScreenModal' },
};

export function AppNavigator({
  router,
  onStateChange,
}: {
  router: AppRouter;
  onStateChange?: (state: NavigationState | undefined) => void;
}) {
  // The router object is not a React ref; the compiler's rule only sees the name of its field.
  const { navigator, onReady } = router;
  const container = useContainer();
  // A back press no page takes goes back in the navigator. React Navigation does so itself on Android;
  // the browser build has only this. The pages with a back action of their own come after the splash,
  // so theirs are added later and run first.
  useEffect(() => {
    const fallback = container.get(backKeyProvider).addListener(() => {
      if (!navigator.isReady() || !navigator.canGoBack()) return false;
      navigator.goBack();
      return true;
    });
    return () => fallback.remove();
  }, [container, navigator]);
  return (
    <NavigationContainer
      ref={navigator}
      onReady={onReady}
      onStateChange={(state) => {
        router.onStateChange();
        onStateChange?.(state);
      }}
      theme={navigationTheme}
    >
      <Stack.Navigator initialRouteName="SplashRoute" screenOptions={{ headerShown: false }}>
        {RouteNames.map((name) => (
          <Stack.Screen key={name} name={name} component={routeScreens[name]} options={routeOptions[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
