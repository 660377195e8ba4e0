/*
 * Draws the app's root stack from a list of route names, a map of screens and a small table of
 * per-route options. Each name becomes one stack screen without a native header, starting at the
 * splash route. The router passed in owns the container ref and is told when the container is
 * ready and whenever its state changes.
 */
import { NavigationContainer, DefaultTheme, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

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
  return (
    <NavigationContainer
      ref={navigator}
      onReady={onReady}
      onStateChange={(state) => {
        // The router handles the change first, so the caller's callback runs after the router has
        // been told.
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
