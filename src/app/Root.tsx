import { useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Container } from '@/core/state';
import { animationPlatform } from '@/platform/animation';
import { AppFrame, columnWidth } from '@/platform/appFrame';

import { logoKeyFor } from '@/ui/components/logos';
import { SplashArt } from '@/ui/components/splash/SplashArt';
import { startSplashTimeline } from '@/ui/components/splash/timeline';
import { screenScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';

type ScopedRoot = ComponentType<{ container: Container }>;
type RootState = { kind: 'starting' } | { kind: 'ready'; container: Container; App: ScopedRoot } | { kind: 'failed' };

let state: RootState = { kind: 'starting' };
const listeners = new Set<() => void>();
const set = (next: RootState) => {
  state = next;
  for (const l of listeners) l();
};

/**
 * The runner: shows the UI bound to the container (which the UI never disposes). The root view, in its
 * container's scope, comes with the chunk start-up is in, so showing it waits for nothing more.
 */
export function mountApp(container: Container, App: ScopedRoot) {
  set({ kind: 'ready', container, App });
}

export function mountStartupFailure() {
  set({ kind: 'failed' });
}

/** The device's language, before any app locale is known (the splash page then uses the app's). */
const deviceLanguage = () => new Intl.DateTimeFormat().resolvedOptions().locale.split(/[-_]/)[0] ?? '';

/** The splash as the first frame draws it: it needs neither the container nor the app's chunk. */
function FirstFrameSplash() {
  const { width, height } = useWindowDimensions();
  const [startedAt] = useState(() => {
    startSplashTimeline();
    return Date.now();
  });
  const [logoKey] = useState(() => logoKeyFor(deviceLanguage()));
  return (
    <SplashArt
      testID="startup.splash"
      scale={screenScale(columnWidth(width), height)}
      background={lightTheme.scaffoldBackground}
      logoKey={logoKey}
      startedAt={startedAt}
      hold
      // Before the container exists: the platform's own choice.
      nativeDriver={animationPlatform.nativeDriver}
    />
  );
}

/**
 * The registered root component. Until start-up hands over the container it shows the splash, whose
 * timeline the splash page then continues, so the first paint waits for no start-up work.
 */
export function Root() {
  const s = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => state,
  );
  // One frame around the splash and the app, so the hand-over keeps the column in place.
  return <AppFrame>{rootContent(s)}</AppFrame>;
}

function rootContent(s: RootState) {
  if (s.kind === 'ready') return <s.App container={s.container} />;
  if (s.kind === 'failed')
    return (
      <View style={styles.box} testID="startup.failed">
        <Text style={styles.logo}>Kuvo</Text>
      </View>
    );
  return <FirstFrameSplash />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightTheme.scaffoldBackground },
  logo: { fontSize: 40, fontWeight: '700', color: lightTheme.focus },
});
