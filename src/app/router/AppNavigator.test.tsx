import { render, screen, act } from '@testing-library/react-native';

import { ContainerScope, createContainer, overrideWithValue } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { sharedPreferencesProvider } from '@/core/storage/providers';

import { AppNavigator } from './AppNavigator';
import { routerProvider } from './appRouter';
import { RouteNames } from './routes';
import { routeScreens } from './screens';

async function setup() {
  const prefs = await PreferenceStore.load(memoryPreferenceBackend());
  const container = createContainer([overrideWithValue(sharedPreferencesProvider, prefs)]);
  return { container, router: container.get(routerProvider) };
}

describe('router', () => {
  it('knows every route of the table', () => {
    expect(RouteNames).toHaveLength(13);
    for (const r of RouteNames) expect(routeScreens[r]).toBeDefined();
  });

  it('keeps navigation asked for before the navigator is ready, and runs it once it is', async () => {
    jest.useFakeTimers();
    const { container, router } = await setup();
    router.push('LocaleRoute');
    render(
      <ContainerScope container={container}>
        <AppNavigator router={router} />
      </ContainerScope>,
    );
    expect(await screen.findByTestId('placeholder.LocaleRoute')).toBeTruthy();
    act(() => router.pop());
    expect(await screen.findByTestId('splash')).toBeTruthy();
    jest.useRealTimers();
  });
});
