/*
 * Draws the flight search block of the home tab: a button that leads to the booking engine, and a
 * strip of chips with recent searches. The searches arrive through a watched stream, and
 * isShowableSearch filters them before any chip is built; the chips rely on that check when they
 * read a second leg or a return date. Replaying a chip passes its record to the web view notifier
 * and switches the tab. Deleting one goes to the repository, and the strip keeps no copy of its
 * own, so a chip disappears only when the stream delivers a list without it.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { dateFormat, languageTag, type AppLocale } from '@/core/locale';
import { useContainer, useWatch } from '@/core/state';
import { log } from '@/core/telemetry/log';
import {
  searchHistoryDbRepoProvider,
  searchHistoryStreamProvider,
  type SearchHistory,
} from '@/features/web/searchHistory';
import { ibeWebViewNotifierProvider } from '@/features/web/webViewProviders';
import { DotIndicator } from '@/ui/components/DotIndicator';
import { AppIcon } from '@/ui/components/icons';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { lightGreyColorOf, surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';

import { useSwitchTab } from './useSwitchTab';

/**
 * Shared by the two failures a chip can log, replaying and deleting.
 */
const TAG = 'SearchHistory';

/** The numeric month and day of the locale ("3/1", "3月1日"). */
function formatMonthDay(date: Date, locale: AppLocale): string {
  // The year is left out, so searches for the same day in different years look alike on their
  // chips.
  return dateFormat(languageTag(locale), { month: 'numeric', day: 'numeric' }).format(date);
}

/**
 * Checks the length only: "TPE" passes, while an empty or four-letter code fails.
 */
const isStationCode = (code: string) => code.length === 3;

/**
 * Whether the chip can show the record and its replay can rebuild the search: the legs it shows need their
 * pairs (a round trip and a multi-city search their second one and the return date). The page always
 * stores them complete; a record that is not is left out rather than shown broken.
 */
export function isShowableSearch(h: SearchHistory): boolean {
  // Only a one-way search gets by with a single pair. For a multi-city search the second pair is
  // the second leg, and returnDate holds that leg's date.
  const needed = h.flightType === 'oneWay' ? 1 : 2;
  // Extra pairs are accepted here; only too few rule a record out.
  if (h.stationPairs.length < needed) return false;
  if (needed === 2 && h.returnDate === undefined) return false;
  // An invalid Date is still an object and passes the check for undefined, but its time is NaN. A
  // return date is tested whenever there is one, even on a one-way search that does not need it.
  if (Number.isNaN(h.departureDate.getTime()) || (h.returnDate && Number.isNaN(h.returnDate.getTime()))) return false;
  // Looks only at the pairs that are needed. A one-way record with TPE-NRT and an incomplete
  // second pair still passes, while a round trip with the same pairs does not.
  return h.stationPairs.slice(0, needed).every((p) => isStationCode(p.origin) && isStationCode(p.destination));
}

/** The home tab's flight search block: a title, the button to the booking engine and the recent searches. */
export function SearchWidget() {
  const t = useT();
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  const switchTab = useSwitchTab();
  // The padding and font size of the theme's button are design values, so they go through the
  // scale below before they are used.
  const b = theme.elevatedButton;
  return (
    <View testID="home.search" style={{ paddingVertical: scale.h(16) }}>
      <View style={{ paddingHorizontal: scale.w(16) }}>
        <Text style={[theme.textTheme.bodyMedium, { fontWeight: '700' }]}>{t('searchWidgetTitle')}</Text>
        <Pressable
          testID="home.search.button"
          accessibilityRole="button"
          onPress={() => switchTab('IbeRoute')}
          style={{
            marginTop: scale.h(8),
            alignSelf: 'stretch',
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: b.background,
            borderRadius: b.radius,
            paddingHorizontal: scale.w(b.paddingHorizontal),
            paddingVertical: scale.h(b.paddingVertical),
          }}
        >
          <Text style={{ color: b.text, fontSize: scale.sp(b.fontSize), fontWeight: b.fontWeight }}>
            {t('searchFlight')}
          </Text>
          <AppIcon codePoint={0xe567} size={scale.r(18)} color={b.text} style={{ marginLeft: scale.w(10) }} />
        </Pressable>
      </View>
      <SearchHistoryList />
    </View>
  );
}

/** The recent searches as chips; nothing at all while loading, on error or when there are none. */
export function SearchHistoryList() {
  const history = useWatch(searchHistoryStreamProvider);
  const t = useT();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  if (history.state !== 'hasData') return null;
  // Filtering comes before the length check, so a history made up only of incomplete records hides
  // the heading too instead of leaving it over an empty strip.
  const shown = history.data.filter(isShowableSearch);
  if (shown.length === 0) return null;
  // The strip has a fixed height of scale.h(25), the same as a chip in SearchHistoryItem; change
  // the two together, or the chips are cut off or leave a gap.
  return (
    <View testID="home.searchHistory" style={{ marginTop: scale.h(16) }}>
      <Text style={[theme.textTheme.bodySmall, { color: lightGreyColorOf(colors), marginLeft: scale.w(16) }]}>
        {t('searchHistory')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginTop: scale.h(8), height: scale.h(25) }}
        contentContainerStyle={{ paddingHorizontal: scale.w(16), gap: scale.w(8) }}
      >
        {shown.map((h) => (
          <SearchHistoryItem key={h.id} history={h} />
        ))}
      </ScrollView>
    </View>
  );
}

/** One recent search: its legs and passengers; a tap searches it again, the cross deletes it. */
export function SearchHistoryItem({ history: h }: { history: SearchHistory }) {
  const container = useContainer();
  const switchTab = useSwitchTab();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const small = theme.textTheme.bodySmall;
  // The second pair is undefined for a one-way search with a single pair, and is read only in the
  // multi-city branch.
  const [first, second] = h.stationPairs;

  // Starts the replay without waiting for it. If it fails, the error is logged and the user is
  // still taken to the booking tab.
  const onReplay = useCallback(() => {
    container
      .get(ibeWebViewNotifierProvider)
      .openIbeSearchFromHistory(h)
      .catch((error: unknown) => log('Replaying a recent search failed', { tag: TAG, error }));
    // Runs right after the request is started, so the tap gets an immediate response while the
    // search is still being prepared.
    switchTab('IbeRoute');
  }, [container, h, switchTab]);

  // Depends on the id alone, so a new record object with the same id does not create a new
  // callback. After a failed delete the chip stays where it is and the error is logged.
  const onDelete = useCallback(() => {
    container
      .get(searchHistoryDbRepoProvider)
      .deleteSearchHistory(h.id)
      .catch((error: unknown) => log('Deleting a recent search failed', { tag: TAG, error }));
  }, [container, h.id]);

  // Replay and delete are siblings, not nested, so a tap on the cross does not also replay the
  // search. A multi-city record draws two legs, the second dated with returnDate. A round trip
  // draws only its first pair, with both dates behind it. The passenger count adds adults and
  // children: 2 adults and 1 child give "x3".
  return (
    <View
      style={{
        height: scale.h(25),
        borderRadius: scale.r(20),
        backgroundColor: lightTheme.scaffoldBackground,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: scale.w(12),
        paddingRight: scale.w(4),
      }}
    >
      <Pressable
        testID={`home.searchHistory.${h.id}`}
        accessibilityRole="button"
        onPress={onReplay}
        style={{ flexDirection: 'row', alignItems: 'center', height: '100%' }}
      >
        {h.flightType === 'multiCity' ? (
          <>
            <SearchHistoryLegRow
              originCode={first!.origin}
              destinationCode={first!.destination}
              departureDate={h.departureDate}
            />
            <DotIndicator
              color={lightGreyColorOf(colors)}
              size={scale.w(4)}
              margin={{ left: scale.w(4), right: scale.w(4) }}
            />
            <SearchHistoryLegRow
              originCode={second!.origin}
              destinationCode={second!.destination}
              departureDate={h.returnDate!}
            />
          </>
        ) : (
          <SearchHistoryLegRow
            originCode={first!.origin}
            destinationCode={first!.destination}
            departureDate={h.departureDate}
            returnDate={h.flightType === 'roundTrip' ? h.returnDate : undefined}
          />
        )}
        <AppIcon codePoint={0xee34} size={scale.r(12)} color={lightTheme.icon} style={{ marginLeft: scale.w(4) }} />
        <Text testID={`home.searchHistory.${h.id}.passengers`} style={[small, { marginLeft: scale.w(2) }]}>
          {`x${h.adultCount + h.childCount}`}
        </Text>
      </Pressable>
      <Pressable
        testID={`home.searchHistory.${h.id}.delete`}
        accessibilityRole="button"
        onPress={onDelete}
        hitSlop={scale.r(8)}
        style={{
          marginLeft: scale.w(8),
          width: scale.r(16),
          height: scale.r(16),
          borderRadius: scale.r(8),
          backgroundColor: surfaceColorOf(colors),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon codePoint={0xf645} size={scale.r(12)} color={lightTheme.icon} />
      </Pressable>
    </View>
  );
}

/** One leg: the route with the station names, then its date or both dates of a round trip. */
export function SearchHistoryLegRow({
  originCode,
  destinationCode,
  departureDate,
  returnDate,
}: {
  /**
   * The code appears in the route text next to the station name, and also replaces that name when
   * there is no translation.
   */
  originCode: string;
  destinationCode: string;
  /**
   * The date of this leg; for the second leg of a multi-city search the chip passes the record's
   * returnDate here.
   */
  departureDate: Date;
  /**
   * Given only for a round trip, and its presence alone selects the text with two dates. The
   * second leg of a multi-city search must leave it out, or it would read as a round trip.
   */
  returnDate?: Date;
}) {
  const t = useT();
  const locale = useCurrentAppLocale();
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  const small = theme.textTheme.bodySmall;
  // A station the translations do not know yet shows its code.
  const station = (code: string) => t.dynamic(`station.${code}`, { defaultValue: code });
  const departure = formatMonthDay(departureDate, locale);
  // Both dates are formatted by the same function, so they match in style, and the translation
  // decides how they are joined. Without a return date the departure stands alone.
  const date = returnDate
    ? t('searchHistoryRoundTripDate', { departureDate: departure, returnDate: formatMonthDay(returnDate, locale) })
    : departure;
  // The translation gets the codes as well as the names, so each language decides how to arrange
  // them. Route and date are separate texts because only the route is bold.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text numberOfLines={1} style={[small, { fontWeight: '700' }]}>
        {t('searchHistoryRoute', {
          originCode,
          origin: station(originCode),
          destinationCode,
          destination: station(destinationCode),
        })}
      </Text>
      <Text numberOfLines={1} style={[small, { marginLeft: scale.w(4) }]}>
        {date}
      </Text>
    </View>
  );
}
