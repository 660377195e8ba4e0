/** @jest-environment ./test/rn-env.js */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kuvoDatabaseProvider, type KuvoDatabase } from '@/core/database';
import { createTestDatabase } from '@/core/database/testDatabase';
import { parseLocale } from '@/core/locale';
import { overrideWithValue } from '@/core/state';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { currencyProvider } from '@/features/settings/currency';
import { kuvoWebViewNotifierProvider } from '@/features/web/jsBridge';
import { searchHistoryDbRepoProvider, searchHistoryStreamProvider } from '@/features/web/searchHistory';
import { FakeWebViewController } from '@/platform/webview/fake';
import { renderWithProviders } from '../../../test/render';
import { postedSearch, type PostedSearch } from '../../../test/searches';
import { warmUpWith } from '../../../test/warmUp';

import { SearchWidget } from './SearchWidget';

/**
 * Two adults and one child, so the chip must read "x3" while the booking address carries the
 * counts separately.
 */
const roundTrip = postedSearch('rt', ['TPE-NRT', 'NRT-TPE'], {
  flightType: 'roundTrip',
  returnDate: '2025-03-08',
  adultCount: 2,
  childCount: 1,
});

/**
 * Kept at module level so that the cleanup can close it and the deletion test can query its
 * tables. Each `renderWidget` call replaces it with a new database.
 */
let db: KuvoDatabase;

/**
 * Mounts the widget on its own database first and saves the searches afterwards, so the chips
 * arrive through the history stream. Tests therefore have to wait for the first chip with `findBy`
 * or `waitFor`.
 */
async function renderWidget(items: PostedSearch[]) {
  db = createTestDatabase();
  const view = await renderWithProviders(<SearchWidget />, {
    overrides: [
      overrideWithValue(kuvoDatabaseProvider, db),
      overrideWithValue(appLocaleProvider, parseLocale('en_US')!),
      overrideWithValue(currencyProvider, 'USD'),
    ],
  });
  const repo = view.state.get(searchHistoryDbRepoProvider);
  // Saved one after another, which makes the write order equal to the order of `items`.
  for (const i of items) await repo.saveSearchHistory(i);
  // Stands in for the booking engine's web view and records the addresses it is told to load.
  const controller = new FakeWebViewController();
  view.state.get(kuvoWebViewNotifierProvider('IBE')).setController(controller);
  return { ...view, controller };
}

afterEach(async () => {
  await db.close();
});

warmUpWith(() => renderWidget([roundTrip]));

/** Waits until nothing has the testID (without printing the whole tree on every poll that still finds it). */
const gone = (testID: string) =>
  waitFor(() => {
    if (screen.queryByTestId(testID)) throw new Error(`${testID} is still shown`);
  });

/**
 * Limits queries to one chip, because texts such as "3/1" appear in more than one of them.
 */
const chip = (id: string) => within(screen.getByTestId(`home.searchHistory.${id}`));

describe('SearchWidget', () => {
  it('with no recent searches shows only the title and the search button', async () => {
    const { state } = await renderWidget([]);
    // Loading and an empty history look the same on screen. Waiting for `hasData` makes sure the
    // checks below judge the empty result and not the time before it.
    await waitFor(() => expect(state.get(searchHistoryStreamProvider).state).toBe('hasData'));
    expect(screen.getByText('Where would you like to go?')).toBeOnTheScreen();
    expect(screen.getByText('Search flights')).toBeOnTheScreen();
    await gone('home.searchHistory');
    expect(screen.queryByText('Recent searches')).toBeNull();
  });

  it('shows each leg by flight type, with station names, month-day dates and adults plus children', async () => {
    await renderWidget([
      roundTrip,
      postedSearch('ow', ['KIX-OKA'], { departureDate: '2025-12-24', infantCount: 2 }),
      postedSearch('mc', ['TPE-ABC', 'ABC-FUK'], { flightType: 'multiCity', returnDate: '2025-04-02' }),
    ]);
    expect(await screen.findByText('Recent searches')).toBeOnTheScreen();
    // The pattern allows no dot after the id, so the `.passengers` and `.delete` elements inside
    // each chip are not counted as chips.
    expect(screen.getAllByTestId(/^home\.searchHistory\.[a-z]+$/).map((e) => e.props.testID)).toEqual([
      'home.searchHistory.rt',
      'home.searchHistory.ow',
      'home.searchHistory.mc',
    ]);
    // A round trip is one leg with two dates, whereas the multi-city search below is two legs with
    // one date each.
    expect(chip('rt').getByText('Taipei (TPE) - Tokyo Narita (NRT)')).toBeOnTheScreen();
    expect(chip('rt').getByText('3/1 - 3/8')).toBeOnTheScreen();
    expect(chip('rt').getByText('x3')).toBeOnTheScreen();
    expect(chip('ow').getByText('Osaka Kansai (KIX) - Okinawa (OKA)')).toBeOnTheScreen();
    expect(chip('ow').getByText('12/24')).toBeOnTheScreen();
    // Infants are not counted.
    expect(chip('ow').getByText('x1')).toBeOnTheScreen();
    // A station the translations do not know shows its code; the second leg carries the return date.
    expect(chip('mc').getByText('Taipei (TPE) - ABC (ABC)')).toBeOnTheScreen();
    expect(chip('mc').getByText('3/1')).toBeOnTheScreen();
    expect(chip('mc').getByText('ABC (ABC) - Fukuoka (FUK)')).toBeOnTheScreen();
    expect(chip('mc').getByText('4/2')).toBeOnTheScreen();
  });

  it('leaves out searches that cannot be shown or searched again, and shows the rest', async () => {
    // The first record has one pair where a round trip needs two, and the second has both pairs
    // but no return date. Only the third is complete, and it proves that bad neighbours do not
    // hide a good record.
    await renderWidget([
      postedSearch('short-round-trip', ['TPE-NRT'], { flightType: 'roundTrip', returnDate: '2025-03-08' }),
      postedSearch('multi-city-without-return', ['TPE-NRT', 'NRT-KIX'], { flightType: 'multiCity' }),
      postedSearch('fine', ['TPE-NRT']),
    ]);
    // A row whose date no longer reads.
    await db.db
      .insertInto('search_history_entries')
      .values({ id: 'bad-date', departure_date: 'soon', flight_type: 'oneWay' })
      .execute();
    // Links the row to a well-formed pair, so that the unreadable date is the reason for leaving
    // it out and not a missing leg.
    await db.db
      .insertInto('search_history_entry_rels')
      .values({ search_history_id: 'bad-date', station_pair_id: 'TPE-NRT', station_pair_index: 0 })
      .execute();
    await screen.findByTestId('home.searchHistory.fine');
    // Polls because the chips follow the database through a stream. The pattern admits hyphens
    // here, so any of the rejected ids would show up in the list.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^home\.searchHistory\.[a-z-]+$/).map((e) => e.props.testID)).toEqual([
        'home.searchHistory.fine',
      ]),
    );
  });

  it('deleting a search removes its chip, and the title goes with the last one', async () => {
    await renderWidget([roundTrip, postedSearch('ow', ['KIX-OKA'])]);
    fireEvent.press(await screen.findByTestId('home.searchHistory.rt.delete'));
    await gone('home.searchHistory.rt');
    // The remaining chip shows that the deletion went by id and did not clear the whole history.
    expect(screen.getByTestId('home.searchHistory.ow')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.searchHistory.ow.delete'));
    await gone('home.searchHistory');
    expect(screen.queryByText('Recent searches')).toBeNull();
    // Looks past the screen into the tables: once the last search is gone, neither its entry nor
    // the station pairs it used may remain.
    expect(await db.select(db.searchHistoryEntries)).toEqual([]);
    expect(await db.select(db.stationPairs)).toEqual([]);
  });

  it('a tap on a chip loads its search in the booking engine', async () => {
    const { controller } = await renderWidget([roundTrip]);
    fireEvent.press(await screen.findByTestId('home.searchHistory.rt'));
    await waitFor(() => expect(controller.loaded).toHaveLength(1));
    const url = new URL(controller.loaded[0]!);
    // The array fixes the order of the parameters as well as their values. Unlike on the chip,
    // infants are sent too, as an explicit 0, and the second stored pair becomes `inbound`.
    expect([...url.searchParams]).toEqual([
      ['outbound', 'TPE-NRT'],
      ['departureDate', '2025-03-01'],
      ['adult', '2'],
      ['children', '1'],
      ['infant', '0'],
      ['language', 'en-US'],
      ['currencyCode', 'USD'],
      ['type', 'roundTrip'],
      ['returnDate', '2025-03-08'],
      ['inbound', 'NRT-TPE'],
      ['deviceId', 'device.jwt.text'],
    ]);
  });
});
