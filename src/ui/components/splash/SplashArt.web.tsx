import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logos } from '../logos';
import { clouds } from './clouds';
import type { SplashArtProps } from './SplashArt';
import { LEFT_CLOUD_RIGHT, LOGO_TOP, RIGHT_CLOUD_LEFT, SPLASH_TIMING } from './timeline';

const FADE_IN_END = `${(SPLASH_TIMING.fadeInMs / SPLASH_TIMING.totalMs) * 100}%`;

// Not 0: a picture painted at opacity 0 counts as nothing drawn for the browser's first contentful paint,
// and a compositor-run fade-in reports no later paint. 1 % is invisible and lets the first frame count.
const FADE_IN_FROM = 0.01;

/**
 * The splash's timeline as CSS animations of transform and opacity, which the browser runs off the
 * JavaScript thread: the splash keeps moving while the app's code loads and evaluates.
 */
function motion(moveX: number, moveY: number, hold: boolean): object {
  const at = (x: number, y: number, opacity: number) => ({
    opacity,
    transform: [{ translateX: x }, { translateY: y }],
  });
  // Held, it stops where the fade-in ends: the first second of the same timeline.
  const keyframes = hold
    ? { '0%': at(0, 0, FADE_IN_FROM), '100%': at(moveX, moveY, 1) }
    : { '0%': at(0, 0, FADE_IN_FROM), [FADE_IN_END]: at(moveX, moveY, 1), '100%': at(moveX, moveY, 0) };
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${hold ? SPLASH_TIMING.moveMs : SPLASH_TIMING.totalMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  };
}

// Keyframes are only compiled by StyleSheet.create, not from inline styles.
const motions = (w: (v: number) => number, h: (v: number) => number, hold: boolean) =>
  StyleSheet.create({
    logo: motion(0, h(LOGO_TOP[1] - LOGO_TOP[0]), hold),
    cloudLeft: motion(w(LEFT_CLOUD_RIGHT[0] - LEFT_CLOUD_RIGHT[1]), 0, hold),
    cloudRight: motion(-w(RIGHT_CLOUD_LEFT[0] - RIGHT_CLOUD_LEFT[1]), 0, hold),
  } as Record<string, object>);

/** A bundled picture on the web: its module is the asset record, whose `uri` the export gave it. */
const uriOf = (asset: number) => (asset as unknown as { uri: string }).uri;

/**
 * A plain image element: react-native-web's Image shows its source only after its first effect has run
 * (one frame after mounting, then the request), where this one is requested with the first frame and
 * painted from the page's preload (scripts/build-web.js).
 */
function Picture({ asset, testID }: { asset: number; testID?: string }) {
  return <img data-testid={testID} src={uriOf(asset)} alt="" draggable={false} style={pictureStyle} />;
}

const pictureStyle = { display: 'block', width: '100%', height: '100%' } as const;

export function SplashArt({ scale, background, logoKey, startedAt, hold = false, onDone, testID }: SplashArtProps) {
  const w = (v: number) => scale.w(v);
  const h = (v: number) => scale.h(v);
  const [elapsed] = useState(() => Math.max(0, Date.now() - startedAt));
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const moving = useMemo(() => motions(w, h, hold), [scale, hold]);
  // A later art joins the running timeline through a negative delay.
  const delay = { animationDelay: `${-elapsed}ms` } as object;

  useEffect(() => {
    if (!onDone || hold) return;
    const timer = setTimeout(onDone, Math.max(0, SPLASH_TIMING.totalMs - elapsed));
    return () => clearTimeout(timer);
    // One timeline per mounted art.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <View
        testID="splash.logo"
        style={[styles.logo, { top: h(LOGO_TOP[0]), width: w(170), height: h(63) }, moving.logo, delay]}
      >
        <Picture testID={`appLogo.${logoKey}`} asset={logos[logoKey]} />
      </View>
      <View
        testID="splash.cloudLeft"
        style={[
          styles.picture,
          { top: h(415), right: w(LEFT_CLOUD_RIGHT[0]), width: w(288), height: h(52) },
          moving.cloudLeft,
          delay,
        ]}
      >
        <Picture asset={clouds.left} />
      </View>
      <View
        testID="splash.cloudRight"
        style={[
          styles.picture,
          { top: h(373), left: w(RIGHT_CLOUD_LEFT[0]), width: w(190), height: h(42) },
          moving.cloudRight,
          delay,
        ]}
      >
        <Picture asset={clouds.right} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  logo: { position: 'absolute', alignSelf: 'center' },
  picture: { position: 'absolute' },
});
