/*
 * Exercises navigation through a real navigation container. One test pushes while the app's
 * navigator is still being rendered and expects the page to appear later. The other builds a small
 * two-route stack around its own AppRouter and opens the login route with and without `loginUri`.
 * Log lines and error reports are recorded there, so each refused call can be checked in both
 * places as well as on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithProviders } from '../../../test/render';

import { useWatch } from '@/core/state';
import { ErrorReporter } from '@/core/telemetry/errorReporting';
import { onLogLine } from '@/core/telemetry/log';
import { recordingErrorReporting } from '@/platform/errorReporting/recording';

import { AppNavigator } from './AppNavigator';
import { AppRouter, MissingRouteArgsError, routerProvider } from '@/core/routing/appRouter';
import { type RootStackParamList } from '@/core/routing/routes';

describe('router', () => {
  it('keeps navigation asked for before the navigator is ready, and runs it once it is', async () => {
    jest.useFakeTimers();
    let pushed = false;
    const Probe = () => {
      const router = useWatch(routerProvider);
      // The push happens during render, before the container below has mounted. The flag sits
      // outside the component, so a second render does not push again.
      if (!pushed) {
        pushed = true;
        router.push('NotificationSettingRoute');
      }
      return <AppNavigator router={router} />;
    };
    const { state } = await renderWithProviders(<Probe />);
    const router = state.get(routerProvider);
    expect(await screen.findByTestId('notificationSettingScreen')).toBeOnTheScreen();
    // Popping must reveal the splash page, which shows that the early push was laid over the
    // initial route and did not replace it.
    act(() => router.pop());
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('reports a route opened without its required arguments and builds no page for it', async () => {
    const reporting = recordingErrorReporting();
    const lines: { tag: string; message: string }[] = [];
    const stopLines = onLogLine(({ name, message }) => void lines.push({ tag: name, message }));
    try {
      const router = new AppRouter((error) => new ErrorReporter(reporting).reportError(error));
      const Stack = createNativeStackNavigator<RootStackParamList>();
      const Main = () => <View testID="main" />;
      let loginBuilds = 0;
      const Login = () => {
        loginBuilds++;
        return <View testID="login" />;
      };
      render(
        <NavigationContainer ref={router.navigator} onReady={router.onReady}>
          <Stack.Navigator>
            <Stack.Screen name="MainRoute" component={Main} />
            <Stack.Screen name="LoginRoute" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await screen.findByTestId('main');
      // @ts-expect-error the login page cannot open without the address to sign in at
      act(() => router.push('LoginRoute'));
      // The cast gets an empty object past the compiler, so arguments that are present but lack
      // `loginUri` are covered too, next to the push with none at all.
      act(() => router.navigate('LoginRoute', {} as { loginUri: string }));
      expect(loginBuilds).toBe(0);
      expect(router.currentRouteName()).toBe('MainRoute');
      const message = 'Missing required parameter loginUri for LoginRoute';
      expect(lines.filter((l) => l.tag === 'AppRouter').map((l) => l.message)).toEqual([message, message]);
      // A report of another kind maps to `false` and fails the match, so both entries must be
      // exceptions.
      expect(reporting.reports.map((r) => r.kind === 'exception' && r.error)).toEqual([
        expect.any(MissingRouteArgsError),
        expect.any(MissingRouteArgsError),
      ]);

      act(() => router.push('LoginRoute', { loginUri: 'https://club.test/oauth/v1/authorize' }));
      expect(await screen.findByTestId('login')).toBeOnTheScreen();
      // Still the two earlier reports: a complete call adds none.
      expect(reporting.reports).toHaveLength(2);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive the test.
      stopLines();
    }
  });
});
