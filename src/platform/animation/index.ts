/*
 * Selects the native driver wherever the web variant is not resolved.
 */
import type { AnimationPlatform } from './types';

export const animationPlatform = { nativeDriver: true } satisfies AnimationPlatform;
