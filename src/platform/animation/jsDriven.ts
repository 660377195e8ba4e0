import type { AnimationPlatform } from './types';

/**
 * Test double: the same animations on the JS driver, on Jest's clock. Jest's stand-in for the native
 * animation module ends every native animation after one frame and never reports a value back, so a
 * timeline on the native driver can be neither watched nor waited for there.
 */
export const jsDrivenAnimation = { nativeDriver: false } satisfies AnimationPlatform;
