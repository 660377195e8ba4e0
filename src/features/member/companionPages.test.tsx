/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CompanionTableCompanion,
  Country,
  CountryType,
  Gender,
  KuvoDatabase,
  kuvoDatabaseProvider,
  type CompanionTableCompanionFields,
  type SqliteConnection,
} from '@/core/database';
import { openBetterSqlite } from '@/core/database/betterSqliteConnection';
import { createTestDatabase } from '@/core/database/testDatabase';
import { datePickerPlatformProvider } from '@/core/devices';
import { overrideWithValue, type Override } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { fakeDatePicker } from '@/platform/datePicker/fake';
import { screenScale } from '@/ui/theme/scale';
import { setUpTestBackend } from '../../../test/backend';
import { renderWithProviders, returningUser } from '../../../test/render';

import { completeNationalityListProvider } from './companionApiRepository';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

const backend = setUpTestBackend({ graphQLStorePrefix: 'companion-pages', apiTimeoutSeconds: 3 });

const stored = (extra: CompanionTableCompanionFields = {}) =>
  new CompanionTableCompanion({
    gender: Gender.female,
    firstName: 'MEI',
    lastName: 'LIN',
    birthday: new Date(1990, 2, 1),
    nationalityCountryType: CountryType.country,
    nationalityCode2: 'TW',
    passportNumber: 'P1234567',
    passportExpireDate: new Date(2031, 0, 15),
    memberNumber: null,
    ...extra,
  });

async function openList(options: { database?: KuvoDatabase; overrides?: Override[] } = {}) {
  const database = options.database ?? createTestDatabase();
  const picker = fakeDatePicker();
  const app = await renderWithProviders('app', {
    preferences: returningUser,
    overrides: [
      ...backend.overrides,
      overrideWithValue(kuvoDatabaseProvider, database),
      overrideWithValue(datePickerPlatformProvider, picker.platform),
      overrideWithValue(appSupportDirProvider, `/test/companion-pages-support-${backend.testNumber}`),
      ...(options.overrides ?? []),
    ],
  });
  await screen.findByTestId('main.tab.HomeRoute', {}, { timeout: 10_000 });
  // The home tab below answers on its own time: the pages open over it once it has.
  await app.mainScreenSettled();
  act(() => app.router.push('CompanionRoute'));
  await screen.findByTestId('companionList.add');
  return { ...app, database, picker };
}

/** A database whose statements stop answering once `stall` is called, and whose deletes fail once `failDeletes` is. */
function stallableDatabase() {
  let stalled = false;
  let deletesFail = false;
  const open = openBetterSqlite();
  const database = new KuvoDatabase(async () => {
    const inner = await open();
    const connection: SqliteConnection = {
      execute: (sql, parameters) => {
        if (stalled) return new Promise(() => undefined);
        if (deletesFail && /^delete/i.test(sql)) return Promise.reject(new Error('disk I/O error'));
        return inner.execute(sql, parameters);
      },
      close: () => inner.close(),
    };
    return connection;
  });
  return { database, stall: () => (stalled = true), failDeletes: () => (deletesFail = true) };
}

const rows = (database: KuvoDatabase) => database.db.selectFrom('companion_table').selectAll().execute();

async function choose(menu: string, option: string) {
  await waitFor(() => expect(screen.getByTestId(menu)).not.toBeDisabled());
  fireEvent.press(screen.getByTestId(menu));
  fireEvent.press(await screen.findByTestId(`${menu}.option.${option}`));
}

async function pickDate(picker: ReturnType<typeof fakeDatePicker>, field: string, date: Date) {
  picker.state.next = date;
  fireEvent.press(screen.getByTestId(`companionForm.${field}`));
  await waitFor(() => expect(screen.getByTestId(`companionForm.${field}.value`)).not.toHaveTextContent(/_/));
}

/** Every required field, in order; the save button is enabled only after the last one. */
async function fillRequired(picker: ReturnType<typeof fakeDatePicker>) {
  const save = screen.getByTestId('editCompanion.save');
  await choose('companionForm.gender', 'female');
  fireEvent.changeText(screen.getByTestId('companionForm.firstName'), "mei-ling o'hara");
  fireEvent.changeText(screen.getByTestId('companionForm.lastName'), 'lin');
  await pickDate(picker, 'birthday', new Date(1990, 2, 1));
  await choose('companionForm.nationality', 'nationality.TW');
  fireEvent.changeText(screen.getByTestId('companionForm.passportNumber'), 'p12-345');
  expect(save).toBeDisabled();
  await pickDate(picker, 'passportExpireDate', new Date(2031, 0, 15));
  await waitFor(() => expect(save).not.toBeDisabled());
}

async function openAdd(options: Parameters<typeof openList>[0] = {}) {
  const app = await openList(options);
  fireEvent.press(screen.getByTestId('companionList.add'));
  await screen.findByTestId('companionForm');
  return app;
}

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
});

describe('adding a companion', () => {
  it('starts empty, enables saving only with the seven required values, stores them and lists the new row', async () => {
    const { database, picker } = await openAdd();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
    expect(screen.queryByTestId('editCompanion.delete')).toBeNull();
    // The shape of today's date in the zh-TW pattern, every digit a "_".
    expect(screen.getByTestId('companionForm.birthday.value')).toHaveTextContent(/^_{4}\/_{1,2}\/_{1,2}$/);
    await fillRequired(picker);
    // The input rules shaped what was typed.
    expect(screen.getByTestId('companionForm.firstName').props.value).toBe('MEI-LING OHARA');
    expect(screen.getByTestId('companionForm.passportNumber').props.value).toBe('P12345');

    fireEvent.press(screen.getByTestId('editCompanion.save'));
    const item = await screen.findByTestId('companionList.item.1');
    expect(within(item).getByTestId('companionList.item.1.birthday')).toHaveTextContent('1990/3/1');
    expect(await rows(database)).toEqual([
      {
        id: 1,
        gender: 'female',
        first_name: 'MEI-LING OHARA',
        last_name: 'LIN',
        birthday: '1990-03-01',
        nationality_country_type: 'nationality',
        nationality_code2: 'TW',
        passport_number: 'P12345',
        passport_expire_date: '2031-01-15',
        member_number: null,
      },
    ]);
    // No member number: no request to the club backend.
    expect(backend.control.clubCompanions.validations).toEqual([]);
  });

  it('keeps the pickers inside their dates: birthday up to now from 1910, passport expiry from now to 2100', async () => {
    const before = Date.now();
    const { picker } = await openAdd();
    await pickDate(picker, 'birthday', new Date(1990, 2, 1));
    await pickDate(picker, 'passportExpireDate', new Date(2031, 0, 15));
    const [birthday, expiry] = picker.state.requests;
    expect(birthday!.firstDate).toEqual(new Date(1910, 0, 1));
    expect(birthday!.lastDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(birthday!.lastDate.getTime()).toBeLessThanOrEqual(Date.now());
    expect(birthday!.initialDate).toEqual(birthday!.lastDate);
    expect(expiry!.firstDate).toEqual(birthday!.lastDate);
    expect(expiry!.lastDate).toEqual(new Date(2100, 0, 1));
    expect(birthday!.title).toBe('出生日期');
  });

  it.each([
    ['emptied', ''],
    ['left with only spaces', '   '],
  ])('turns a name %s red without a message and the save button off at the same time', async (_, text) => {
    const { picker } = await openAdd();
    await fillRequired(picker);
    fireEvent.changeText(screen.getByTestId('companionForm.lastName'), text);
    expect(screen.getByTestId('companionForm.lastName').props.value).toBe(text);
    await waitFor(() => expect(screen.getByTestId('companionForm.lastName.frame').props['aria-invalid']).toBe(true));
    expect(screen.queryByTestId('companionForm.lastName.error')).toBeNull();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
  });

  it('stores a member number typed and erased as the empty text', async () => {
    const { database, picker } = await openAdd();
    await fillRequired(picker);
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12');
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    await screen.findByTestId('companionList.item.1');
    expect((await rows(database)).map((r) => r.member_number)).toEqual(['']);
  });

  it('a rejected member number shows the message under the field, saves nothing; one changed digit removes it', async () => {
    const { database, picker } = await openAdd();
    await fillRequired(picker);
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12a34');
    expect(screen.getByTestId('companionForm.clubMemberNumber').props.value).toBe('1234');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    expect(await screen.findByTestId('companionForm.clubMemberNumber.error')).toHaveTextContent(
      '會員號碼與姓名、性別及出生日期不符',
    );
    expect(backend.control.clubCompanions.validations.map((v) => v.memberNo)).toEqual(['1234']);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(await rows(database)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12345');
    expect(screen.queryByTestId('companionForm.clubMemberNumber.error')).toBeNull();
  });

  it('saves an accepted member number once, however often the button is tapped', async () => {
    const { database, picker } = await openAdd();
    await choose('companionForm.gender', 'female');
    fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'mei');
    fireEvent.changeText(screen.getByTestId('companionForm.lastName'), 'lin');
    await pickDate(picker, 'birthday', new Date(1990, 2, 1));
    await choose('companionForm.nationality', 'country.TW');
    fireEvent.changeText(screen.getByTestId('companionForm.passportNumber'), 'p1');
    await pickDate(picker, 'passportExpireDate', new Date(2031, 0, 15));
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '1000000001');
    const save = screen.getByTestId('editCompanion.save');
    fireEvent.press(save);
    fireEvent.press(save);
    await screen.findByTestId('companionList.item.1');
    expect((await rows(database)).map((r) => r.member_number)).toEqual(['1000000001']);
    expect(backend.control.clubCompanions.validations).toHaveLength(1);
  });

  it('a list of nationalities that fails leaves the field empty and disabled, the rest of the form usable', async () => {
    backend.control.clubCompanions.answers = { getTotal: { status: 500, body: { error: 'down' } } };
    const { picker } = await openAdd();
    await fillRequiredExceptNationality(picker);
    expect(screen.getByTestId('companionForm.nationality')).toBeDisabled();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
    expect(screen.getByTestId('companionForm.passportNumber').props.value).toBe('P1');
  });
});

async function fillRequiredExceptNationality(picker: ReturnType<typeof fakeDatePicker>) {
  await choose('companionForm.gender', 'male');
  fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'ken');
  fireEvent.changeText(screen.getByTestId('companionForm.lastName'), 'sato');
  await pickDate(picker, 'birthday', new Date(1978, 10, 23));
  fireEvent.changeText(screen.getByTestId('companionForm.passportNumber'), 'p1');
  await pickDate(picker, 'passportExpireDate', new Date(2030, 5, 1));
}

describe('editing a companion', () => {
  async function openEdit(overrides: Override[] = []) {
    const database = createTestDatabase();
    await database.insertOnConflictUpdate(database.companionTable, stored({ memberNumber: '55' }));
    const app = await openList({ database, overrides });
    fireEvent.press(screen.getByTestId('companionList.item.1'));
    await screen.findByTestId('companionForm');
    return app;
  }

  it('starts from the stored values, preselects the last nationality entry of the stored code2, and saves over the row', async () => {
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
    await waitFor(() => expect(screen.getByTestId('companionForm.nationality.value')).toHaveTextContent('TWN 台灣'));
    fireEvent.press(screen.getByTestId('companionForm.nationality'));
    expect(await screen.findByTestId('companionForm.nationality.option.nationality.TW')).toBeSelected();
    expect(screen.getByTestId('companionForm.nationality.option.country.TW')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('companionForm.nationality.option.country.JP'));
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    await screen.findByTestId('companionList.add');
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
    await stalling.database.insertOnConflictUpdate(stalling.database.companionTable, stored());
    await openList({ database: stalling.database });
    fireEvent.press(screen.getByTestId('companionList.item.1'));
    await screen.findByTestId('companionForm');
    fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'meimei');
    stalling.stall();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('editCompanion.save'));
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(screen.queryByTestId('editCompanion.saveFailed')).toBeNull();
      expect(screen.getByTestId('loadingOverlay')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    const dialog = await screen.findByTestId('editCompanion.saveFailed');
    expect(dialog).toHaveTextContent('儲存失敗', { exact: false });
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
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
    failing.failDeletes();
    fireEvent.press(screen.getByTestId('editCompanion.delete'));
    fireEvent.press(await screen.findByTestId('editCompanion.delete.ok'));
    expect(await screen.findByTestId('toast')).toHaveTextContent('刪除常用旅客失敗');
    expect(screen.queryByTestId('companionForm')).toBeNull();
    expect(screen.getByTestId('companionList.item.1.name')).toHaveTextContent('女士 LIN MEI');
    expect(await rows(failing.database)).toHaveLength(1);
  });
});
