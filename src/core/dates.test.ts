/*
 * Checks that date texts parse to the right instant, and that bad ones throw from parseDateTime
 * but give undefined from tryParseDateTime.
 */
import { formatIsoDate, parseDateTime, tryParseDateTime } from './dates';

describe('ISO-8601 dates and date-times', () => {
  // Rows without a zone expect local-time dates, so they hold in whichever zone the tests run;
  // 10:30 at +08:00 is 02:30 UTC.
  it.each([
    ['2031-03-04', new Date(2031, 2, 4)],
    ['2031-03-04T10:30:00', new Date(2031, 2, 4, 10, 30)],
    ['2031-03-04 10:30:15.250', new Date(2031, 2, 4, 10, 30, 15, 250)],
    ['2031-03-04T10:30:00Z', new Date(Date.UTC(2031, 2, 4, 10, 30))],
    ['2031-03-04T10:30:00+08:00', new Date(Date.UTC(2031, 2, 4, 2, 30))],
    ['20310304', new Date(2031, 2, 4)],
  ])('%s', (text, expected) => {
    expect(tryParseDateTime(text)).toEqual(expected);
  });

  it.each(['', 'March 4th', '2031-13-01', '2031-03-04T25:00', '04/03/2031'])('%j is no date', (text) => {
    expect(tryParseDateTime(text)).toBeUndefined();
  });
});

describe('days and times that do not exist', () => {
  // Each text fits the pattern but fails a range check: month 00 becomes -1, and 29 exceeds the 28
  // days of February 2023.
  it.each(['2024-02-30', '2023-02-29', '2024-04-31', '2024-00-10', '2024-03-01T24:00', '2024-03-01T10:60'])(
    '%s',
    (text) => {
      // Given an error object, toThrow compares messages, so the wording separates this from a
      // format error.
      expect(() => parseDateTime(text)).toThrow(new RangeError(`Invalid date: ${text}`));
      expect(tryParseDateTime(text)).toBeUndefined();
    },
  );

  it('a leap day exists in a leap year', () => {
    expect(parseDateTime('2024-02-29')).toEqual(new Date(2024, 1, 29));
  });

  it('a text of another form is a format error', () => {
    expect(() => parseDateTime('01/03/2024')).toThrow(new RangeError('Invalid date format: 01/03/2024'));
  });

  it('an invalid date has no calendar day', () => {
    expect(() => formatIsoDate(new Date(NaN))).toThrow(RangeError);
  });
});
