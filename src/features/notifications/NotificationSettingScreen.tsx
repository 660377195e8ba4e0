/*
 * Draws the notification switches and a hint that leads to the system's settings. Each tile looks
 * up the provider for its setting, shows the value it watches there and sends changes back through
 * that provider's notifier, so the screen keeps no switch state of its own. The lower card watches
 * the push setting in the same way, which is how turning push off reaches it without props or
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '@/core/state';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { Glyph } from '@/ui/components/icons';
import { useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  accentColorOf,
  brandColorOf,
  mutedColorOf,
  subtleTextColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import {
  NotificationSetting,
  notificationSettingItemProvider,
  openSystemNotificationSettings,
} from './notificationSetting';

/** One switch: bold title, the description when the setting has one, and the switch at the end. */
export function NotificationSettingTile({ setting }: { setting: NotificationSetting }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  // One provider serves both directions: `useWatch` reads the value from it, and the switch writes
  // through its `notifier`.
  const item = notificationSettingItemProvider(setting);
  // The switch is controlled by this value. A tap only asks for a toggle; the thumb stays in its
  // new position once the provider reports the new value.
  const on = useWatch(item);
  // Null stands for a setting without a description, and then the text is left out along with its
  // top margin.
  const description = setting.description(t);
  // The stem of the tile's testIDs: the row uses it as it is, the description and the switch add
  // their own suffix. Setting names therefore have to differ from one another.
  const id = `notificationSetting.${setting.name}`;
  // The text column takes the width that is left over, so long titles wrap while the switch keeps
  // its size at the end of the row.
  return (
    <View testID={id} style={[styles.row, { paddingVertical: scale.h(12) }]}>
      <View style={styles.fill}>
        <Text style={[theme.textTheme.bodyMedium, styles.bold]}>{setting.title(t)}</Text>
        {description !== null && (
          <Text
            testID={`${id}.description`}
            style={[theme.textTheme.bodySmall, { color: subtleTextColorOf(colors), marginTop: scale.h(4) }]}
          >
            {description}
          </Text>
        )}
      </View>
      <Switch
        testID={`${id}.switch`}
        style={{ marginLeft: scale.w(8) }}
        value={on}
        onValueChange={(value) => void container.get(item.notifier).toggle(value)}
        thumbColor={on ? accentColorOf(colors) : undefined}
        // The web build takes the thumb colour of the on state from its own prop.
        {...{ activeThumbColor: accentColorOf(colors) }}
        trackColor={{ true: accentColorOf(colors, 0.3), false: mutedColorOf(colors, 0.3) }}
        ios_backgroundColor={mutedColorOf(colors, 0.3)}
      />
    </View>
  );
}

/**
 * Pads only left and right. The vertical space comes from each tile's own padding, so a card with
 * several tiles needs no extra rule, and a line between tiles stops short of the card's edges.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      testID={testID}
      style={{ backgroundColor: surfaceColorOf(colors), borderRadius: scale.r(4), paddingHorizontal: scale.w(16) }}
    >
      {children}
    </View>
  );
}

/** Why nothing may arrive although the switches are on, and the way to the system's settings. */
export function NotificationSettingHint() {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  // The hint does not depend on any switch or permission state; it is drawn in every case. Its
  // link is aligned to the start, so only the width of the text reacts to a tap and not the whole
  // row.
  return (
    <View
      testID="notificationSetting.hint"
      style={{
        marginTop: scale.h(12),
        padding: scale.w(12),
        borderRadius: scale.r(4),
        backgroundColor: brandColorOf(colors, 0.1),
      }}
    >
      <Text style={theme.textTheme.bodySmall}>{t('notificationSettingHint')}</Text>
      <Pressable
        testID="notificationSetting.goToSettings"
        accessibilityRole="link"
        onPress={() => void openSystemNotificationSettings(container)}
        style={[styles.start, { marginTop: scale.h(8) }]}
      >
        <Text style={[theme.textTheme.bodySmall, styles.underline, { color: brandColorOf(colors) }]}>
          {t('goToSettings')}
        </Text>
      </Pressable>
    </View>
  );
}

/** The flight and in-flight service switches; dimmed and untouchable while push is off. */
function SubSettingsCard() {
  const theme = useAppTheme() as AppTheme;
  // The same setting that the push tile on this screen toggles, so a change there renders this
  // card again.
  const push = useWatch(notificationSettingItemProvider(NotificationSetting.pushNotification));
  // `pointerEvents` set to none on the wrapper stops touches for everything inside it, so the
  // tiles need no disabled state of their own. Their values are not changed here: with push off, a
  // flight switch that was on is still drawn as on, at half opacity, and works again when push
  // returns.
  return (
    <View
      testID="notificationSetting.subSettings"
      pointerEvents={push ? 'auto' : 'none'}
      aria-disabled={!push}
      style={{ opacity: push ? 1 : 0.5 }}
    >
      <Card>
        <NotificationSettingTile setting={NotificationSetting.flightNotification} />
        <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />
        <NotificationSettingTile setting={NotificationSetting.inFlightService} />
      </Card>
    </View>
  );
}

/** The notification switches: push, the hint, then the switches that depend on push. */
export function NotificationSettingScreen() {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  // The push tile has to stay outside the dependent card. Inside it, turning push off would also
  // block the one switch here that can turn it on again.
  return (
    <View testID="notificationSettingScreen" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t('notificationSettingScreenTitle')} icon={Glyph.back} />
      </SafeAreaView>
      <ScrollView contentContainerStyle={{ padding: scale.w(16) }}>
        <Card>
          <NotificationSettingTile setting={NotificationSetting.pushNotification} />
        </Card>
        <NotificationSettingHint />
        <Text
          style={[
            theme.textTheme.bodySmall,
            { color: subtleTextColorOf(colors), marginTop: scale.h(24), marginBottom: scale.h(8) },
          ]}
        >
          {t('settings')}
        </Text>
        <SubSettingsCard />
      </ScrollView>
    </View>
  );
}

/**
 * `fill` serves both the screen's root and the text column of a tile, so a change to it affects
 * both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { alignSelf: 'flex-start' },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
});
