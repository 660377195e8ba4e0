/*
 * Drives the companion list and form through the rendered app, with the database and date picker
 * in the test's hands. An opened list page leads on to the form, and the form helpers then act on
 * the global `screen`, so they need a form that is already open and the very picker object its
 * opening returned. Record building and table reading bypass the screen, so a test can seed rows
 * and check what was saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  CompanionTableCompanion,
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

import type { TestBackend } from './backend';
import { renderWithProviders, returningUser } from './render';

// The companion pages' screen tests (src/features/member/companion*Page*.test.tsx), in more than one file so
// that they run side by side.

export const stored = (extra: CompanionTableCompanionFields = {}) =>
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

/** A database whose statements stop answering once `stall` is called, and whose deletes fail once `failDeletes` is. */
export function stallableDatabase() {
  // Both flags are read at each statement, so a switch also affects a connection that is already
  // open, but not a statement already passed on. Neither is ever switched back, so a test that
  // needs a working database again needs a new one.
  let stalled = false;
  let deletesFail = false;
  const open = openBetterSqlite();
  const database = new KuvoDatabase(async () => {
    const inner = await open();
    const connection: SqliteConnection = {
      execute: (sql, parameters) => {
        // This promise never settles, so the caller stays pending instead of seeing an error.
        // Checked first, it also holds deletes back when both switches are on.
        if (stalled) return new Promise(() => undefined);
        // Rejected before the real connection sees it, so the rows stay. The match is on the first
        // word in either case; other statements still run.
        if (deletesFail && /^delete/i.test(sql)) return Promise.reject(new Error('disk I/O error'));
        return inner.execute(sql, parameters);
      },
      close: () => inner.close(),
    };
    return connection;
  });
  return { database, stall: () => (stalled = true), failDeletes: () => (deletesFail = true) };
}

/**
 * Runs through the same connection as the app, so after `stall` it never resolves.
 */
export const rows = (database: KuvoDatabase) => database.db.selectFrom('companion_table').selectAll().execute();

/**
 * Waits for the menu to be enabled, since a press on a disabled one does nothing. The option's id
 * extends the menu's: 'companionForm.gender' and 'female' give
 * 'companionForm.gender.option.female'.
 */
export async function choose(menu: string, option: string) {
  await waitFor(() => expect(screen.getByTestId(menu)).not.toBeDisabled());
  fireEvent.press(screen.getByTestId(menu));
  fireEvent.press(await screen.findByTestId(`${menu}.option.${option}`));
}

export async function pickDate(picker: ReturnType<typeof fakeDatePicker>, field: string, date: Date) {
  // Set before the press, so the date is in place when the form asks the picker.
  picker.state.next = date;
  fireEvent.press(screen.getByTestId(`companionForm.${field}`));
  // An underscore in the text counts as "no date yet". A field that already shows a date passes at
  // once, so this wait does not prove a change from one date to another.
  await waitFor(() => expect(screen.getByTestId(`companionForm.${field}.value`)).not.toHaveTextContent(/_/));
}

/** Every required field, in order; the save button is enabled only after the last one. */
export async function fillRequired(picker: ReturnType<typeof fakeDatePicker>) {
  const save = screen.getByTestId('editCompanion.save');
  await choose('companionForm.gender', 'female');
  fireEvent.changeText(screen.getByTestId('companionForm.firstName'), "mei-ling o'hara");
  fireEvent.changeText(screen.getByTestId('companionForm.lastName'), 'lin');
  // Months count from 0, so this is 1 March 1990.
  await pickDate(picker, 'birthday', new Date(1990, 2, 1));
  await choose('companionForm.nationality', 'nationality.TW');
  fireEvent.changeText(screen.getByTestId('companionForm.passportNumber'), 'p12-345');
  expect(save).toBeDisabled();
  await pickDate(picker, 'passportExpireDate', new Date(2031, 0, 15));
  await waitFor(() => expect(save).not.toBeDisabled());
}

/**
 * Leaves the save button unchecked, so the caller decides what to expect while nationality is
 * missing.
 */
export async function fillRequiredExceptNationality(picker: ReturnType<typeof fakeDatePicker>) {
  await choose('companionForm.gender', 'male');
  fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'ken');
  fireEvent.changeText(screen.getByTestId('companionForm.lastName'), 'sato');
  await pickDate(picker, 'birthday', new Date(1978, 10, 23));
  fireEvent.changeText(screen.getByTestId('companionForm.passportNumber'), 'p1');
  await pickDate(picker, 'passportExpireDate', new Date(2030, 5, 1));
}

/** The steps that open the companion pages over the whole app; call once at the top of a test file. */
export function companionTestApp(backend: TestBackend, name: string) {
  async function openList(options: { database?: KuvoDatabase; overrides?: Override[] } = {}) {
    const database = options.database ?? createTestDatabase();
    const picker = fakeDatePicker();
    // The caller's overrides come last and win. One that replaces the database or picker provider
    // leaves the returned `database` and `picker` unconnected to the app, so pass a database
    // through `options.database`.
    const app = await renderWithProviders('app', {
      preferences: returningUser,
      overrides: [
        ...backend.overrides,
        overrideWithValue(kuvoDatabaseProvider, database),
        overrideWithValue(datePickerPlatformProvider, picker.platform),
        overrideWithValue(appSupportDirProvider, `/test/${name}-support-${backend.testNumber}`),
        ...(options.overrides ?? []),
      ],
    });
    await screen.findByTestId('main.tab.HomeRoute', {}, { timeout: 10_000 });
    // The home tab below answers on its own time: the pages open over it once it has.
    await app.mainScreenSettled();
    act(() => app.router.push('CompanionRoute'));
    // `openAdd` presses this button without waiting, so it must be there before the app is
    // returned.
    await screen.findByTestId('companionList.add');
    return { ...app, database, picker };
  }

  async function openAdd(options: Parameters<typeof openList>[0] = {}) {
    const app = await openList(options);
    fireEvent.press(screen.getByTestId('companionList.add'));
    await screen.findByTestId('companionForm');
    return app;
  }

  return { openList, openAdd };
}
