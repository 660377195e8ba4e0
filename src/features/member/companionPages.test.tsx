/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Rect } from 'react-native-svg';

import { Country, CountryType } from '@/core/database';
import { createTestDatabase } from '@/core/database/testDatabase';
import { overrideWithValue, type Override } from '@/core/state';
import { screenScale } from '@/ui/theme/scale';
import { setUpTestBackend } from '../../../test/backend';
import { companionTestApp, stored, stallableDatabase, rows } from '../../../test/companionApp';

import { completeNationalityListProvider } from './companionApiRepository';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

const backend = setUpTestBackend({ graphQLStorePrefix: 'companion-pages', apiTimeoutSeconds: 3 });
const { openList } = companionTestApp(backend, 'companion-pages');

describe('the companion list', () => {
  // The test window is 750 × 1334.
  const { h } = screenScale(750, 1334);
  const gapAbove = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`companionList.slot.${id}`).props.style).marginTop;

  it.each([
    ['an empty table: only the add tile, with no gap above it', 0, [], 0],
    ['one companion: its row, then 24 units to the add tile', 1, [0], 24],
    ['three companions: 8 units between rows, 24 to the add tile', 3, [0, 8, 8], 24],
  ])('%s', async (_, count, rowGaps, tileGap) => {
    const database = createTestDatabase();
    for (let i = 0; i < count; i++) {
      await database.insertOnConflictUpdate(database.companionTable, stored({ firstName: `MEI${'I'.repeat(i)}` }));
    }
    await openList({ database });
    if (count > 0) await screen.findByTestId(`companionList.item.${count}`);
    expect(screen.queryAllByTestId(/^companionList\.item\.\d+$/).map((e) => e.props.testID)).toEqual(
      Array.from({ length: count }, (_, i) => `companionList.item.${i + 1}`),
    );
    expect(Array.from({ length: count }, (_, i) => gapAbove(String(i + 1)))).toEqual(rowGaps.map(h));
    expect(gapAbove('add')).toBe(h(tileGap));
  });

  it("draws the add tile's dashed frame inside its box, and none while the tile has no size (a page hidden under another)", async () => {
    await openList({ database: createTestDatabase() });
    const tile = await screen.findByTestId('companionList.add');
    const frame = () => screen.UNSAFE_queryAllByType(Rect).map((r) => [r.props.width, r.props.height]);
    const layout = (width: number, height: number) =>
      act(() => fireEvent(tile, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
    layout(343, 61);
    expect(frame()).toEqual([[342, 60]]);
    layout(0, 0);
    expect(frame()).toEqual([]);
  });
});

describe('editing a companion', () => {
  async function openEdit(overrides: Override[] = []) {
    const database = createTestDatabase();
    // The row is stored before the app starts, so the list has it from its first read, under id 1.
    await database.insertOnConflictUpdate(database.companionTable, stored({ memberNumber: '55' }));
    const app = await openList({ database, overrides });
    fireEvent.press(screen.getByTestId('companionList.item.1'));
    await screen.findByTestId('companionForm');
    return app;
  }

  it('starts from the stored values, preselects the last nationality entry of the stored code2, and saves over the row', async () => {
    // A fixed list replaces the fetch, and its order matters. The stored row says type "country",
    // and the country entry for TW comes first, yet the nationality entry is expected to be
    // selected: the match goes by two-letter code, and the last one wins.
    const { database } = await openEdit([
      overrideWithValue(
        completeNationalityListProvider,
        Promise.resolve([
          new Country(CountryType.country, 'TW', 'TWN'),
          new Country(CountryType.nationality, 'TW', 'TWN'),
          new Country(CountryType.country, 'JP', 'JPN'),
        ]),
      ),
    ]);
    expect(screen.getByTestId('companionForm.firstName').props.value).toBe('MEI');
    expect(screen.getByTestId('companionForm.clubMemberNumber').props.value).toBe('55');
    expect(screen.getByTestId('companionForm.birthday.value')).toHaveTextContent('1990/3/1');
    // The list arrives through a promise, so the label appears after the text fields. It is the
    // three-letter code, a space and the translated name.
    await waitFor(() => expect(screen.getByTestId('companionForm.nationality.value')).toHaveTextContent('TWN 台灣'));
    fireEvent.press(screen.getByTestId('companionForm.nationality'));
    expect(await screen.findByTestId('companionForm.nationality.option.nationality.TW')).toBeSelected();
    expect(screen.getByTestId('companionForm.nationality.option.country.TW')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('companionForm.nationality.option.country.JP'));
    // Emptying the stored "55" lets the save go through without a member-number check, and the row
    // then holds the empty text.
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    await screen.findByTestId('companionList.add');
    // A single row that still has id 1 shows that the save replaced the stored companion instead
    // of adding another.
    expect(await rows(database)).toEqual([
      expect.objectContaining({
        id: 1,
        nationality_country_type: 'country',
        nationality_code2: 'JP',
        member_number: '',
      }),
    ]);
  });

  it('a save the database does not answer within 10 s says so, clears busy and leaves the form as typed', async () => {
    const stalling = stallableDatabase();
    // Seeded while the database still answers. This row has no member number, so saving it goes to
    // the database without a request to the backend first.
    await stalling.database.insertOnConflictUpdate(stalling.database.companionTable, stored());
    await openList({ database: stalling.database });
    fireEvent.press(screen.getByTestId('companionList.item.1'));
    await screen.findByTestId('companionForm');
    fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'meimei');
    // The list and the form have loaded by now; stalling any earlier would keep them from
    // appearing.
    stalling.stall();
    // Switched on after the real waits and just before the press, so that the save's time limit
    // starts on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('editCompanion.save'));
      // One millisecond short of the limit: the save is still pending, so the overlay is up and no
      // dialog shows. The next single millisecond reaches 10,000 and ends it. The async variant
      // also lets promise callbacks run while time advances.
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(screen.queryByTestId('editCompanion.saveFailed')).toBeNull();
      expect(screen.getByTestId('loadingOverlay')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      // Restored even when an expectation above throws; otherwise the waits that follow, here and
      // in later cases, would depend on a clock nobody advances.
      jest.useRealTimers();
    }
    const dialog = await screen.findByTestId('editCompanion.saveFailed');
    expect(dialog).toHaveTextContent('儲存失敗', { exact: false });
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    // The typed "meimei" is still there in upper case, so the user can try again without retyping.
    expect(screen.getByTestId('companionForm.firstName').props.value).toBe('MEIMEI');
    fireEvent.press(screen.getByTestId('editCompanion.saveFailed.ok'));
    await waitFor(() => expect(screen.queryByTestId('editCompanion.saveFailed')).toBeNull());
  });

  it('deleting asks first, closes the page at once, and the row leaves the list', async () => {
    const { database } = await openEdit();
    fireEvent.press(screen.getByTestId('editCompanion.delete'));
    fireEvent.press(await screen.findByTestId('editCompanion.delete.cancel'));
    expect(screen.getByTestId('companionForm')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('editCompanion.delete'));
    fireEvent.press(await screen.findByTestId('editCompanion.delete.ok'));
    await waitFor(() => expect(screen.queryByTestId('companionList.item.1')).toBeNull());
    expect(screen.queryByTestId('companionForm')).toBeNull();
    expect(screen.queryByTestId('editCompanion.delete.confirm')).toBeNull();
    // The list reloads once the row is gone from the table.
    await waitFor(async () => expect(await rows(database)).toEqual([]));
    await screen.findByTestId('companionList.slot.add');
    expect(screen.queryByTestId('companionList.item.1')).toBeNull();
  });

  it('a delete that fails still closes the page; the row stays in the list and a toast says it failed', async () => {
    const failing = stallableDatabase();
    await failing.database.insertOnConflictUpdate(failing.database.companionTable, stored());
    await openList({ database: failing.database });
    fireEvent.press(screen.getByTestId('companionList.item.1'));
    await screen.findByTestId('companionForm');
    // Switched on only after seeding and opening the form. Because deletes alone fail, the list
    // can still read the row afterwards.
    failing.failDeletes();
    fireEvent.press(screen.getByTestId('editCompanion.delete'));
    fireEvent.press(await screen.findByTestId('editCompanion.delete.ok'));
    // The page has closed by the time the failure is known, so it is reported in a toast rather
    // than on the form.
    expect(await screen.findByTestId('toast')).toHaveTextContent('刪除常用旅客失敗');
    expect(screen.queryByTestId('companionForm')).toBeNull();
    expect(screen.getByTestId('companionList.item.1.name')).toHaveTextContent('女士 LIN MEI');
    // Confirms that the listed item is backed by a row that still exists, not by a stale list.
    expect(await rows(failing.database)).toHaveLength(1);
  });
});
