/*
 * Checks the splash screen's animation and the route it hands over to, using fake timers so that
 * moments within the 1.6 seconds can be inspected. Stored preferences decide the expected next
 * route. Position helpers combine a picture's layout with its transform, because the animation
 * changes only the transform. Time must go through the advance helper, which steps frame by frame
 * inside act, so that both the animation and React's updates are applied before each expectation.
 */
import { act, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { animationPlatformProvider } from '@/core/devices';
import { overrideWithValue } from '@/core/state';
import type { PreferenceValues } from '@/core/storage/preferenceKeys';
import { memberProfileProvider } from '@/features/member/member';
import { animationPlatform } from '@/platform/animation';
import { renderWithProviders } from '../../../test/render';
import { screenScale } from '@/ui/theme/scale';

// The window of React Native's Jest set-up.
const { w, h } = screenScale(750, 1334);

/**
 * Each entry of a transform list holds one axis, so both fields are optional and a reader must
 * allow for the missing one.
 */
type Shift = { translateX?: number; translateY?: number };
/**
 * Flattening merges a style array into one object, with later entries winning, so tests can read
 * single fields.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number> & { transform?: Shift[] };
/**
 * Adds up the entries of one axis: [{ translateX: 5 }, { translateY: -40 }] gives -40 for
 * translateY. An element without a transform counts as not moved.
 */
const shift = (testID: string, axis: keyof Shift) =>
  (style(testID).transform ?? []).reduce((sum, t) => sum + (t[axis] ?? 0), 0);
// Where each picture stands: its place plus its translation (the native driver moves only transforms).
const logoTop = () => style('splash.logo').top! + shift('splash.logo', 'translateY');
/**
 * The distance to the right edge shrinks as a picture moves right, so the translation is
 * subtracted: a right of 300 with a translateX of 48 leaves 252.
 */
const leftCloudRight = () => style('splash.cloudLeft').right! - shift('splash.cloudLeft', 'translateX');
const rightCloudLeft = () => style('splash.cloudRight').left! + shift('splash.cloudRight', 'translateX');

/**
 * The last step is cut to the remainder, so the total is exact: 500 ms runs as 31 steps of 16 and
 * one of 4.
 */
function advance(ms: number) {
  // Animations step on animation frames; advance in frame-sized steps so each one runs.
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
}

beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that fake timers do not carry over into whatever runs next.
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
    const { router, mainScreenSettled } = await renderWithProviders('app', { preferences: prefs });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // Stops just short of the 1.6 s, then the next 200 ms reach 1.7 s and cross it, which pins the
    // handover between the two.
    advance(1500);
    expect(router.currentRouteName()).toBe('SplashRoute');
    advance(200);
    expect(router.currentRouteName()).toBe(next);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The splash must be gone from the stack, not merely covered, or the back gesture could return
    // to it.
    expect(router.navigator.getRootState()!.routes.map((r) => r.name)).not.toContain('SplashRoute');
    expect(router.navigator.canGoBack()).toBe(false);
    // The next screen starts loading as the splash leaves: the test ends once it has.
    if (next === 'HomeRoute') await mainScreenSettled();
    if (next === 'PolicyAgreementRoute') await screen.findByTestId('policy.text');
  });

  it('moves the logo and clouds in while fading in, then fades out from where it stands', async () => {
    await renderWithProviders('app');
    expect(style('splash.logo').opacity).toBe(0);
    expect(logoTop()).toBeCloseTo(h(302));
    expect(style('splash.cloudLeft')).toMatchObject({ top: h(415), width: w(288), height: h(52) });
    expect(leftCloudRight()).toBeCloseTo(w(252));
    expect(style('splash.cloudRight')).toMatchObject({ top: h(373), width: w(190), height: h(42) });
    expect(rightCloudLeft()).toBeCloseTo(w(305));

    // Halfway through the one-second entrance the logo has covered half its way: from 302 to 262,
    // so 282. The looser precision allows for animation values that fall on frame steps.
    advance(500);
    expect(style('splash.logo').opacity).toBeCloseTo(0.5, 1);
    expect(logoTop()).toBeCloseTo(h(282), 0);

    advance(500);
    expect(style('splash.logo')).toMatchObject({ width: w(170), height: h(63) });
    expect(logoTop()).toBeCloseTo(h(262));
    expect(leftCloudRight()).toBeCloseTo(w(129));
    expect(rightCloudLeft()).toBeCloseTo(w(225));
    expect(style('splash.cloudRight').opacity).toBeCloseTo(1, 1);

    // 1.3 s after the start the pictures are half faded out, while the logo still stands at 262:
    // leaving changes the opacity and not the position.
    advance(300);
    expect(style('splash.cloudLeft').opacity).toBeCloseTo(0.5, 1);
    expect(logoTop()).toBeCloseTo(h(262));
  });

  it('on the device animates on the native driver, off the JS thread', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderWithProviders('app', { overrides: [overrideWithValue(animationPlatformProvider, animationPlatform)] });
    // An empty list would satisfy the next expectation, so this first proves that animations were
    // started at all.
    expect(timing.mock.calls.length).toBeGreaterThan(0);
    expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).not.toContain(false);
    // The spy sits on the shared Animated object and would otherwise stay there for later tests.
    timing.mockRestore();
  });

  it('takes no decision once it has left the screen', async () => {
    const { router, state } = await renderWithProviders('app');
    // Leaves at 1.2 s, before the handover is due, then runs on to 2.2 s. A decision still pending
    // would have replaced the about route by then.
    advance(1200);
    act(() => router.replace('AboutRoute'));
    advance(1000);
    expect(router.currentRouteName()).toBe('AboutRoute');
    // The about screen shows the member's profile (none) once it has been read.
    await act(() => state.get(memberProfileProvider));
  });
});
