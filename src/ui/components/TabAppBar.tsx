import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import { APP_BAR_HEIGHT } from './TitledAppBar';

/**
 * The app bar of the tab pages: a title view, optionally centred, and the actions at the end (the
 * notification bell, then a gap). Every tab page gives the bell; the bar cannot draw it itself, since the
 * bell belongs to the notifications.
 */
export function TabAppBar({ title, centred, actions }: { title: ReactNode; centred: boolean; actions: ReactNode }) {
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  return (
    <View
      testID="tabAppBar"
      style={[styles.bar, { height: scale.h(APP_BAR_HEIGHT), backgroundColor: theme.appBar.background }]}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.title,
          centred ? styles.centred : { paddingLeft: scale.w(16), alignItems: 'flex-start' },
        ]}
        pointerEvents="box-none"
      >
        {title}
      </View>
      <View style={[styles.actions, { marginRight: scale.w(16) }]}>{actions}</View>
    </View>
  );
}

/**
 * The absolute title takes no room in the row, so flex-end alone puts the actions at the end.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { justifyContent: 'center' },
  centred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
