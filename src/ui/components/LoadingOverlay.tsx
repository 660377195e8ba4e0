import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

/**
 * A veil over its parent with a spinner. It never takes taps: a screen that must not react while it
 * shows blocks its own content.
 */
export function LoadingOverlay({ visible, opacity }: { visible: boolean; opacity: number }) {
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  if (!visible) return null;
  return (
    <View testID="loadingOverlay" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.scaffoldBackground, opacity }]} />
      <ActivityIndicator size={scale.r(36)} color={theme.progressIndicator} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
