import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PreferenceValues } from '@/core/storage/preferenceKeys';
import { renderWithProviders } from '../../../test/render';
import { screenScale } from '@/ui/theme/scale';

// The window of React Native's Jest set-up.
const { w, h } = screenScale(750, 1334);

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number>;

function advance(ms: number) {
  // Animations step on animation frames; advance in frame-sized steps so each one runs.
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it.each<{ when: string; prefs: PreferenceValues; next: string }>([
    { when: 'no agreed version', prefs: {}, next: 'PolicyAgreementRoute' },
    {
      when: 'an older agreed version',
      prefs: { policyAgreedVersion: '0.9.0', isFirstInit: false },
      next: 'PolicyAgreementRoute',
    },
    { when: 'agreed, isFirstInit absent', prefs: { policyAgreedVersion: '1.0.0' }, next: 'OnboardRoute' },
    {
      when: 'agreed, isFirstInit true',
      prefs: { policyAgreedVersion: '1.0.0', isFirstInit: true },
      next: 'OnboardRoute',
    },
    {
      when: 'agreed, isFirstInit false',
      prefs: { policyAgreedVersion: '1.0.0', isFirstInit: false },
      next: 'HomeRoute',
    },
  ])('with $when hands over to $next after 1.6 s, replacing itself', async ({ prefs, next }) => {
    const { router } = await renderWithProviders('app', { preferences: prefs });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    advance(1500);
    expect(router.currentRouteName()).toBe('SplashRoute');
    advance(200);
    expect(router.currentRouteName()).toBe(next);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(router.navigator.getRootState()!.routes.map((r) => r.name)).not.toContain('SplashRoute');
    expect(router.navigator.canGoBack()).toBe(false);
  });

  it('moves the logo and clouds in while fading in, then fades out from where it stands', async () => {
    await renderWithProviders('app');
    expect(style('splash.logo')).toMatchObject({ top: h(302), opacity: 0 });
    expect(style('splash.cloudLeft')).toMatchObject({ top: h(415), right: w(252), width: w(288), height: h(52) });
    expect(style('splash.cloudRight')).toMatchObject({ top: h(373), left: w(305), width: w(190), height: h(42) });

    advance(500);
    expect(style('splash.logo').opacity).toBeCloseTo(0.5, 1);
    expect(style('splash.logo').top).toBeCloseTo(h(282), 0);

    advance(500);
    expect(style('splash.logo')).toMatchObject({ top: h(262), width: w(170), height: h(63) });
    expect(style('splash.cloudLeft').right).toBeCloseTo(w(129));
    expect(style('splash.cloudRight').left).toBeCloseTo(w(225));
    expect(style('splash.cloudRight').opacity).toBeCloseTo(1, 1);

    advance(300);
    expect(style('splash.cloudLeft').opacity).toBeCloseTo(0.5, 1);
    expect(style('splash.logo').top).toBe(h(262));
  });

  it('takes no decision once it has left the screen', async () => {
    const { router } = await renderWithProviders('app');
    advance(1200);
    act(() => router.replace('AboutRoute'));
    advance(1000);
    expect(router.currentRouteName()).toBe('AboutRoute');
  });
});
