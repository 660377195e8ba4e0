/*
 * Renders the notification list with pull to refresh and paging, and clears the app icon badge
 * when the screen mounts. The list view reads its items from a provider and sends refresh and
 * fetch requests to that provider's notifier, so new pages come back as a new list value rather
 * than as a return value. A ref remembers the value from which the last page was requested; the
 * end-reached handler and an effect both consult it, which keeps requests to one per value. Both
 * kinds of row wrap their text in one shared shell that draws the read state and handles the tap.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appIconBadgeProvider } from '@/core/devices';
import { useContainer, useKeptAsync, type Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import type { AppIconBadge } from '@/platform/appIconBadge/types';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { DotIndicator } from '@/ui/components/DotIndicator';
import { AppIcon, Glyph } from '@/ui/components/icons';
import { PullToRefresh } from '@/ui/components/pullToRefresh';
import { EmptyMessageView } from '@/ui/components/StatusViews';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  brandColorOf,
  dividerColorOf,
  lightGreyColorOf,
  separatorColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import {
  notificationItemListNotifierProvider,
  notificationItemListProvider,
  onNotificationItemTap,
} from './notificationItemList';
import {
  formatNotificationDate,
  NotificationItemType,
  type NotificationItemViewModel,
  type NotificationPageResult,
} from './notificationItems';

const CHEVRON = 0xf82d;
const TAG_ICON = 0xe3a5;

// One component for every separator: an inline one would be a new type on each render and remount them all.
function ItemDivider() {
  const colors = useAppColors();
  return <View style={[styles.divider, { backgroundColor: dividerColorOf(colors) }]} />;
}

/**
 * The label may shrink and is cut after two lines, so a long one gives way to the date beside it
 * instead of pushing it out of the row.
 */
function NotificationTagLabel({ text }: { text: string }) {
  const scale = useScale();
  const colors = useAppColors();
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (text === '') return null;
  return (
    <View style={styles.tag}>
      <AppIcon codePoint={TAG_ICON} size={scale.r(12)} color={lightGreyColorOf(colors)} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={{ color: lightGreyColorOf(colors), fontSize: scale.sp(12), marginLeft: scale.w(4), flexShrink: 1 }}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The shell shared by both row kinds. It takes the read state and the tap target from `item`,
 * while the caller supplies just the text as children. A read item gets a transparent dot rather
 * than none, so the text keeps its left edge when an item turns from unread to read.
 */
function ItemRow({
  item,
  children,
  testID,
}: {
  item: NotificationItemViewModel;
  children: React.ReactNode;
  /**
   * Also the stem of the dot's testID, which adds `.dot`.
   */
  testID: string;
}) {
  const container = useContainer();
  const scale = useScale();
  const colors = useAppColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-checked={item.isRead}
      onPress={() => onNotificationItemTap(container, item)}
      style={[styles.row, { paddingVertical: scale.h(16), paddingRight: scale.w(16) }]}
    >
      <DotIndicator
        testID={`${testID}.dot`}
        color={item.isRead ? 'transparent' : brandColorOf(colors)}
        margin={{ left: scale.w(12), right: scale.w(12) }}
      />
      <View style={styles.column}>{children}</View>
      <AppIcon codePoint={CHEVRON} size={scale.r(20)} color={lightGreyColorOf(colors)} />
    </Pressable>
  );
}

/**
 * The row for items of the detailed type. Subtitle and message are left out when they have no
 * text, so they take up no line.
 */
function InboxMessageItem({ item, testID }: { item: NotificationItemViewModel; testID: string }) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const locale = useCurrentAppLocale();
  // Read state changes the weight of subtitle and message only; the subject is bold in both
  // states.
  const weight = item.isRead ? '400' : '700';
  return (
    <ItemRow item={item} testID={testID}>
      <Text style={[theme.textTheme.titleSmall, { fontWeight: '700' }]}>{item.subject}</Text>
      {item.subtitle ? <Text style={[theme.textTheme.bodyMedium, { fontWeight: weight }]}>{item.subtitle}</Text> : null}
      {item.message ? <Text style={[theme.textTheme.bodyMedium, { fontWeight: weight }]}>{item.message}</Text> : null}
      <Text style={{ color: lightGreyColorOf(colors), fontSize: scale.sp(12), textAlign: 'right' }}>
        {formatNotificationDate(item.createdAt, locale)}
      </Text>
    </ItemRow>
  );
}

/**
 * The row for every type other than detailed. The tag's name comes from a getter on the item that
 * is handed the translate function at render time, so it follows the current language; an item
 * without a getter shows no tag.
 */
function MemberNotificationItem({ item, testID }: { item: NotificationItemViewModel; testID: string }) {
  const t = useT();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const locale = useCurrentAppLocale();
  return (
    <ItemRow item={item} testID={testID}>
      <Text style={[theme.textTheme.bodyMedium, { fontWeight: item.isRead ? '400' : '700' }]}>{item.body}</Text>
      <View style={[styles.tagLine, { marginTop: scale.h(4) }]}>
        <NotificationTagLabel text={item.tagNameGetter ? item.tagNameGetter((key) => t(key as never)) : ''} />
        <Text style={{ color: lightGreyColorOf(colors), fontSize: scale.sp(12) }}>
          {formatNotificationDate(item.createdAt, locale)}
        </Text>
      </View>
    </ItemRow>
  );
}

/**
 * Starts the request without returning its promise. The catch sends a rejection to the error
 * reporter, since no caller could handle it; a loaded page reaches the view through the list
 * provider.
 */
function fetchMore(container: Container) {
  container
    .get(notificationItemListNotifierProvider)
    .fetchMore()
    .catch((error: unknown) => container.get(errorReporterProvider).reportError(error));
}

export function NotificationListView() {
  const container = useContainer();
  const t = useT();
  const colors = useAppColors();
  const list = useKeptAsync(notificationItemListProvider);
  const [refreshing, setRefreshing] = useState(false);
  // The value the last page was asked for from: one request per value, as the end is reached again while
  // the page loads.
  const askedFrom = useRef<NotificationPageResult | undefined>(undefined);
  // Undefined while loading or after an error. It is worked out up here because the effect below
  // needs it and hooks must come before the early returns.
  const shown = list.state === 'hasData' ? list.data : undefined;

  // The single way to request a page, used by both the end-reached handler and the effect. Its
  // identity changes only with the container, so it does not rerun the effect on each render.
  const askMore = useCallback(
    (from: NotificationPageResult) => {
      // Set before the request starts, so a second end-reached call during loading finds the value
      // already marked. A ref is enough, as nothing drawn depends on it.
      askedFrom.current = from;
      fetchMore(container);
    },
    [container],
  );

  // A page that added nothing (empty, or only items already listed) leaves the list as long as it was,
  // and the list reports its end again only once it grows: ask for the next one straight away.
  useEffect(() => {
    const from = askedFrom.current;
    // Nothing to do before the first request or after a refresh (no `from`), while the requested
    // page is still on its way (`from === shown`), or once the last page is in.
    if (!shown || !from || from === shown || !shown.hasMore) return;
    // Example: 4 items, then an empty page gives a new value that still has 4, so the next page is
    // requested from that value. If that one brings 3 items, 7 differs from 4 and the chain stops
    // until the end is reached again.
    if (shown.notificationItems.length === from.notificationItems.length) askMore(shown);
  }, [shown, askMore]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Without this reset, a refresh that returns as many items as before, say 4 and 4, would look
    // to the effect like a page that added nothing and set off another request.
    askedFrom.current = undefined;
    // The catch comes before finally, so the pull indicator is taken down after a failure too and
    // no rejection is left unhandled.
    container
      .get(notificationItemListNotifierProvider)
      .refresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [container]);

  if (list.state === 'loading') {
    return (
      <View testID="notifications.loading" style={styles.center}>
        <ActivityIndicator color={brandColorOf(colors)} />
      </View>
    );
  }
  // One element for both lists below, so pulling also works, as a way to try again, when the list
  // is empty or failed to load.
  const refresh = <PullToRefresh testID="notifications.refresh" refreshing={refreshing} onRefresh={onRefresh} />;
  // A failed load and an empty list look the same to the user. The content container fills the
  // height, which gives the message the whole area rather than just its own lines. Past this check
  // the list has data and at least one item.
  if (list.state === 'hasError' || list.data.notificationItems.length === 0) {
    return (
      <FlatList
        testID="notifications.list"
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        contentContainerStyle={styles.fill}
        ListEmptyComponent={<EmptyMessageView text={t('noNotification')} />}
      />
    );
  }
  const { notificationItems: items, hasMore } = list.data;
  // The list calls this within half a viewport of its end, possibly more than once per page. The
  // comparison is by identity: the value already asked from is skipped, and the new value that a
  // loaded page produces is let through.
  const onEnd = () => {
    if (hasMore && askedFrom.current !== list.data) askMore(list.data);
  };
  return (
    <FlatList
      testID="notifications.list"
      data={items}
      keyExtractor={(item) => item.uid}
      refreshControl={refresh}
      onEndReached={onEnd}
      onEndReachedThreshold={0.5}
      ItemSeparatorComponent={ItemDivider}
      renderItem={({ item }) =>
        item.type === NotificationItemType.detailed ? (
          <InboxMessageItem item={item} testID={`notifications.item.${item.uid}`} />
        ) : (
          <MemberNotificationItem item={item} testID={`notifications.item.${item.uid}`} />
        )
      }
      ListFooterComponent={
        hasMore ? (
          <View testID="notifications.more" style={styles.more}>
            <ActivityIndicator color={brandColorOf(colors)} />
          </View>
        ) : (
          <View />
        )
      }
    />
  );
}

/** Removes the app icon's badge where the device has one; a failure only costs the badge, so it is logged. */
export async function clearAppIconBadge(badge: AppIconBadge): Promise<void> {
  try {
    // Both calls are awaited inside the try, so a rejection from the support check is caught just
    // like one from the removal.
    if (await badge.isSupported()) await badge.remove();
  } catch (error) {
    log(`Clearing the app icon badge failed: ${String(error)}`, { tag: 'NotificationScreen' });
  }
}

/** The page of NotificationRoute: club notifications and inbox messages in one list. */
export function NotificationScreen() {
  const t = useT();
  const colors = useAppColors();
  const container = useContainer();
  // Runs after the first render and again only if the container changes, not on each render. The
  // promise can be dropped because the function handles its own failures.
  useEffect(() => {
    void clearAppIconBadge(container.get(appIconBadgeProvider));
  }, [container]);
  // The top inset goes to the app bar and the other three to the list, so no edge is padded twice.
  return (
    <View testID="notificationScreen" style={[styles.fill, { backgroundColor: surfaceColorOf(colors) }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t('notificationScreenTitle')} icon={Glyph.back} />
      </SafeAreaView>
      <View style={[styles.border, { backgroundColor: separatorColorOf(colors) }]} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <NotificationListView />
      </SafeAreaView>
    </View>
  );
}

/**
 * The divider's 32 left margin is a fixed number, unlike the row paddings, which go through the
 * scale.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  tag: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  tagLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 32 },
  border: { height: StyleSheet.hairlineWidth },
  more: { paddingVertical: 16, alignItems: 'center' },
});
