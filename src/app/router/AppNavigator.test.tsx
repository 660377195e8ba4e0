import { screen, act } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';

import { useWatch } from '@/core/state';

import { AppNavigator } from './AppNavigator';
import { routerProvider } from '@/core/routing/appRouter';
import { RouteNames } from '@/core/routing/routes';
import { routeScreens } from './screens';

describe('router', () => {
  it('knows every route of the table', () => {
    expect(RouteNames).toHaveLength(13);
    for (const r of RouteNames) expect(routeScreens[r]).toBeDefined();
  });

  it('keeps navigation asked for before the navigator is ready, and runs it once it is', async () => {
    jest.useFakeTimers();
    let pushed = false;
    const Probe = () => {
      const router = useWatch(routerProvider);
      if (!pushed) {
        pushed = true;
        router.push('NotificationRoute');
      }
      return <AppNavigator router={router} />;
    };
    const { state } = await renderWithProviders(<Probe />);
    const router = state.get(routerProvider);
    expect(await screen.findByTestId('placeholder.NotificationRoute')).toBeTruthy();
    act(() => router.pop());
    expect(await screen.findByTestId('splash')).toBeTruthy();
    jest.useRealTimers();
  });
});
