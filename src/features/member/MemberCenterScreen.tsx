/*
 * Draws the member tab: a profile card on top, then sections of rows that open an app page or a
 * web page. The card follows memberProvider and loads the profile only when that says logged in;
 * its tap re-checks the login before choosing between the club page and the login. Each section
 * builds a list of items and passes it to MemberCenterSection, which draws a MenuRow for each.
 * Rows and card reach the router through the container, so no navigation callbacks are passed
 * down.
 */
import { Fragment, useState } from 'react';
import { useMounted } from '@/ui/components/useMounted';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { routerProvider } from '@/core/routing/appRouter';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import type { RouteName, RouteWithoutRequiredArgs } from '@/core/routing/routes';
import { useAsync, useContainer, type Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { isWebUrl } from '@/core/urls';
import { currencyProvider } from '@/features/settings/currency';
import { AppIcon } from '@/ui/components/icons';
import { TabAppBar } from '@/ui/components/TabAppBar';
import { NotificationBellButton } from '@/features/notifications/NotificationBellButton';
import type { TranslationKey } from '@/ui/i18n/assets';
import { localeDisplayName, useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  brandColorOf,
  lightGreyColorOf,
  mutedColorOf,
  subtleTextColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import { memberNotifierProvider, memberProfileProvider, memberProvider } from './member';

const TAG = 'MemberCenter';
const PERSON = 0xe497;
const CHEVRON = 0xf82d;

/**
 * Describes one row and its target. If both url and route are given, the url wins; with neither, a
 * tap does nothing.
 */
export interface MemberCenterMenuItem {
  /** The translation key of the title; also names the row's testID. */
  readonly titleKey: TranslationKey;
  /**
   * Leaving this undefined removes the subtitle element altogether, while an empty string would
   * still draw an empty one.
   */
  readonly subtitle?: string;
  readonly url?: string;
  /**
   * Limited to routes without required arguments, because the row pushes the bare name and has
   * nowhere to take arguments from.
   */
  readonly route?: RouteName & RouteWithoutRequiredArgs;
}

/**
 * Re-checks the login (a server logout when it no longer works), then opens the club page for a member
 * or starts the login for a visitor. A member whose card has left the screen meanwhile gets neither.
 */
export async function onMemberProfileCardTap(
  container: Container,
  mounted: { readonly current: boolean },
  tap: { running: boolean },
) {
  // A second tap while the first one runs would start a second login.
  if (tap.running) return;
  // Set before the first await, so a tap arriving while the re-check is pending already sees it.
  tap.running = true;
  try {
    const notifier = container.get(memberNotifierProvider);
    // Has to finish before memberProvider is read below; otherwise the choice would rest on the
    // login state from before the tap.
    await notifier.refreshLoginState();
    // The state the re-check left (a failed state counts as logged out).
    const loggedIn = await container.get(memberProvider).catch(() => false);
    if (loggedIn) {
      // The awaits above leave time for the card to go away, so the flag is read now and not at
      // the tap. The return also applies when it is unmounted, which keeps a member from falling
      // through to the login.
      if (mounted.current) container.get(routerProvider).push('ClubRoute');
      return;
    }
    await notifier.login();
  } catch (error) {
    // Ends the error here: the press handler discards the promise, so a rejection would otherwise
    // go unhandled.
    log('Member card tap failed', { tag: TAG, error });
  } finally {
    // Runs after the early return and after an error as well, so a failed attempt does not leave
    // the card dead to later taps.
    tap.running = false;
  }
}

/**
 * Mounted only for a logged-in member, so a visitor's card does not subscribe to the profile. It
 * shows a spinner while loading and nothing after an error; the avatar is drawn by the parent and
 * stays in both cases.
 */
function MemberProfileName() {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  const profile = useAsync(memberProfileProvider);
  if (profile.state === 'loading') {
    return <ActivityIndicator testID="memberCenter.profile.loading" color={theme.progressIndicator} />;
  }
  if (profile.state === 'hasError') return null;
  // A successful load may still hold null. Both lines are then drawn with empty values, unlike the
  // error case, which draws neither.
  const p = profile.data;
  return (
    <View style={styles.start}>
      <Text testID="memberCenter.profile.name" style={[theme.textTheme.bodyMedium, styles.bold]}>
        {t('memberProfileName', { givenName: p?.givenName ?? '', surname: p?.surname ?? '' })}
      </Text>
      <Text testID="memberCenter.profile.number" style={[theme.textTheme.bodySmall, { marginTop: scale.h(4) }]}>
        {t('memberNumberIndicator', { memberNo: p?.memberNo ?? '' })}
      </Text>
    </View>
  );
}

/**
 * Takes the login state as a prop and uses it for both the avatar colour and the text, so the two
 * cannot disagree.
 */
function MemberProfileCardContent({ loggedIn }: { loggedIn: boolean }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const avatarColor = loggedIn ? brandColorOf(colors) : lightGreyColorOf(colors);
  return (
    <View style={styles.row}>
      <View
        testID="memberCenter.card.avatar"
        style={[
          styles.avatar,
          {
            width: scale.r(20),
            height: scale.r(20),
            borderRadius: scale.r(10),
            backgroundColor: surfaceColorOf(colors),
          },
        ]}
      >
        <AppIcon testID="memberCenter.card.avatar.icon" codePoint={PERSON} size={scale.w(24)} color={avatarColor} />
      </View>
      <View style={[styles.fill, { marginLeft: scale.w(16) }]}>
        {loggedIn ? (
          <MemberProfileName />
        ) : (
          <Text testID="memberCenter.visitorHint" style={[theme.textTheme.bodySmall, styles.bold]}>
            {t('memberCenterVisitorHint')}
          </Text>
        )}
      </View>
      <AppIcon codePoint={CHEVRON} size={scale.w(16)} color={mutedColorOf(colors)} />
    </View>
  );
}

/**
 * Joins the live login state to the tap handler. The displayed state is not handed to the handler,
 * which reads its own after the re-check.
 */
function MemberProfileCard() {
  const container = useContainer();
  const colors = useAppColors();
  const scale = useScale();
  const mounted = useMounted();
  // One mutable object is kept for the life of the card. A plain object made in the body would be
  // new on each render and lose the running mark; changing this one causes no render.
  const [tap] = useState(() => ({ running: false }));
  const member = useAsync(memberProvider);
  // Loading and failure both count as logged out, so the visitor hint shows until a true value
  // arrives.
  const loggedIn = member.state === 'hasData' && member.data;
  return (
    <Pressable
      testID="memberCenter.card"
      accessibilityRole="button"
      onPress={() => void onMemberProfileCardTap(container, mounted, tap)}
      style={{ padding: scale.w(16), backgroundColor: surfaceColorOf(colors), borderRadius: scale.r(4) }}
    >
      <MemberProfileCardContent loggedIn={loggedIn} />
    </Pressable>
  );
}

/**
 * Draws one item and decides at the tap where it leads.
 */
function MenuRow({ item }: { item: MemberCenterMenuItem }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  const onTap = () => {
    // Tests for undefined and not for truthiness, so an empty address still takes this branch and
    // does not fall through to the route.
    if (item.url !== undefined) {
      // Only web addresses leave the app; the translation files are data from outside.
      if (isWebUrl(item.url)) container.get(externalLinksProvider).launch(item.url, 'browserTab', TAG);
      else log(`Not a web address: ${logSafe(item.url)}`, { tag: TAG });
    } else if (item.route) {
      container.get(routerProvider).push(item.route);
    }
  };
  // The subtitle's id is built from this one: languageSetting gives
  // "memberCenter.row.languageSetting" and "memberCenter.row.languageSetting.subtitle".
  const id = `memberCenter.row.${item.titleKey}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { paddingVertical: scale.h(12) }]}
    >
      <Text style={[theme.textTheme.bodyMedium, styles.fill]}>{t(item.titleKey)}</Text>
      {item.subtitle !== undefined && (
        <Text testID={`${id}.subtitle`} style={[theme.textTheme.bodyMedium, { marginLeft: scale.w(8) }]}>
          {item.subtitle}
        </Text>
      )}
      <View style={{ marginLeft: scale.w(8) }}>
        <AppIcon codePoint={CHEVRON} size={scale.w(16)} color={mutedColorOf(colors)} />
      </View>
    </Pressable>
  );
}

/**
 * Draws a heading above a rounded block of rows. Dividers go before every row but the first, so
 * three items get two lines and a single item gets none. The title key serves as the React key, so
 * it must be unique within a section.
 */
function MemberCenterSection({
  titleKey,
  items,
  testID,
}: {
  titleKey: TranslationKey;
  items: readonly MemberCenterMenuItem[];
  testID: string;
}) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View testID={testID} style={{ marginTop: scale.h(16) }}>
      <Text
        style={[
          theme.textTheme.bodySmall,
          { color: subtleTextColorOf(colors), marginLeft: scale.w(16), marginBottom: scale.h(8) },
        ]}
      >
        {t(titleKey)}
      </Text>
      <View
        style={{
          backgroundColor: surfaceColorOf(colors),
          borderRadius: scale.r(4),
          paddingHorizontal: scale.w(16),
        }}
      >
        {items.map((item, i) => (
          <Fragment key={item.titleKey}>
            {i > 0 && <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />}
            <MenuRow item={item} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Builds its items on each render from the current locale and currency, so a change to either
 * reaches the subtitle without reopening the tab.
 */
function SettingsSection() {
  const t = useT();
  const locale = useCurrentAppLocale();
  // While the currency is loading or has failed, the row stays usable and merely lacks its
  // subtitle.
  const currency = useAsync(currencyProvider);
  return (
    <MemberCenterSection
      testID="memberCenter.section.settings"
      titleKey="settingSectionTitle"
      items={[
        { titleKey: 'notificationSettingScreenTitle', route: 'NotificationSettingRoute' },
        { titleKey: 'languageSetting', subtitle: localeDisplayName(locale, t), route: 'LocaleRoute' },
        {
          titleKey: 'currencySetting',
          subtitle: currency.state === 'hasData' ? currency.data : undefined,
          route: 'CurrencyRoute',
        },
      ]}
    />
  );
}

function CompanionSection() {
  return (
    <MemberCenterSection
      testID="memberCenter.section.companion"
      titleKey="companionSectionTitle"
      items={[{ titleKey: 'companionScreenTitle', route: 'CompanionRoute' }]}
    />
  );
}

/**
 * Pairs each title key with the key of its address, in display order. The satisfies check rejects
 * a key that is not a translation key, and "as const" keeps the literal types.
 */
const SUPPORT_LINKS = [
  ['commonProblem', 'commonProblemUrl'],
  ['flightChange', 'flightChangeUrl'],
  ['immigrationInformation', 'immigrationInformationUrl'],
  ['contactUs', 'contactUsUrl'],
  ['conditionsOfCarriage', 'conditionsOfCarriageUrl'],
  ['privacyPolicy', 'privacyPolicyUrl'],
] as const satisfies readonly (readonly [TranslationKey, TranslationKey])[];

/**
 * Looks the addresses up through t, so they follow the current language just as the titles do. The
 * about row comes last and is the one that opens a route.
 */
function SupportSection() {
  const t = useT();
  return (
    <MemberCenterSection
      testID="memberCenter.section.support"
      titleKey="supportSectionTitle"
      items={[
        // Opened exactly as translated: no device or language parameters are added.
        ...SUPPORT_LINKS.map(([titleKey, urlKey]) => ({ titleKey, url: t(urlKey) })),
        { titleKey: 'aboutScreenTitle', route: 'AboutRoute' },
      ]}
    />
  );
}

/** The member tab: who is logged in (or the invitation to log in), settings, companions and support. */
export function MemberCenterScreen() {
  // Only the list below scrolls; the bar sits outside it and takes the top inset itself.
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  return (
    <View testID="memberCenter" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TabAppBar
          centred
          title={
            <Text style={[theme.textTheme.titleMedium, styles.bold, { paddingVertical: scale.h(12) }]}>
              {t('memberCenterScreenTitle')}
            </Text>
          }
          actions={<NotificationBellButton testID="memberCenter.notificationBell" />}
        />
      </SafeAreaView>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: scale.w(16), paddingBottom: scale.h(24) }}
        testID="memberCenter.list"
      >
        <MemberProfileCard />
        <SettingsSection />
        <CompanionSection />
        <SupportSection />
      </ScrollView>
    </View>
  );
}

/**
 * Holds the styles that need no scaling or theme; sizes and colours are added inline where the
 * hooks are available. The avatar keeps its overflow visible because its icon is given a larger
 * nominal size, 24, than the circle's 20.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  bold: { fontWeight: '700' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
