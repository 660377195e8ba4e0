import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { ScreenScale } from '@/ui/theme/scale';

import { logos, type LogoKey } from '../logos';

import { LEFT_CLOUD_RIGHT, LOGO_TOP, RIGHT_CLOUD_LEFT, SPLASH_TIMING } from './timeline';
import { clouds } from './clouds';

export interface SplashArtProps {
  scale: ScreenScale;
  background: string;
  logoKey: LogoKey;
  /** When the timeline started (`Date.now()` time); the art joins it where it stands. */
  startedAt: number;
  /** Stop at the end of the fade-in (the first frame, while start-up runs). */
  hold?: boolean;
  /** Called once when the fade-out has ended, unless the art left the screen before. */
  onDone?: () => void;
  /** On the device's UI thread, so start-up's work on the JS thread never freezes the splash. */
  nativeDriver: boolean;
  testID?: string;
}

// The native driver animates only opacity and transforms: the pictures move by translation from their
// end places.
const linear = (value: Animated.Value, toValue: number, duration: number, useNativeDriver: boolean) =>
  Animated.timing(value, { toValue, duration: Math.max(0, duration), easing: Easing.linear, useNativeDriver });

/** The splash's logo and clouds on their timeline: A moves them (0 to 1 s), B fades in (0 to 1 s) and out (1 to 1.6 s). */
export function SplashArt({
  scale,
  background,
  logoKey,
  startedAt,
  hold,
  onDone,
  nativeDriver,
  testID,
}: SplashArtProps) {
  const w = (v: number) => scale.w(v);
  const h = (v: number) => scale.h(v);
  const [elapsed] = useState(() => Math.max(0, Date.now() - startedAt));
  const [a] = useState(() => new Animated.Value(Math.min(1, elapsed / SPLASH_TIMING.moveMs)));
  const [b] = useState(() =>
    elapsed < SPLASH_TIMING.fadeInMs
      ? new Animated.Value(elapsed / SPLASH_TIMING.fadeInMs)
      : new Animated.Value(Math.max(0, 1 - (elapsed - SPLASH_TIMING.moveMs) / SPLASH_TIMING.fadeOutMs)),
  );

  useEffect(() => {
    let live = true;
    const fadeOut = () =>
      // The fade-out runs from wherever B stands, at the pace of a full 600 ms run.
      b.stopAnimation((current) => {
        if (!live) return;
        linear(b, 0, SPLASH_TIMING.fadeOutMs * current, nativeDriver).start(({ finished }) => {
          if (finished && live) onDone?.();
        });
      });
    if (elapsed < SPLASH_TIMING.moveMs) {
      linear(b, 1, SPLASH_TIMING.fadeInMs - elapsed, nativeDriver).start();
      linear(a, 1, SPLASH_TIMING.moveMs - elapsed, nativeDriver).start(({ finished }) => {
        if (finished && live && !hold) fadeOut();
      });
    } else if (!hold) fadeOut();
    return () => {
      live = false;
      a.stopAnimation();
      b.stopAnimation();
    };
    // One timeline per mounted art.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [a, b]);

  /** The offset from a picture's end place along its move, down to zero; `sign` -1 for a distance from the right. */
  const offset = (range: readonly [number, number], unit: (v: number) => number, sign = 1) =>
    a.interpolate({ inputRange: [0, 1], outputRange: [sign * (unit(range[0]) - unit(range[1])), 0] });
  const [logoTop, leftCloudRight, rightCloudLeft] = [LOGO_TOP[1], LEFT_CLOUD_RIGHT[1], RIGHT_CLOUD_LEFT[1]];

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <Animated.View
        testID="splash.logo"
        style={[
          styles.logo,
          {
            top: h(logoTop),
            width: w(170),
            height: h(63),
            opacity: b,
            transform: [{ translateY: offset(LOGO_TOP, h) }],
          },
        ]}
      >
        <Image testID={`appLogo.${logoKey}`} source={logos[logoKey]} style={styles.fill} contentFit="fill" />
      </Animated.View>
      <Animated.View
        testID="splash.cloudLeft"
        style={[
          styles.picture,
          {
            top: h(415),
            right: w(leftCloudRight),
            width: w(288),
            height: h(52),
            opacity: b,
            transform: [{ translateX: offset(LEFT_CLOUD_RIGHT, w, -1) }],
          },
        ]}
      >
        <Image source={clouds.left} style={styles.fill} contentFit="fill" />
      </Animated.View>
      <Animated.View
        testID="splash.cloudRight"
        style={[
          styles.picture,
          {
            top: h(373),
            left: w(rightCloudLeft),
            width: w(190),
            height: h(42),
            opacity: b,
            transform: [{ translateX: offset(RIGHT_CLOUD_LEFT, w) }],
          },
        ]}
      >
        <Image source={clouds.right} style={styles.fill} contentFit="fill" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  logo: { position: 'absolute', alignSelf: 'center' },
  picture: { position: 'absolute' },
  fill: { width: '100%', height: '100%' },
});
