/*
 * Shows the app version and device id, with further rows that depend on the environment and on a
 * hidden debug switch. Enough quick taps on the logo turn the switch on through
 * showDebugInfoNotifierProvider; the screen watches the matching provider, so the debug rows
 * appear on the next render. The same action copies the debug values as text. Rows are collected
 * in an array first and then laid out with dividers between them.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '@/ui/components/AppLogo';
import { showToast } from '@/ui/components/dialogs';
import { AppIcon, Glyph } from '@/ui/components/icons';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useT, type Translator } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { brandColorOf, surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { AppEnv } from '@/core/config/appEnv';
import { languageTag } from '@/core/locale';
import { useAsync, useContainer, useWatch, type Container } from '@/core/state';
import { deviceInfoProvider, packageInfoProvider } from '@/core/storage/providers';
import { memberProfileProvider } from '@/features/member/member';
import { notificationDbRepoProvider } from '@/features/notifications/notificationDbRepository';

import { copyToClipboard, MultiTapSeries, showDebugInfoNotifierProvider, showDebugInfoProvider } from './about';
import { appLocaleProvider } from './appLocale';

/** The action of the logo's eighth quick tap: reveal the debug rows and copy their values. */
async function onLogoTapped(
  container: Container,
  t: Translator,
  values: { localeTag: string; memberNo: string | undefined },
): Promise<void> {
  // Comes before the copy, so the rows are revealed even when the clipboard call rejects.
  container.get(showDebugInfoNotifierProvider).show();
  // One "label:value" pair per line, three lines in all; without a member number the last line
  // ends in the text null.
  const text = [
    `${t('appEnvironment')}:${AppEnv.appEnvironment}`,
    `${t('appLocale')}:${values.localeTag}`,
    `${t('currentLoginMember')}:${values.memberNo ?? 'null'}`,
  ].join('\n');
  await copyToClipboard(container, text);
}

/** Runs the action after the required number of quick taps on its child; hints at the third. */
function MultiTapDetector({
  children,
  onAction,
  testID,
}: {
  children: ReactNode;
  onAction: () => void;
  testID?: string;
}) {
  const t = useT();
  // The state initializer keeps one series for the life of the component. A series created on each
  // render would lose the taps counted so far whenever the parent renders again.
  const [series] = useState(() => new MultiTapSeries());
  return (
    <Pressable
      testID={testID}
      onPress={() => {
        // Any outcome other than action or hint does nothing, so ordinary taps in between give no
        // feedback.
        const outcome = series.tap();
        if (outcome === 'action') onAction();
        else if (outcome === 'hint') showToast(t('debugInfoHint'));
      }}
    >
      {children}
    </Pressable>
  );
}

// Push tokens are secrets: the row shows only their start, and the log never carries them.
const maskToken = (token: string) => (token.length > 8 ? `${token.slice(0, 8)}…` : token);

/**
 * Keeps three texts apart: value goes to the clipboard, shown is drawn in the row, and logged is
 * handed to copyToClipboard beside the value. Both shown and logged default to value, so a row
 * with a secret must pass both, as the token row does.
 */
function AboutInfoRow({
  id,
  label,
  value,
  copyable = false,
  shown = value,
  logged = value,
}: {
  id: string;
  label: string;
  value: string;
  copyable?: boolean;
  shown?: string;
  logged?: string;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const container = useContainer();
  return (
    <View testID={`about.row.${id}`} style={[styles.row, { paddingVertical: scale.h(12) }]}>
      <Text style={theme.textTheme.bodyMedium}>{label}</Text>
      {copyable && (
        <Pressable
          testID={`about.row.${id}.copy`}
          accessibilityRole="button"
          onPress={() => void copyToClipboard(container, value, logged)}
          style={{ marginLeft: scale.w(8) }}
        >
          <AppIcon codePoint={0xef7f} size={scale.w(16)} color={brandColorOf(colors)} />
        </Pressable>
      )}
      <Text
        testID={`about.row.${id}.value`}
        style={[theme.textTheme.bodyMedium, styles.value, { marginLeft: scale.w(8) }]}
      >
        {shown}
      </Text>
    </View>
  );
}

/**
 * The tap action closes over localeTag and memberNo of the current render, so the copied text
 * agrees with the rows on screen.
 */
export function AboutScreen() {
  const container = useContainer();
  const scale = useScale();
  const colors = useAppColors();
  const t = useT();
  const version = useWatch(packageInfoProvider).version;
  const deviceId = useWatch(deviceInfoProvider).id;
  const localeTag = languageTag(useWatch(appLocaleProvider));
  const debug = useWatch(showDebugInfoProvider);
  const profile = useAsync(memberProfileProvider);
  // Undefined while the profile loads, when loading failed, and when there is no profile; the
  // member row then shows "Null".
  const memberNo = profile.state === 'hasData' ? profile.data?.memberNo : undefined;
  const dev = AppEnv.appEnvironment === 'dev';
  // Outside dev the token is not read at all, and its row is not added below. It is fetched with
  // get rather than watched, so a new token by itself does not render the screen again.
  const fcmToken = dev ? (container.get(notificationDbRepoProvider).getFcmToken() ?? '') : '';

  // The order of insertion is the order on screen. The version, device and credit rows are
  // unconditional: with debug off outside dev that makes 3 rows and 2 dividers, while dev with
  // debug on gives 2 + 3 + 1 + 1 = 7 rows and 6 dividers.
  const rows: ReactNode[] = [
    <AboutInfoRow key="version" id="appVersion" label={t('appVersion')} value={version} />,
    <AboutInfoRow key="device" id="deviceId" label={t('deviceId')} value={deviceId} copyable />,
  ];
  if (debug) {
    rows.push(
      <AboutInfoRow key="env" id="appEnvironment" label={t('appEnvironment')} value={AppEnv.appEnvironment} />,
      <AboutInfoRow key="locale" id="appLocale" label={t('appLocale')} value={localeTag} />,
      <AboutInfoRow key="member" id="currentLoginMember" label={t('currentLoginMember')} value={memberNo ?? 'Null'} />,
    );
  }
  rows.push(<AboutInfoRow key="credit" id="poweredBy" label="" value={t('poweredByHalvek')} />);
  // The copy button hands over the whole token, while the row draws the masked form and the fixed
  // label stands in for the token as the logged text. Dropping either prop would let the default,
  // the full token, through.
  if (dev) {
    rows.push(
      <AboutInfoRow
        key="fcm"
        id="fcmToken"
        label="FCM Token"
        value={fcmToken}
        shown={maskToken(fcmToken)}
        logged="FCM Token"
        copyable
      />,
    );
  }

  return (
    <View testID="about" style={styles.page}>
      <TitledAppBar title={t('aboutScreenTitle')} icon={Glyph.back} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={{ padding: scale.w(16) }}>
          <View style={[styles.logo, { marginTop: scale.h(16), marginBottom: scale.h(24) }]}>
            <MultiTapDetector
              testID="about.logo"
              onAction={() => void onLogoTapped(container, t, { localeTag, memberNo })}
            >
              <AppLogo width={scale.w(107)} height={scale.h(40)} />
            </MultiTapDetector>
          </View>
          <View
            style={{
              backgroundColor: surfaceColorOf(colors),
              borderRadius: scale.r(4),
              paddingHorizontal: scale.w(16),
            }}
          >
            {rows.map((row, i) => (
              <View key={i}>
                {i > 0 && <View style={{ height: 1, backgroundColor: lightTheme.divider.color }} />}
                {row}
              </View>
            ))}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The value cell takes the width left beside the label and the copy button, which keeps the values
 * aligned at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, textAlign: 'right' },
});
