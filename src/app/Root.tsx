import { lazy, Suspense, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContainerScope, type Container } from '@/core/state';

import { lightTheme } from '@/ui/theme/theme';

// The app's screens are not part of the first frame: they arrive in a chunk of their own.
const AppRoot = lazy(() => import('./afterFirstFrame').then((m) => ({ default: m.AppRoot })));

type RootState = { kind: 'starting' } | { kind: 'ready'; container: Container } | { kind: 'failed' };

let state: RootState = { kind: 'starting' };
const listeners = new Set<() => void>();
const set = (next: RootState) => {
  state = next;
  for (const l of listeners) l();
};

/** The runner: shows the UI bound to the container (which the UI never disposes). */
export function mountApp(container: Container) {
  set({ kind: 'ready', container });
}

export function mountStartupFailure() {
  set({ kind: 'failed' });
}

/**
 * The registered root component. Until start-up hands over the container it shows the splash's first
 * frame, so the first paint waits for no start-up work.
 */
export function Root() {
  const s = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => state,
  );
  const firstFrame = (
    <View style={styles.box} testID={s.kind === 'failed' ? 'startup.failed' : 'startup.splash'}>
      <Text style={styles.logo}>Kuvo</Text>
    </View>
  );
  if (s.kind === 'ready')
    return (
      <ContainerScope container={s.container}>
        <Suspense fallback={firstFrame}>
          <AppRoot />
        </Suspense>
      </ContainerScope>
    );
  return firstFrame;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightTheme.scaffoldBackground },
  logo: { fontSize: 40, fontWeight: '700', color: lightTheme.focus },
});
