/*
 * Registers a shared set of tests on how calendar days survive storage, JSON and printing, to be
 * run by test files that each set a different time zone. The offset passed in is checked first,
 * since the remaining cases prove little if the zone was not applied. Dates travel from local Date
 * objects to plain day text in SQLite and back to local midnight, while date-times with a zone are
 * treated as instants.
 */
import { formatIsoDate, parseDateTime } from '@/core/dates';

import { readCalendarDate } from './converters';
import { CompanionTableCompanion, MemberInboxMessagesTableData, SearchHistoryEntry } from './rows';
import { createTestDatabase } from './testDatabase';
import { CountryType, Gender } from './values';

/** Calendar-date cases, run by one test file per time zone. */
export function calendarDateCases(expectedOffsetMinutes: number) {
  it('runs in the intended zone', () => {
    // getTimezoneOffset is UTC minus local; January avoids daylight saving in both zones used.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(expectedOffsetMinutes);
  });

  // Both times fall on another day in UTC for some zone: 23:30 on 1 May in New York is 03:30 UTC
  // on 2 May, and 00:30 in Taipei is 16:30 UTC on 30 April. Going through UTC would store the
  // wrong day.
  it.each([
    ['late in the evening', 23, 30],
    ['just after midnight', 0, 30],
  ])('a birthday chosen %s is stored as that calendar day and read back as its local midnight', async (_when, h, m) => {
    const db = createTestDatabase();
    const chosen = new Date(1990, 4, 1, h, m);
    const expire = new Date(2030, 11, 31, h, m);
    await db.insert(
      db.companionTable,
      CompanionTableCompanion.insert({
        gender: Gender.female,
        firstName: 'Mei',
        lastName: 'Lin',
        birthday: chosen,
        nationalityCountryType: CountryType.nationality,
        nationalityCode2: 'TW',
        passportNumber: 'P1',
        passportExpireDate: expire,
      }),
    );
    // Reads through the query builder, bypassing the row mapper, to see the stored text itself.
    const raw = await db.db
      .selectFrom('companion_table')
      .select(['birthday', 'passport_expire_date'])
      .executeTakeFirstOrThrow();
    expect(raw).toEqual({ birthday: '1990-05-01', passport_expire_date: '2030-12-31' });
    const [companion] = await db.select(db.companionTable);
    expect(companion!.birthday).toEqual(new Date(1990, 4, 1));
    expect(companion!.passportExpireDate).toEqual(new Date(2030, 11, 31));
    // The printed form shows the chosen day too, not the UTC day of its midnight.
    expect(String(companion)).toContain('birthday: 1990-05-01T00:00:00.000');
    expect(String(companion)).toContain('passportExpireDate: 2030-12-31T00:00:00.000');
    await db.close();
  });

  it('a posted search date in either form keeps its calendar day', async () => {
    const db = createTestDatabase();
    // The milliseconds depend on the zone, yet must lead to the same stored day as the text form.
    const localMidnight = new Date(2024, 2, 1).getTime();
    for (const [id, departureDate] of [
      ['text', '2024-03-01'],
      ['ms', localMidnight],
    ] as const) {
      await db.insert(
        db.searchHistoryEntries,
        SearchHistoryEntry.fromJson({
          id,
          departureDate,
          flightType: 'oneWay',
          adultCount: 1,
          childCount: 0,
          infantCount: 0,
        }),
      );
    }
    const rows = await db.db.selectFrom('search_history_entries').select(['id', 'departure_date']).execute();
    expect(rows).toEqual([
      { id: 'text', departure_date: '2024-03-01' },
      { id: 'ms', departure_date: '2024-03-01' },
    ]);
    await db.close();
  });

  it.each([
    ['1990-05-01', new Date(1990, 4, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
    [
      '0099-01-02',
      (() => {
        // The Date constructor reads the year 99 as 1999, so the year is set separately.
        const d = new Date(0);
        d.setFullYear(99, 0, 2);
        d.setHours(0, 0, 0, 0);
        return d;
      })(),
    ],
  ])('"%s" parses to local midnight and formats back unchanged', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
    expect(formatIsoDate(parseDateTime(text))).toBe(text);
  });

  it.each([Date.UTC(2024, 2, 1), Date.UTC(2024, 6, 1, 23, 59, 59, 5)])(
    'a printed date-time names the same instant in local time (%i)',
    (ms) => {
      // Cuts the date-time out of the printed row. It must carry an offset, or parsing it back
      // could not be relied on to give the same instant.
      const printed = /createdAt: (\S+)\)$/.exec(String(new MemberInboxMessagesTableData(1, null, 'm', new Date(ms))));
      expect(printed![1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      expect(new Date(printed![1]!).getTime()).toBe(ms);
    },
  );

  it('a stored date read the short way is the date the general parser gives, and an impossible one fails alike', () => {
    // Edges of the calendar: 1900 is no leap year but 2000 is, and years below 100 need their
    // leading zeros.
    const texts = ['1900-02-28', '2000-02-29', '0100-01-01', '0099-12-31', '1970-01-01', '9999-12-31'];
    // Every day of a year and a bit, through this zone's daylight-saving changes.
    for (let d = new Date(2023, 11, 25); d < new Date(2025, 0, 5); d.setDate(d.getDate() + 1)) {
      texts.push(formatIsoDate(d));
    }
    // The text is paired with the result so that a failure shows which date went wrong.
    for (const text of texts) expect([text, readCalendarDate(text)]).toEqual([text, parseDateTime(text)]);
    for (const text of [
      '1900-02-29',
      '2023-02-29',
      '2024-04-31',
      '2024-13-01',
      '2024-00-10',
      '2024-01-00',
      '2024-1-01',
    ]) {
      // Only '2024-1-01' has the wrong shape; the others are well formed but name no real day, so
      // their message lacks the word 'format'.
      expect(() => readCalendarDate(text)).toThrow(`Invalid date${text === '2024-1-01' ? ' format' : ''}: ${text}`);
    }
  });

  it('a date-time with a zone is an instant, not a local time', () => {
    // 08:00 at +08:00 is midnight UTC, so both texts give one instant in whichever zone the tests
    // run.
    expect(parseDateTime('2024-03-01T00:00:00Z').getTime()).toBe(Date.UTC(2024, 2, 1));
    expect(parseDateTime('2024-03-01T08:00:00+08:00').getTime()).toBe(Date.UTC(2024, 2, 1));
  });
}
