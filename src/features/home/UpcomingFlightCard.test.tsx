/*
 * Renders the upcoming-flight card with real order parsing and checks what a member would see and
 * what a tap sets off. Each test builds segments as hours from a fixed clock, turns them into an
 * order with orderOf and mounts it through renderCard, which swaps in the clock, a recording
 * router and recording analytics. The assertions then read text, opacity, colours and
 * accessibility state by testID, so the card's testID scheme is part of what these tests rely on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { analyticsPlatformProvider } from '@/core/devices';
import { AppRouter, routerProvider } from '@/core/routing/appRouter';
import type { AppRoute, RouteArgs } from '@/core/routing/routes';
import { overrideWithValue } from '@/core/state';
import { kuvoWebViewNotifierProvider } from '@/features/web/jsBridge';
import { recordingAnalytics } from '@/platform/analytics/recording';
import { FakeWebViewController } from '@/platform/webview/fake';
import { appColors, cssColor } from '@/ui/theme/colors';

import { renderWithProviders } from '../../../test/render';
import { warmUpWith } from '../../../test/warmUp';
import { LatestFlightOrder } from './latestFlightOrder';
import { UpcomingFlightCard } from './UpcomingFlightCard';
import { clockProvider } from './upcomingFlight';

/**
 * The card's clock is pinned to this moment, so the hour limits give the same result on whatever
 * day the tests run.
 */
const NOW = Date.parse('2031-05-01T12:00:00Z');
const HOUR = 3600_000;
const ME = { memberNumber: '2000100011' };

/**
 * Stands in for the app's router and only notes route names. It does not call the base navigate,
 * so a press changes no screen, and the route arguments are dropped.
 */
class RecordingRouter extends AppRouter {
  readonly navigated: string[] = [];
  override navigate<R extends AppRoute>(route: R, ..._args: RouteArgs<R>) {
    this.navigated.push(route);
  }
}

type Service = [type: string, code: string];

/**
 * Builds the JSON of one flight. departsInHours counts from NOW and may be negative for a departed
 * flight: -24 gives noon UTC the day before. The arrival is three hours after the departure.
 * overnight is set by hand and not worked out from the times.
 */
function segment(
  flightNumber: string,
  departsInHours: number,
  more: { overnight?: number; services?: Service[]; seats?: string[] } = {},
) {
  return {
    carrierCode: 'KV',
    flightNumber,
    origin: 'TPE',
    destination: 'NRT',
    departureTime: new Date(NOW + departsInHours * HOUR).toISOString(),
    arrivalTime: new Date(NOW + (departsInHours + 3) * HOUR).toISOString(),
    overnight: more.overnight ?? 0,
    orderServices: (more.services ?? []).map(([type, code]) => ({ ssrCode: { type, code }, orderPassenger: ME })),
    orderSeats: (more.seats ?? []).map((seatDesignator) => ({ seatDesignator, seatGroup: 1, orderPassenger: ME })),
  };
}

/**
 * The segments keep the order they are passed in, so a test can hand them over unsorted. The names
 * and the pnr turn up again in the booking URL checked further down.
 */
const orderOf = (...segments: ReturnType<typeof segment>[]) =>
  LatestFlightOrder.fromJson({
    uuid: 'u1',
    pnr: 'KV7QZ2',
    orderPassengers: [{ givenName: 'Mei-Ling', surname: 'Chen' }],
    orderSegments: segments,
  });

/**
 * Returns the render result together with the router and analytics recorders, so that a test can
 * look at the side effects of a press. Both are new for each call, so nothing recorded leaks from
 * one test to the next.
 */
async function renderCard(order: LatestFlightOrder, locale = 'en-US') {
  const router = new RecordingRouter();
  const analytics = recordingAnalytics();
  const result = await renderWithProviders(<UpcomingFlightCard order={order} />, {
    device: [locale],
    overrides: [
      overrideWithValue(clockProvider, { now: () => NOW }),
      overrideWithValue(routerProvider, router),
      overrideWithValue(analyticsPlatformProvider, analytics),
    ],
  });
  return { ...result, router, analytics };
}

const page = (i: number) => `home.upcomingFlight.page.${i}`;
/**
 * Flattening merges style arrays into one object. An element without an opacity gives undefined
 * and fails toBe(1), so the card has to set full opacity explicitly.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity as number;
const dotColor = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`home.upcomingFlight.dot.${i}`).props.style).backgroundColor as string;
/** RN turns the aria state props into accessibilityState. */
const a11y = (id: string, key: 'disabled' | 'checked') => {
  const props = screen.getByTestId(id).props as Record<string, unknown> & {
    accessibilityState?: Record<string, unknown>;
  };
  // The ?? keeps a false found in accessibilityState and falls back to the aria prop only when the
  // key is absent there.
  return props.accessibilityState?.[key] ?? props[`aria-${key}`];
};
/**
 * Comparing with true turns an absent state into false, so an element that says nothing about
 * being disabled counts as enabled.
 */
const disabled = (id: string) => a11y(id, 'disabled') === true;

warmUpWith(() => renderCard(orderOf(segment('1', 24))));

describe('upcoming flight card', () => {
  it('sorts the segments by departure and opens on the next one; a departed one is dimmed', async () => {
    // The later flight B is passed first, so page 0 can show KVA only if the card sorts. A left 24
    // hours ago, which makes page 1 the next departure and dot 1 the brand-coloured one.
    await renderCard(orderOf(segment('B', 24), segment('A', -24)));
    expect(screen.getByTestId(`${page(0)}.flight`)).toHaveTextContent(/^KVA · /);
    expect(screen.getByTestId(`${page(1)}.flight`)).toHaveTextContent(/^KVB · /);
    expect(dotColor(1)).toBe(cssColor(appColors.brand));
    expect(dotColor(0)).toBe(cssColor(appColors.separator));
    expect(opacityOf(`${page(0)}.route`)).toBe(0.5);
    expect(disabled(`${page(0)}.view`)).toBe(true);
    expect(opacityOf(`${page(1)}.route`)).toBe(1);
    expect(disabled(`${page(1)}.view`)).toBe(false);
  });

  it('when every segment has departed, opens on the first with every route dimmed', async () => {
    // Sorted, A (-30) comes before B (-2). With no flight left to open on, the start falls back to
    // page 0.
    await renderCard(orderOf(segment('B', -2), segment('A', -30)));
    expect(dotColor(0)).toBe(cssColor(appColors.brand));
    for (const i of [0, 1]) {
      expect(opacityOf(`${page(i)}.route`)).toBe(0.5);
      expect(disabled(`${page(i)}.view`)).toBe(true);
    }
  });

  it('one segment: no dots; an overnight arrival shows its day count', async () => {
    // Noon plus 24 hours plus the three-hour flight arrives at 15:00, and overnight 1 adds the +1
    // straight after it.
    await renderCard(orderOf(segment('1', 24, { overnight: 1 })));
    expect(screen.queryByTestId('home.upcomingFlight.dot.0')).toBeNull();
    expect(screen.getByTestId(`${page(0)}.route`)).toHaveTextContent(/15:00\+1/);
  });

  // The hours sit on both sides of the limits: the meal tile closes somewhere between 49 and 47
  // hours before departure, the baggage and seat tiles between 47 and 3.
  it.each([
    { hours: 49, enabled: { baggageAllowance: true, meal: true, seat: true } },
    { hours: 47, enabled: { baggageAllowance: true, meal: false, seat: true } },
    { hours: 3, enabled: { baggageAllowance: false, meal: false, seat: false } },
  ])('$hours hours before departure the enabled tiles are $enabled', async ({ hours, enabled }) => {
    // The meal is booked in all three cases, which shows that its value does not depend on the
    // tile being enabled.
    await renderCard(orderOf(segment('1', hours, { services: [['Meal', 'VGML']] })));
    for (const [kind, on] of Object.entries(enabled)) {
      const tile = `${page(0)}.${kind}`;
      expect(opacityOf(tile)).toBe(on ? 1 : 0.5);
      // The button has to be gone from a closed tile, not just dimmed along with it.
      expect(screen.queryByTestId(`${tile}.addon`) !== null).toBe(on);
    }
    // A booked meal stays shown when it can no longer be changed, its name in the dark text colour.
    expect(screen.getByTestId(`${page(0)}.meal.value`)).toHaveTextContent('Vegetarian meal');
    expect(StyleSheet.flatten(screen.getByTestId(`${page(0)}.meal.value`).props.style).color).toBe(
      cssColor(appColors.darkText),
    );
    // No seat is booked here, so a closed seat tile has neither a value nor an advert and ends in
    // a dash.
    if (!enabled.seat) expect(screen.getByTestId(`${page(0)}.seat`)).toHaveTextContent(/-$/);
  });

  // Each case lists raw service codes and the parts of the baggage tile they lead to. In the
  // first, BG00 gives no value to show, so the booked priority has no line of its own, yet it
  // still holds back the priority advert. In the second, two allowances end up as the single value
  // 20 kg. The third books priority under another service type and leaves nothing to add.
  it.each<{
    name: string;
    services: Service[];
    value?: string;
    priority: boolean;
    priorityAdvert: boolean;
    canAdd: boolean;
  }>([
    {
      name: 'no-baggage and priority codes only',
      services: [
        ['BaggageAllowance', 'BG00'],
        ['BaggageAllowance', 'POBG'],
      ],
      priority: false,
      priorityAdvert: false,
      canAdd: true,
    },
    {
      name: 'baggage without priority',
      services: [
        ['BaggageAllowance', 'BG15'],
        ['BaggageAllowance', 'BG20'],
      ],
      value: '20 kg',
      priority: false,
      priorityAdvert: true,
      canAdd: true,
    },
    {
      name: 'baggage with priority',
      services: [
        ['BaggageAllowance', 'BG20'],
        ['Standard', 'POBG'],
      ],
      value: '20 kg',
      priority: true,
      priorityAdvert: false,
      canAdd: false,
    },
  ])('baggage tile, $name', async ({ services, value, priority, priorityAdvert, canAdd }) => {
    // At 72 hours the baggage tile is still open, which the adverts and the add-on button need in
    // order to appear.
    await renderCard(orderOf(segment('1', 72, { services })));
    const tile = `${page(0)}.baggageAllowance`;
    if (value) expect(screen.getByTestId(`${tile}.value`)).toHaveTextContent(value);
    else {
      expect(screen.queryByTestId(`${tile}.value`)).toBeNull();
      expect(screen.getByTestId(`${tile}.advert`)).toHaveTextContent('Add checked baggage');
    }
    expect(screen.queryByTestId(`${tile}.priority`) !== null).toBe(priority);
    expect(screen.queryByTestId(`${tile}.priorityAdvert`) !== null).toBe(priorityAdvert);
    // The button reports itself as checked when there is nothing more to add, hence the negation.
    expect(a11y(`${tile}.addon`, 'checked')).toBe(!canAdd);
  });

  it('an add-on opens the booking at that service in the MMB tab and sends its event', async () => {
    const { state, router, analytics } = await renderCard(orderOf(segment('1', 72, { seats: ['12A'] })));
    const mmb = new FakeWebViewController();
    // The fake controller has to be attached before the press, so that the page load ends up in
    // mmb.loaded.
    state.get(kuvoWebViewNotifierProvider('MMB')).setController(mmb);
    expect(screen.getByTestId(`${page(0)}.seat.value`)).toHaveTextContent('12A');
    fireEvent.press(screen.getByTestId(`${page(0)}.seat.addon`));
    expect(router.navigated).toEqual(['MmbRoute']);
    expect(analytics.calls).toContainEqual({
      kind: 'event',
      name: 'mmb_addons_homepage',
      params: { addon_service: 'seats' },
    });
    // The route and the event are there right after the press, but the page load comes later and
    // has to be waited for.
    await waitFor(() => expect(mmb.loaded).toHaveLength(1));
    const url = new URL(mmb.loaded[0]!);
    // toMatchObject lets the URL carry further parameters; only the ones listed are pinned.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      bookingReference: 'KV7QZ2',
      paxSurname: 'Chen',
      paxGivenname: 'Mei-Ling',
      portal: 'app',
      changeService: 'seats',
    });
  });

  it('"book other tickets" switches to the booking tab', async () => {
    const { router } = await renderCard(orderOf(segment('1', 72)));
    fireEvent.press(screen.getByTestId('home.upcomingFlight.bookOtherTickets'));
    expect(router.navigated).toEqual(['IbeRoute']);
  });

  // The link refreshes the card; it says so plainly, not as the update dialog's call to update the app now.
  it.each([
    ['zh-TW', '更新'],
    ['en-US', 'Update'],
    ['ja-JP', '更新'],
    ['ko-KR', '업데이트'],
    ['th-TH', 'อัปเดต'],
    ['vi-VN', 'Cập nhật'],
  ])('%s: the refresh link reads %s', async (locale, label) => {
    await renderCard(orderOf(segment('1', 72)), locale);
    expect(within(screen.getByTestId('home.upcomingFlight.refresh')).getByText(label)).toBeOnTheScreen();
  });
});
