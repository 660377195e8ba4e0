import type { AnimationPlatform } from './types';

// react-native-web has no native driver (the web splash animates in CSS).
export const animationPlatform = { nativeDriver: false } satisfies AnimationPlatform;
