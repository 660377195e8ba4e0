import { formatIsoDate, parseDateTime } from '@/core/dates';

import { CountryType, FlightType, Gender, dateTimeToSeconds, enumByName, secondsToDateTime } from './values';

/** Turns an app value into its column value and back. */
export interface Converter<App, Column> {
  readonly toSql: (value: App) => Column;
  readonly fromSql: (value: Column) => App;
}

function enumNames<T extends string>(members: Record<string, T>, enumName: string): Converter<T, string> {
  return {
    toSql: (value) => enumByName(members, enumName, value),
    fromSql: (name) => enumByName(members, enumName, name),
  };
}

export const genderConverter = enumNames(Gender, 'Gender');
export const countryTypeConverter = enumNames(CountryType, 'CountryType');
export const flightTypeConverter = enumNames(FlightType, 'FlightType');

/** The number in text[from, to), or -1 when a character there is no digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Reads a stored calendar date as local midnight of that day. The exact "yyyy-MM-dd" the app writes takes a
 * short way to the same date `parseDateTime` gives; any other text (an impossible day, a year before 100,
 * which `new Date` would move to the 1900s) goes to `parseDateTime`.
 */
export function readCalendarDate(text: string): Date {
  if (text.length === 10 && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 7) - 1;
    const day = digits(text, 8, 10);
    if (year >= 100 && month >= 0 && month <= 11 && day >= 1) {
      const days = month === 1 && isLeap(year) ? 29 : DAYS[month]!;
      if (day <= days) return new Date(year, month, day);
    }
  }
  return parseDateTime(text);
}

/** Calendar dates: the local "yyyy-MM-dd" day; read back as local midnight of that day. */
export const calendarDateConverter: Converter<Date, string> = {
  toSql: formatIsoDate,
  fromSql: readCalendarDate,
};

/** Date-times: whole seconds since the epoch. */
export const dateTimeConverter: Converter<Date, number> = {
  toSql: dateTimeToSeconds,
  fromSql: secondsToDateTime,
};
