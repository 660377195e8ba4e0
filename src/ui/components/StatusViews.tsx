/*
 * Draws the column of icon, message and optional retry button that stands in for a page, plus a
 * plain centred message. The load-failed and offline views each feed one shared column with a
 * glyph, a translation key and a test id, and the login and club variants wrap those views in a
 * container that sets the top distance, background and border. A retry handler travels from the
 * caller down to the button, and the offline view puts a connectivity check in between.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/ui/i18n/translations';
import type { TranslationKey } from '@/ui/i18n/assets';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  dividerColorOf,
  lightGreyColorOf,
  separatorColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { reachabilityProvider } from '@/core/network/reachability';
import { useWatch } from '@/core/state';

import { AppIcon, Glyph, type IconCodePoint } from './icons';
import { RaisedButton } from './RaisedButton';

/**
 * The button is drawn only when a handler is given, and its test id is built from the view's own,
 * so `noInternet` yields `noInternet.retry`.
 */
function StatusView({
  glyph,
  text,
  onRetry,
  testID,
}: {
  glyph: IconCodePoint;
  text: TranslationKey;
  onRetry?: () => void;
  testID: string;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const t = useT();
  return (
    <View testID={testID} style={[styles.column, { paddingHorizontal: scale.w(24), paddingVertical: scale.h(24) }]}>
      <AppIcon codePoint={glyph} size={scale.r(30)} color={separatorColorOf(colors)} />
      <Text style={[theme.textTheme.titleSmall, { color: lightGreyColorOf(colors), marginTop: scale.h(8) }]}>
        {t(text)}
      </Text>
      {onRetry && (
        <View style={{ marginTop: scale.h(8) }}>
          <RaisedButton testID={`${testID}.retry`} label={t('retry')} onPress={onRetry} fullWidth={false} />
        </View>
      )}
    </View>
  );
}

export function PageLoadFailedView({ onRetry }: { onRetry?: () => void }) {
  return <StatusView testID="pageLoadFailed" glyph={Glyph.pageLoadFailed} text="pageLoadFailed" onRetry={onRetry} />;
}

/** Its retry runs only once the device is back online; offline the press does nothing. */
export function NoInternetView({ onRetry }: { onRetry?: () => void }) {
  const reachability = useWatch(reachabilityProvider);
  // Stays undefined when the caller gives no handler: a wrapper made regardless would be truthy,
  // and StatusView would draw a button with nothing to run.
  const retry = onRetry
    ? () => {
        // Connectivity is asked for at each press rather than read during render, so `onRetry`
        // runs later, once the promise answers true.
        void reachability.hasInternetConnection().then((online) => {
          if (online) onRetry();
        });
      }
    : undefined;
  return <StatusView testID="noInternet" glyph={Glyph.noInternet} text="noInternetWidgetContent" onRetry={retry} />;
}

/** The policy text's error view: the load-failed view centred across the full width. */
export const PolicyLoadFailedView = () => (
  <View style={{ width: '100%', alignItems: 'center', justifyContent: 'center' }}>
    <PageLoadFailedView />
  </View>
);

/** A status view placed from the top of a page body (the login and club pages' error and offline views). */
function TopPlaced({
  top,
  border,
  surface,
  children,
}: {
  /**
   * An unscaled distance: `scale.h` is applied below, so callers pass plain numbers such as 96 or
   * 138, and scaling them first would apply the factor twice.
   */
  top: number;
  border?: boolean;
  surface?: boolean;
  children: React.ReactNode;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        paddingTop: scale.h(top),
        backgroundColor: surface ? surfaceColorOf(colors) : theme.scaffoldBackground,
        ...(border ? { borderTopWidth: 0.5, borderTopColor: dividerColorOf(colors) } : {}),
      }}
    >
      {children}
    </View>
  );
}

/**
 * Passes no `onRetry`, so no button appears; it keeps the scaffold background, while the offline
 * variant takes the surface colour.
 */
export const LoginLoadFailedView = () => (
  <TopPlaced top={96} border>
    <PageLoadFailedView />
  </TopPlaced>
);
export const LoginOfflineView = () => (
  <TopPlaced top={138} border surface>
    <NoInternetView />
  </TopPlaced>
);

/** The club page's views: on the theme's background, without a retry (the user leaves with back). */
export const ClubLoadFailedView = () => (
  <TopPlaced top={96}>
    <PageLoadFailedView />
  </TopPlaced>
);
export const ClubOfflineView = () => (
  <TopPlaced top={138}>
    <NoInternetView />
  </TopPlaced>
);

/** A centred, already translated message in the separator colour. */
export function EmptyMessageView({ text }: { text: string }) {
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  return (
    <View testID="emptyMessage" style={styles.center}>
      <Text style={[theme.textTheme.bodyMedium, { color: separatorColorOf(colors), textAlign: 'center' }]}>{text}</Text>
    </View>
  );
}

/**
 * `column` shrinks to its content and centres itself across the parent, whereas `center` fills the
 * free space and needs a parent with height to give.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
