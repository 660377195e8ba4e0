/*
 * Draws what a booking tab shows instead of its web page when loading fails or there is no
 * connection. Both exported views hand their title key, test id and retry callback to one shared
 * frame, which adds the app bar and places the status view a scaled distance below it. Nothing
 * here holds state: the caller's callback decides what a retry does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NoInternetView, PageLoadFailedView } from '@/ui/components/StatusViews';
import { NotificationBellButton } from '@/features/notifications/NotificationBellButton';
import { TabAppBar } from '@/ui/components/TabAppBar';
import { useT } from '@/ui/i18n/translations';
import type { TranslationKey } from '@/ui/i18n/assets';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';

function Titled({
  title,
  top,
  children,
  testID,
}: {
  title: TranslationKey;
  /**
   * Unscaled distance from the app bar to the content; scale.h fits it to the screen below. The
   * error view passes 91, the offline view 138.
   */
  top: number;
  children: React.ReactNode;
  /**
   * Also the prefix of the bell's id, so "mmb.error" gives "mmb.error.notificationBell".
   */
  testID: string;
}) {
  const t = useT();
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: lightTheme.pageBackground }}>
      <TabAppBar
        centred
        title={<Text style={[theme.textTheme.bodyLarge, styles.title]}>{t(title)}</Text>}
        actions={<NotificationBellButton testID={`${testID}.notificationBell`} />}
      />
      <View style={{ flex: 1, alignItems: 'center', paddingTop: scale.h(top) }}>{children}</View>
    </View>
  );
}

interface BookingStatusProps {
  title: TranslationKey;
  onRetry: () => void;
  testID: string;
}

/** A booking page's load error, with a retry. */
export function BookingErrorView({ title, onRetry, testID }: BookingStatusProps) {
  return (
    <Titled title={title} top={91} testID={testID}>
      <PageLoadFailedView onRetry={onRetry} />
    </Titled>
  );
}

/** A booking page without a connection, with a retry once back online. */
export function BookingOfflineView({ title, onRetry, testID }: BookingStatusProps) {
  return (
    <Titled title={title} top={138} testID={testID}>
      <NoInternetView onRetry={onRetry} />
    </Titled>
  );
}

/**
 * Comes after bodyLarge in the style array, so this weight and alignment win over the theme's.
 */
const styles = StyleSheet.create({ title: { fontWeight: '700', textAlign: 'center' } });
