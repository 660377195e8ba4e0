/*
 * Shows a member's upcoming order as a horizontal pager with one page per flight segment, dots to
 * move between pages, a refresh link and a link to book other tickets. The card sorts the segments
 * and picks the start page once, when it mounts, then keeps the current page and the measured page
 * heights in state. Each page gets the order, its segment and one shared now, and works out from
 * these whether the flight has left and which service tiles are open. Taps go out through the
 * container to the router, the booking web view and the order notifier; the failures caught here
 * are logged and not shown.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

import { formatLowFareDate } from './lowFareFormat';
import { routerProvider } from '@/core/routing/appRouter';
import { useContainer, useWatch } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { AddonShortcutButton } from '@/features/web/AddonShortcutButton';
import { mmbWebViewNotifierProvider } from '@/features/web/webViewProviders';
import { DotIndicator } from '@/ui/components/DotIndicator';
import { AppIcon, type IconCodePoint } from '@/ui/components/icons';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  accentColorOf,
  brandColorOf,
  darkTextColorOf,
  brandDarkColorOf,
  separatorColorOf,
  subtleTextColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
  warmGreyColorOf,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import type { LatestFlightOrder, OrderSegment } from './latestFlightOrder';
import { clockProvider, upcomingFlightNotifierProvider } from './upcomingFlight';
import {
  cardPages,
  isDeparted,
  isTileEnabled,
  segmentServices,
  TILE_RULES,
  type OrderServiceTileKind,
  type SegmentServices,
} from './upcomingFlightCard';

const TEST_ID = 'home.upcomingFlight';
/**
 * Opacity shared by the route row of a departed flight and by service tiles that are closed.
 */
const DIMMED = 0.5;

/**
 * Pads to two digits, so 5 becomes "05" while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Hm": 24-hour hours and minutes. */
const hoursMinutes = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * A hook itself, so components must call it unconditionally, like the hooks it wraps.
 */
function useTextStyles() {
  const theme = useAppTheme() as AppTheme;
  return theme.textTheme;
}

/**
 * Builds a handler for a promise's catch: failed('Opening the booking') logs "Opening the booking
 * failed" along with the error. The handler swallows the rejection, so callers learn nothing of
 * it.
 */
const failed = (what: string) => (error: unknown) => log(`${what} failed`, { tag: 'UpcomingFlightCard', error });

/** The member's upcoming order: one page per flight segment, opened on the next one to depart. */
export function UpcomingFlightCard({ order }: { order: LatestFlightOrder }) {
  const container = useContainer();
  const clock = useWatch(clockProvider);
  const scale = useScale();
  const colors = useAppColors();
  const text = useTextStyles();
  const t = useT();
  // The card is keyed by the order, so a new order starts here again.
  const [{ segments, start }] = useState(() => cardPages(order.orderSegments, clock.now()));
  // Decides both which dot is coloured and which measured height the list takes.
  const [current, setCurrent] = useState(start);
  // Page heights by index, filled in as pages are laid out. Until the current page has an entry
  // the lookup gives undefined and the list sizes itself.
  const [heights, setHeights] = useState<Record<number, number>>({});
  const pager = useRef<FlatList<OrderSegment>>(null);
  // Set after the first layout. It is a ref because changing it must not cause another render.
  const placed = useRef(false);
  const pageWidth = scale.w(343);
  // Read again on each render, unlike the page order above. No timer runs here, so a flight that
  // leaves while the card is open is dimmed at the next render and its page stays where it is.
  const now = clock.now();

  // Used by the dots. The state is set first, so dot and height change at once while the scroll is
  // still running. getItemLayout supplies the offset of the target page, so the jump does not
  // depend on that page having been measured.
  const showPage = (index: number) => {
    setCurrent(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };
  // Runs at the end of a drag as well as at the end of momentum, since a page let go at rest may
  // produce no momentum event. A reading taken in mid-swipe is put right by the momentum event
  // that follows.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: with pages 343 wide, an offset of 340 gives 0.99 and so page 1,
    // while 150 gives 0.44 and page 0.
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // An offset beyond either end is ignored, so current remains a valid index into segments.
    if (index >= 0 && index < segments.length) setCurrent(index);
  };

  return (
    <View testID={`${TEST_ID}.card`} style={{ paddingHorizontal: scale.w(16), paddingVertical: scale.h(16) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: scale.h(8) }}>
        <Text style={[text.titleMedium, { flex: 1, fontWeight: '700' }]}>{t('upcomingFlight')}</Text>
        <UpcomingFlightRefreshButton />
      </View>
      <FlatList
        ref={pager}
        testID={`${TEST_ID}.pages`}
        data={segments}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        // Every page is rendered (an order has a few), and the start page is scrolled to once laid out.
        initialNumToRender={segments.length}
        onLayout={() => {
          // Layout can be reported again later, for instance after a size change. Only the first
          // report may jump to the start page; a later jump would pull the member away from the
          // page they swiped to.
          if (start > 0 && !placed.current) pager.current?.scrollToIndex({ index: start, animated: false });
          placed.current = true;
        }}
        keyExtractor={(_s, i) => String(i)}
        getItemLayout={(_d, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        style={{ width: pageWidth, height: heights[current] }}
        renderItem={({ item, index }) => (
          <View style={{ width: pageWidth, alignSelf: 'flex-start' }}>
            <View
              onLayout={(e) => {
                // Measured on the inner view, while the outer one is aligned to flex-start. A page
                // therefore reports its own height and is not stretched to that of the list, which
                // would feed the list's height back into the measurement.
                const h = e.nativeEvent.layout.height;
                // Returning the same object for an unchanged height lets React skip the update.
                // The functional form matters because several pages can report in one pass, and
                // each must build on the entries of the others.
                setHeights((prev) => (prev[index] === h ? prev : { ...prev, [index]: h }));
              }}
            >
              <UpcomingFlightSegmentPage order={order} segment={item} index={index} now={now} />
            </View>
          </View>
        )}
      />
      {segments.length >= 2 && (
        <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: scale.h(8) }}>
          {segments.map((_s, i) => (
            <DotIndicator
              key={i}
              testID={`${TEST_ID}.dot.${i}`}
              color={i === current ? brandColorOf(colors) : separatorColorOf(colors)}
              onTap={() => showPage(i)}
            />
          ))}
        </View>
      )}
      <Pressable
        testID={`${TEST_ID}.bookOtherTickets`}
        accessibilityRole="link"
        onPress={() => container.get(routerProvider).navigate('IbeRoute')}
        style={{ flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginTop: scale.h(8) }}
      >
        <Text style={[text.bodyMedium, { color: brandDarkColorOf(colors) }]}>{t('bookOtherTickets')}</Text>
        <AppIcon codePoint={0xe09b} size={scale.w(16)} color={brandDarkColorOf(colors)} />
      </Pressable>
    </View>
  );
}

/** One flight of the order: the flight and booking reference, the route, and the three service tiles. */
export function UpcomingFlightSegmentPage({
  order,
  segment,
  index,
  now,
}: {
  order: LatestFlightOrder;
  segment: OrderSegment;
  index: number;
  /**
   * Epoch milliseconds handed down by the card, so that all pages of one render are judged against
   * the same moment.
   */
  now: number;
}) {
  const container = useContainer();
  const scale = useScale();
  const colors = useAppColors();
  const text = useTextStyles();
  const t = useT();
  const locale = useCurrentAppLocale();
  // Governs only the route row and its view button. The tiles are opened or closed separately by
  // isTileEnabled, whose limits fall before departure.
  const past = isDeparted(segment, now);
  const services = segmentServices(segment);
  const departureDate = formatLowFareDate(segment.departureTime, locale);
  const id = `${TEST_ID}.page.${index}`;

  // The booking is handed to the web view first and the tab switched right after, without waiting.
  // If opening the booking fails later, the member is already on the tab and the error goes to the
  // log.
  const view = () => {
    container.get(mmbWebViewNotifierProvider).openBooking(order).catch(failed('Opening the booking'));
    container.get(routerProvider).navigate('MmbRoute');
  };

  // Opacity is set on the route row and not on the whole page. Nested opacities multiply, so a
  // closed tile inside a dimmed page would drop to 0.5 × 0.5 = 0.25.
  return (
    <View
      testID={id}
      style={{ borderRadius: scale.w(8), backgroundColor: warmGreyColorOf(colors, 0.1), overflow: 'hidden' }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Text testID={`${id}.flight`} style={[text.bodyMedium, { flex: 1, padding: scale.w(12) }]}>
          {t('upcomingFlightNumberAndDate', {
            carrierCode: segment.carrierCode,
            flightNumber: segment.flightNumber,
            departureDate,
          })}
        </Text>
        <BookingReferenceLabel pnr={order.pnr} />
      </View>
      <View
        testID={`${id}.route`}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: scale.w(12),
          opacity: past ? DIMMED : 1,
        }}
      >
        <FlightRouteRow segment={segment} />
        <Pressable
          testID={`${id}.view`}
          accessibilityRole="button"
          disabled={past}
          aria-disabled={past}
          onPress={view}
          style={{
            marginLeft: scale.w(8),
            borderWidth: 1,
            borderColor: brandDarkColorOf(colors),
            borderRadius: scale.w(16),
            paddingHorizontal: scale.w(12),
            paddingVertical: scale.h(4),
          }}
        >
          <Text style={[text.bodyMedium, { color: brandDarkColorOf(colors) }]}>{t('view')}</Text>
        </Pressable>
      </View>
      <View style={{ height: 1, backgroundColor: separatorColorOf(colors), margin: scale.w(12) }} />
      {(['baggageAllowance', 'meal', 'seat'] as const).map((kind) => (
        <OrderServiceTile
          key={kind}
          testID={`${id}.${kind}`}
          kind={kind}
          services={services}
          enabled={isTileEnabled(kind, segment, now)}
          order={order}
        />
      ))}
    </View>
  );
}

/** The booking reference on the warm grey, its top-right corner curved. */
export function BookingReferenceLabel({ pnr }: { pnr: string }) {
  const scale = useScale();
  const colors = useAppColors();
  const text = useTextStyles();
  const t = useT();
  // The corner radius equals that of the page around it, so the label follows the page's rounded
  // edge.
  return (
    <Text
      numberOfLines={2}
      style={[
        text.bodySmall,
        {
          color: surfaceColorOf(colors),
          backgroundColor: warmGreyColorOf(colors),
          textAlign: 'right',
          borderTopRightRadius: scale.w(8),
          paddingHorizontal: scale.w(8),
          paddingVertical: scale.h(4),
          maxWidth: scale.w(140),
        },
      ]}
    >
      {t('upcomingBookingReference', { pnr })}
    </Text>
  );
}

/**
 * The origin is given 0 days, so only the arrival can show a day count.
 */
export function FlightRouteRow({ segment }: { segment: OrderSegment }) {
  const scale = useScale();
  const colors = useAppColors();
  return (
    <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
      <StationTimeColumn station={segment.origin} time={segment.departureTime} days={0} />
      <AppIcon codePoint={0xf54c} size={scale.w(20)} color={warmGreyColorOf(colors)} />
      <StationTimeColumn station={segment.destination} time={segment.arrivalTime} days={segment.overnight} />
    </View>
  );
}

/**
 * A positive days value is added in small type right after the time, such as 15:00+1. The test
 * days > 0 yields false for 0, which React leaves out; a bare 0 would be printed.
 */
export function StationTimeColumn({ station, time, days }: { station: string; time: Date; days: number }) {
  const text = useTextStyles();
  const bold: TextStyle = { fontWeight: '700' };
  return (
    <View>
      <Text style={[text.titleLarge, bold]}>{station}</Text>
      <Text style={[text.bodyMedium, bold]}>
        {hoursMinutes(time)}
        {days > 0 && <Text style={{ fontSize: 10, fontWeight: '700' }}>{`+${days}`}</Text>}
      </Text>
    </View>
  );
}

/**
 * The Record type demands an entry for each tile kind, so a new kind does not compile until it has
 * a title and an icon here.
 */
const TILE_LOOK: Record<OrderServiceTileKind, { title: 'baggage' | 'meal' | 'seat'; icon: IconCodePoint }> = {
  baggageAllowance: { title: 'baggage', icon: 0xf1a7 },
  meal: { title: 'meal', icon: 0xf770 },
  seat: { title: 'seat', icon: 0xf549 },
};

/**
 * The const assertion keeps the values as literal keys, not plain strings, so the t call in the
 * tile can check them.
 */
const ADVERTS = {
  baggageAllowance: 'upcomingFlightBaggagePromoText',
  meal: 'upcomingFlightMealPromoText',
  seat: 'upcomingFlightSeatPromoText',
} as const;

/** A booked service, or an advert while it can still be bought, with the button that opens its change. */
export function OrderServiceTile({
  kind,
  services,
  enabled,
  order,
  testID,
}: {
  kind: OrderServiceTileKind;
  services: SegmentServices;
  /**
   * Whether the service can still be changed. It controls the opacity, the adverts and the button,
   * but not the booked value, which stays readable after the tile has closed.
   */
  enabled: boolean;
  order: LatestFlightOrder;
  testID: string;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const text = useTextStyles();
  const t = useT();
  const look = TILE_LOOK[kind];
  // The texts of what is booked, empty when nothing is. Baggage and seat give at most one line,
  // meals one line per booked meal. Baggage and meal names are looked up by a key built from the
  // service code, so BG20 reads baggageSsr.BG20; dynamic is used because such a key is known only
  // at run time. A seat shows its designator, such as 12A, untranslated.
  const lines: string[] =
    kind === 'baggageAllowance'
      ? services.baggage
        ? [t.dynamic(`baggageSsr.${services.baggage.ssrCode.code}`)]
        : []
      : kind === 'meal'
        ? services.meals.map((m) => t.dynamic(`ssr.${m.ssrCode.code}`))
        : services.seat
          ? [services.seat.seatDesignator]
          : [];
  const hasValue = lines.length > 0;
  const isBaggage = kind === 'baggageAllowance';
  // Something can be added when nothing is booked, or when baggage is booked without priority. 20
  // kg alone gives true, 20 kg with priority gives false, and a booked meal or seat gives false
  // too. The button uses this to choose its look.
  const canAdd = !hasValue || (isBaggage && !services.priorityBaggage);

  // Below the title comes one of three things: the booked lines, an advert if nothing is booked
  // and the tile is open, or a dash if it is closed. The priority line needs a booked allowance
  // beside it, while the priority advert needs only an open baggage tile without priority, so it
  // can appear under the general baggage advert.
  return (
    <View
      testID={testID}
      aria-disabled={!enabled}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: scale.w(12),
        paddingBottom: scale.h(12),
        opacity: enabled ? 1 : DIMMED,
      }}
    >
      <AppIcon codePoint={look.icon} size={scale.w(24)} color={warmGreyColorOf(colors)} />
      <View style={{ flex: 1, marginLeft: scale.w(8) }}>
        <Text style={[text.bodySmall, { color: subtleTextColorOf(colors) }]}>{t(look.title)}</Text>
        {hasValue &&
          lines.map((line, i) => (
            <Text key={i} testID={`${testID}.value`} style={[text.bodyMedium, { color: darkTextColorOf(colors) }]}>
              {line}
            </Text>
          ))}
        {hasValue && isBaggage && services.priorityBaggage && (
          <View testID={`${testID}.priority`} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={[text.bodyMedium, { color: darkTextColorOf(colors) }]}>{t('priorityBaggage')}</Text>
            <AppIcon codePoint={0xf635} size={scale.w(14)} color={accentColorOf(colors)} />
          </View>
        )}
        {!hasValue && enabled && (
          <Text
            testID={`${testID}.advert`}
            style={[text.bodyMedium, { fontWeight: '700', color: brandColorOf(colors) }]}
          >
            {t(ADVERTS[kind])}
          </Text>
        )}
        {!hasValue && !enabled && <Text style={text.bodyMedium}>-</Text>}
        {isBaggage && enabled && !services.priorityBaggage && (
          <Text
            testID={`${testID}.priorityAdvert`}
            numberOfLines={2}
            style={[text.bodySmall, { fontWeight: '700', color: accentColorOf(colors) }]}
          >
            {t('upcomingFlightPriorityBaggagePromoText')}
          </Text>
        )}
      </View>
      {enabled && (
        <AddonShortcutButton
          testID={`${testID}.addon`}
          booking={order}
          service={TILE_RULES[kind].changeService}
          canAdd={canAdd}
        />
      )}
    </View>
  );
}

/** "update" with an icon that turns while a refresh of the order runs. */
export function UpcomingFlightRefreshButton() {
  const container = useContainer();
  const scale = useScale();
  const colors = useAppColors();
  const text = useTextStyles();
  const t = useT();
  // The lazy state initialiser creates the animated value once. A new one on each render would cut
  // the icon off from the running animation.
  const [spin] = useState(() => new Animated.Value(0));
  // Taps during a refresh start another one; the icon stands still once the last has ended.
  const runs = useRef(0);
  // Mirrors the counter for aria-busy, as changing a ref does not render again.
  const [running, setRunning] = useState(false);
  // Three quarters of a turn per second, counter-clockwise.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-64800deg'] });

  // Starts a refresh on each tap and shares one animation between them. With two quick taps the
  // counter goes 1, 2; the first refresh to end brings it to 1 and the icon keeps turning, the
  // second brings it to 0 and stops it. A failed refresh is passed on to the press handler, which
  // logs it.
  const onPress = async () => {
    // The old value is compared before the increment takes effect, so only the tap that finds no
    // refresh running starts the loop. The 240 seconds cover 64800 / 360 = 180 whole turns, so the
    // icon does not jump when the loop starts over.
    if (runs.current++ === 0) {
      setRunning(true);
      Animated.loop(
        Animated.timing(spin, { toValue: 1, duration: 240_000, easing: Easing.linear, useNativeDriver: false }),
      ).start();
    }
    try {
      await container.get(upcomingFlightNotifierProvider).refresh();
    } finally {
      // Placed in finally so that a failed refresh is counted down as well; otherwise the icon
      // would turn for good after the first error.
      if (--runs.current === 0) {
        spin.stopAnimation();
        // Brings the icon back upright, and the next run starts from the beginning of the range.
        spin.setValue(0);
        setRunning(false);
      }
    }
  };

  return (
    <Pressable
      testID={`${TEST_ID}.refresh`}
      accessibilityRole="button"
      aria-busy={running}
      onPress={() => void onPress().catch(failed('Refreshing the order'))}
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <Text style={[text.bodySmall, { color: subtleTextColorOf(colors) }]}>{t('update')}</Text>
      <Animated.View style={{ transform: [{ rotate }], marginLeft: scale.w(4) }}>
        <AppIcon codePoint={0xe62f} size={scale.w(16)} color={subtleTextColorOf(colors)} />
      </Animated.View>
    </Pressable>
  );
}
