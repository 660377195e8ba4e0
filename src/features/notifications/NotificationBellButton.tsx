import { Pressable, StyleSheet, View } from 'react-native';

import { routerProvider } from '@/core/routing/appRouter';
import { useAsync, useContainer } from '@/core/state';
import { AppIcon } from '@/ui/components/icons';
import { useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { errorColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import { unreadNotificationProvider } from './unreadNotification';

const BELL = 0xe44f;

/**
 * The bell of the tab pages: a dot while anything is unread (none while loading or failed). Each tab's
 * bar has one and the tabs stay mounted together, so each bell has a testID of its page.
 */
export function NotificationBellButton({ testID = 'notificationBell' }: { testID?: string }) {
  const container = useContainer();
  const t = useT();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const unread = useAsync(unreadNotificationProvider);
  const dot = unread.state === 'hasData' && unread.data;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('notificationScreenTitle')}
      onPress={() => container.get(routerProvider).push('NotificationRoute')}
      style={{ padding: scale.w(4) }}
    >
      <AppIcon codePoint={BELL} size={scale.r(24)} color={theme.appBar.iconColor} />
      {dot ? (
        <View
          testID={`${testID}.dot`}
          style={[
            styles.dot,
            { width: scale.w(8), height: scale.w(8), borderRadius: scale.w(4), backgroundColor: errorColorOf(colors) },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Absolute positioning keeps the dot out of the layout, so its coming and going does not move the
 * bell.
 */
const styles = StyleSheet.create({ dot: { position: 'absolute', top: 4, right: 4 } });
