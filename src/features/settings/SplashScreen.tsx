import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppLogo } from '@/ui/components/AppLogo';
import { routerProvider } from '@/core/routing/appRouter';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { useContainer } from '@/core/state';

import { onboardDbRepoProvider, type OnboardDbRepository } from './onboarding';
import { policyDbRepoProvider, type PolicyDbRepository } from './policy';

/** Which screen follows the splash. */
function nextRouteAfterSplash(policy: PolicyDbRepository, onboard: OnboardDbRepository) {
  if (!policy.isAgreed()) return 'PolicyAgreementRoute' as const;
  if (onboard.isFirstInit()) return 'OnboardRoute' as const;
  return 'HomeRoute' as const;
}

/** The timeline: move and fade in together, then fade out, then hand over. */
const SPLASH_TIMING = { moveMs: 1000, fadeInMs: 1000, fadeOutMs: 600 } as const;

// Start and end of each moving picture, in design units.
const LOGO_TOP = [302, 262] as const;
const LEFT_CLOUD_RIGHT = [252, 129] as const;
const RIGHT_CLOUD_LEFT = [305, 225] as const;

const cloudLeft = require('../../../assets/svg/splash_cloud_left.svg') as number;
const cloudRight = require('../../../assets/svg/splash_cloud_right.svg') as number;

const linear = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });

export function SplashScreen() {
  const container = useContainer();
  const scale = useScale();
  const theme = useAppTheme();
  const w = (v: number) => scale.w(v);
  const h = (v: number) => scale.h(v);
  // A drives the positions, B the shared opacity.
  const [a] = useState(() => new Animated.Value(0));
  const [b] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let live = true;
    linear(b, 1, SPLASH_TIMING.fadeInMs).start();
    linear(a, 1, SPLASH_TIMING.moveMs).start(({ finished }) => {
      if (!finished || !live) return;
      // The fade-out runs from wherever B stands, at the pace of a full 600 ms run.
      b.stopAnimation((current) => {
        if (!live) return;
        linear(b, 0, SPLASH_TIMING.fadeOutMs * current).start(({ finished: out }) => {
          if (!out || !live) return;
          const next = nextRouteAfterSplash(container.get(policyDbRepoProvider), container.get(onboardDbRepoProvider));
          const router = container.get(routerProvider);
          if (next === 'HomeRoute') router.replace('MainRoute', { screen: 'HomeRoute' });
          else router.replace(next);
        });
      });
    });
    return () => {
      live = false;
      a.stopAnimation();
      b.stopAnimation();
    };
  }, [a, b, container]);

  const between = (range: readonly [number, number], unit: (v: number) => number) =>
    a.interpolate({ inputRange: [0, 1], outputRange: [unit(range[0]), unit(range[1])] });

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]} testID="splash">
      <Animated.View
        testID="splash.logo"
        style={[styles.logo, { top: between(LOGO_TOP, h), width: w(170), height: h(63), opacity: b }]}
      >
        <AppLogo width={w(170)} height={h(63)} />
      </Animated.View>
      <Animated.View
        testID="splash.cloudLeft"
        style={[
          styles.picture,
          { top: h(415), right: between(LEFT_CLOUD_RIGHT, w), width: w(288), height: h(52), opacity: b },
        ]}
      >
        <Image source={cloudLeft} style={styles.fill} contentFit="fill" />
      </Animated.View>
      <Animated.View
        testID="splash.cloudRight"
        style={[
          styles.picture,
          { top: h(373), left: between(RIGHT_CLOUD_LEFT, w), width: w(190), height: h(42), opacity: b },
        ]}
      >
        <Image source={cloudRight} style={styles.fill} contentFit="fill" />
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
