import { Pressable, StyleSheet, Text, View } from 'react-native';

import { routerProvider, type AppRouter } from '@/core/routing/appRouter';
import { surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useContainer } from '@/core/state';

import { AppIcon, type IconCodePoint } from './icons';

export const APP_BAR_HEIGHT = 64;

/** The default back action: pop the current route when there is one below it. */
function onBackPressed(router: AppRouter): void {
  router.pop();
}

/**
 * The app bar of pushed pages: leading action and an already translated title. The leading slot is
 * 40 wide including the 16 of padding left of its glyph.
 */
export function TitledAppBar({ title, icon, onBack }: { title: string; icon: IconCodePoint; onBack?: () => void }) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const container = useContainer();
  const back = onBack ?? (() => onBackPressed(container.get(routerProvider)));
  return (
    <View
      testID="appBar"
      style={[styles.bar, { height: scale.h(APP_BAR_HEIGHT), backgroundColor: surfaceColorOf(colors) }]}
    >
      <Pressable
        testID="appBar.back"
        accessibilityRole="button"
        onPress={back}
        style={[styles.leading, { width: scale.w(40), paddingLeft: scale.w(16) }]}
      >
        <AppIcon codePoint={icon} size={scale.r(12)} color={theme.appBar.iconColor} />
      </Pressable>
      <Text
        numberOfLines={1}
        style={[
          theme.textTheme.titleMedium,
          { fontWeight: theme.appBar.titleWeight, marginLeft: scale.w(16), flexShrink: 1 },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', alignItems: 'flex-start', justifyContent: 'center' },
});
