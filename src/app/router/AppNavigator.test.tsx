import { screen, act } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';

import { useWatch } from '@/core/state';

import { AppNavigator } from './AppNavigator';
import { routerProvider } from './appRouter';

describe('router', () => {
  it('keeps navigation asked for before the navigator is ready, and runs it once it is', async () => {
    jest.useFakeTimers();
    let pushed = false;
    const Probe = () => {
      const router = useWatch(routerProvider);
      if (!pushed) {
        pushed = true;
        router.push('AboutRoute');
      }
      return <AppNavigator router={router} />;
    };
    const { state } = await renderWithProviders(<Probe />);
    const router = state.get(routerProvider);
    expect(await screen.findByTestId('placeholder.AboutRoute')).toBeOnTheScreen();
    act(() => router.pop());
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
