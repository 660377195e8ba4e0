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

/** Calendar dates: the local "yyyy-MM-dd" day; read back as local midnight of that day. */
export const calendarDateConverter: Converter<Date, string> = {
  toSql: formatIsoDate,
  fromSql: parseDateTime,
};

/** Date-times: whole seconds since the epoch. */
export const dateTimeConverter: Converter<Date, number> = {
  toSql: dateTimeToSeconds,
  fromSql: secondsToDateTime,
};
