import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppFramePlatform } from './types';

/** The widest a phone is drawn: a wider window shows the app in a centred column of this width. */
const PHONE_COLUMN_MAX = 480;

export const columnWidth = (windowWidth: number) => Math.min(windowWidth, PHONE_COLUMN_MAX);

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="appFrame.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX, overflow: 'hidden' },
});

({ columnWidth, AppFrame }) satisfies AppFramePlatform;
