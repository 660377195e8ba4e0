import { act, screen } from '@testing-library/react-native';

import { encodePreference, PreferenceSchema, type PreferenceKey } from '@/core/storage/preferenceKeys';
import { renderWithProviders, returningUser } from '../../test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  // Animations step on animation frames; advance in frame-sized steps so each one runs.
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
}

// A returning user whose store holds one key with the type it does not have. The two keys the splash
// decides by count as unset, so they lead where a missing value does; every other key leads home.
const nextRoute: Partial<Record<PreferenceKey, [route: string, screen: string]>> = {
  policyAgreedVersion: ['PolicyAgreementRoute', 'policy'],
  isFirstInit: ['OnboardRoute', 'onboard'],
};

describe('a stored preference of the wrong type', () => {
  it.each(
    (Object.entries(PreferenceSchema) as [PreferenceKey, 'string' | 'bool'][]).map(([key, type]) => ({
      key,
      type,
      next: nextRoute[key] ?? ['HomeRoute', 'main.bottomBar'],
    })),
  )('in $key still starts the app and leads to $next.0', async ({ key, type, next }) => {
    const { [key]: _, ...others } = returningUser;
    const { router, prefs } = await renderWithProviders('app', {
      preferences: others,
      storedPreferences: { [key]: encodePreference(type === 'bool' ? 'true' : true) },
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    advance(1700);
    expect(router.currentRouteName()).toBe(next[0]);
    expect(screen.getByTestId(next[1])).toBeOnTheScreen();
    expect(prefs.containsKey(key)).toBe(false);
  });
});
