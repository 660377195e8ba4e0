/*
 * Defines the records that carry data to the SQLite tables, in two families that both become
 * column values through toColumns. Row records hold a whole row, with null where a value is
 * missing; apart from Companion they can also be built from untyped JSON, which the strict readers
 * check field by field before the constructor runs. Insert records may leave fields undefined, and
 * those columns stay out of the write. Dates and enum values pass through the shared converters on
 * their way to SQL, while equality, hashing and text rest on the shared value helpers.
 */
import { valueEquals, valueHash, valueText } from '@/core/value';

import {
  calendarDateConverter,
  countryTypeConverter,
  dateTimeConverter,
  flightTypeConverter,
  genderConverter,
  readCalendarDate,
} from './converters';
import type { SqlValue } from './sqliteConnection';
import { formatIsoDate } from '@/core/dates';

import { Country, FlightType, enumByName, type CountryType, type Gender } from './values';

/** Column name to column value, as a write sends it. */
export type ColumnValues = Record<string, SqlValue>;

/** Anything a table accessor can write. */
export interface Insertable {
  toColumns(): ColumnValues;
}

// ---- JSON readers: strict types, a missing optional value is null ----

type JsonObject = Record<string, unknown>;

/**
 * Arrays and null need their own checks because typeof gives "object" for both. The record name
 * only serves the error message, here and in the readers below.
 */
function jsonObject(json: unknown, record: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${record}: not an object`);
  return json as JsonObject;
}

/**
 * Nothing is converted: the number 5 throws, while an empty text passes.
 */
function jsonText(o: JsonObject, key: string, record: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`${record}: "${key}" must be text`);
  return v;
}

/**
 * A missing key and an explicit null both give null. A value of the wrong type still throws,
 * through jsonText, instead of being taken as missing.
 */
function jsonOptionalText(o: JsonObject, key: string, record: string): string | null {
  return o[key] === undefined || o[key] === null ? null : jsonText(o, key, record);
}

/**
 * Number.isInteger turns away 1.5, NaN and the infinities. Zero and negative numbers pass, as no
 * range is checked here.
 */
function jsonInt(o: JsonObject, key: string, record: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${record}: "${key}" must be a whole number`);
  return v;
}

/** A number is milliseconds since the epoch; a text is an ISO-8601 date or date-time. */
function jsonDate(o: JsonObject, key: string, record: string): Date {
  const v = o[key];
  // A fractional number or NaN matches neither this check nor the text one, and so reaches the
  // throw below.
  if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
  // The page's usual "yyyy-MM-dd" takes the calendar date's short way; any other text is parsed in full.
  if (typeof v === 'string') return readCalendarDate(v);
  throw new TypeError(`${record}: "${key}" must be milliseconds since the epoch or a date text`);
}

function jsonOptionalDate(o: JsonObject, key: string, record: string): Date | null {
  return o[key] === undefined || o[key] === null ? null : jsonDate(o, key, record);
}

/**
 * Keeps null as null, so a missing date does not turn into a number in the JSON.
 */
const ms = (d: Date | null) => (d === null ? null : d.getTime());

// ---- Row records ----

/** A type, not an interface: it must fit JSON value types with index signatures. */
export type CompanionWebJson = {
  id: string;
  gender: Gender;
  givenName: string;
  surname: string;
  birthday: string;
  nationality: ReturnType<Country['toWebJson']>;
  passportNo: string;
  passportExpireDate: string;
  memberNo: string | null;
};

/** A saved fellow passenger; the row of companion_table. */
export class Companion implements Insertable {
  /**
   * The id is required because this stands for a stored row; a companion that has no id yet is
   * written with CompanionTableCompanion.
   */
  constructor(
    readonly id: number,
    readonly gender: Gender,
    readonly firstName: string,
    readonly lastName: string,
    readonly birthday: Date,
    readonly nationality: Country,
    readonly passportNumber: string,
    readonly passportExpireDate: Date,
    readonly memberNumber: string | null = null,
  ) {}

  /**
   * The dates go through valueEquals because === on two Date objects compares identity, not the
   * day they hold. The nationality is an object too and brings its own equals.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Companion &&
      other.id === this.id &&
      other.gender === this.gender &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      valueEquals(other.birthday, this.birthday) &&
      other.nationality.equals(this.nationality) &&
      other.passportNumber === this.passportNumber &&
      valueEquals(other.passportExpireDate, this.passportExpireDate) &&
      other.memberNumber === this.memberNumber
    );
  }

  /**
   * Equal companions must hash alike, so this may only use fields that equals compares. The
   * nationality enters as its own hash code, matching the equals call used for it above.
   */
  hashCode(): number {
    return valueHash([
      'Companion',
      this.id,
      this.gender,
      this.firstName,
      this.lastName,
      this.birthday,
      this.nationality.hashCode(),
      this.passportNumber,
      this.passportExpireDate,
      this.memberNumber,
    ]);
  }

  toString(): string {
    return valueText('Companion', {
      id: this.id,
      gender: `Gender.${this.gender}`,
      firstName: this.firstName,
      lastName: this.lastName,
      birthday: this.birthday,
      nationality: this.nationality,
      passportNumber: this.passportNumber,
      passportExpireDate: this.passportExpireDate,
      memberNumber: this.memberNumber,
    });
  }

  /** The form the booking pages take: the id as text, dates as "yyyy-MM-dd", "memberNo" always present. */
  toWebJson(): CompanionWebJson {
    return {
      id: String(this.id),
      gender: this.gender,
      givenName: this.firstName,
      surname: this.lastName,
      birthday: formatIsoDate(this.birthday),
      nationality: this.nationality.toWebJson(),
      passportNo: this.passportNumber,
      passportExpireDate: formatIsoDate(this.passportExpireDate),
      memberNo: this.memberNumber,
    };
  }

  /** A companion encoded as JSON is its web form. */
  toJSON(): CompanionWebJson {
    // JSON.stringify calls a method of exactly this name, so a companion nested in a larger object
    // is also written in its web form, with "givenName" and "passportNo" instead of the field
    // names.
    return this.toWebJson();
  }

  /**
   * The one nationality field fills two columns, its type and its two-character code field. The
   * member number is sent even when null, so a write can set member_number to NULL.
   */
  toColumns(): ColumnValues {
    return {
      id: this.id,
      gender: genderConverter.toSql(this.gender),
      first_name: this.firstName,
      last_name: this.lastName,
      birthday: calendarDateConverter.toSql(this.birthday),
      nationality_country_type: countryTypeConverter.toSql(this.nationality.type),
      nationality_code2: this.nationality.code2,
      passport_number: this.passportNumber,
      passport_expire_date: calendarDateConverter.toSql(this.passportExpireDate),
      member_number: this.memberNumber,
    };
  }
}

/** A flight search as the booking page posted it. */
export class SearchHistoryEntry implements Insertable {
  constructor(
    readonly id: string,
    readonly departureDate: Date,
    readonly returnDate: Date | null,
    readonly flightType: FlightType,
    readonly adultCount: number,
    readonly childCount: number,
    readonly infantCount: number,
    readonly promotionCode: string | null = null,
  ) {}

  /**
   * The fields are checked in argument order and the first bad one throws, so no half-read entry
   * is ever returned. The flight type is handed over unchecked, leaving enumByName to match it
   * against FlightType.
   */
  static fromJson(json: unknown): SearchHistoryEntry {
    const r = 'SearchHistoryEntry';
    const o = jsonObject(json, r);
    return new SearchHistoryEntry(
      jsonText(o, 'id', r),
      jsonDate(o, 'departureDate', r),
      jsonOptionalDate(o, 'returnDate', r),
      enumByName(FlightType, 'FlightType', o.flightType),
      jsonInt(o, 'adultCount', r),
      jsonInt(o, 'childCount', r),
      jsonInt(o, 'infantCount', r),
      jsonOptionalText(o, 'promotionCode', r),
    );
  }

  /**
   * Dates leave as milliseconds, the number form that jsonDate reads back: a departure one day
   * after the epoch becomes 86400000 and returns as the same instant. JSON.stringify does not look
   * for a method with this spelling, so callers have to call it themselves.
   */
  toJson() {
    return {
      id: this.id,
      departureDate: this.departureDate.getTime(),
      returnDate: ms(this.returnDate),
      flightType: this.flightType,
      adultCount: this.adultCount,
      childCount: this.childCount,
      infantCount: this.infantCount,
      promotionCode: this.promotionCode,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(this.fields());
  }

  toString(): string {
    // The later key wins in an object literal, so the prefixed flight type replaces the plain one
    // from the spread and keeps its place in the order.
    return valueText('SearchHistoryEntry', { ...this.fields(), flightType: `FlightType.${this.flightType}` });
  }

  /**
   * A plain copy of the data for hashing and printing. Unlike toJson it keeps the dates as Date
   * objects.
   */
  private fields() {
    const { id, departureDate, returnDate, flightType, adultCount, childCount, infantCount, promotionCode } = this;
    return { id, departureDate, returnDate, flightType, adultCount, childCount, infantCount, promotionCode };
  }

  /** Every column, except that return_date and promotion_code are left out when there is none. */
  toColumns(): ColumnValues {
    const columns: ColumnValues = {
      id: this.id,
      departure_date: calendarDateConverter.toSql(this.departureDate),
      flight_type: flightTypeConverter.toSql(this.flightType),
      adult_count: this.adultCount,
      child_count: this.childCount,
      infant_count: this.infantCount,
    };
    // The version 2 create statement declares return_date and promotion_code nullable and without
    // a default, so a plain insert that leaves them out stores NULL in both.
    if (this.returnDate !== null) columns.return_date = calendarDateConverter.toSql(this.returnDate);
    if (this.promotionCode !== null) columns.promotion_code = this.promotionCode;
    return columns;
  }
}

/**
 * An origin and destination under an id that the caller supplies. Nothing here ties the id to the
 * two codes, so whoever creates a pair has to keep them in step.
 */
export class StationPair implements Insertable {
  constructor(
    readonly id: string,
    readonly origin: string,
    readonly destination: string,
  ) {}

  static fromJson(json: unknown): StationPair {
    const r = 'StationPair';
    const o = jsonObject(json, r);
    return new StationPair(jsonText(o, 'id', r), jsonText(o, 'origin', r), jsonText(o, 'destination', r));
  }

  toJson() {
    return { id: this.id, origin: this.origin, destination: this.destination };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /**
   * The JSON form can serve for hashing and printing as well, because all three fields are plain
   * text and need no conversion.
   */
  hashCode(): number {
    return valueHash(this.toJson());
  }

  toString(): string {
    return valueText('StationPair', this.toJson());
  }

  toColumns(): ColumnValues {
    return { id: this.id, origin: this.origin, destination: this.destination };
  }
}

/**
 * Links one search to one station pair at a position. The index is part of the primary key, so a
 * search may hold the same pair twice, for instance at 0 and at 2. Both ids refer to rows in other
 * tables: with foreign keys on, those rows must exist first, and deleting either one removes the
 * link.
 */
export class SearchHistoryEntryRel implements Insertable {
  constructor(
    readonly searchHistoryId: string,
    readonly stationPairId: string,
    readonly stationPairIndex: number,
  ) {}

  static fromJson(json: unknown): SearchHistoryEntryRel {
    const r = 'SearchHistoryEntryRel';
    const o = jsonObject(json, r);
    return new SearchHistoryEntryRel(
      jsonText(o, 'searchHistoryId', r),
      jsonText(o, 'stationPairId', r),
      jsonInt(o, 'stationPairIndex', r),
    );
  }

  toJson() {
    return {
      searchHistoryId: this.searchHistoryId,
      stationPairId: this.stationPairId,
      stationPairIndex: this.stationPairIndex,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(this.toJson());
  }

  toString(): string {
    return valueText('SearchHistoryEntryRel', this.toJson());
  }

  toColumns(): ColumnValues {
    return {
      search_history_id: this.searchHistoryId,
      station_pair_id: this.stationPairId,
      station_pair_index: this.stationPairIndex,
    };
  }
}

/** Which marketing-cloud inbox message was first seen under which member (null: a guest). */
export class MemberInboxMessagesTableData implements Insertable {
  /**
   * In the version 3 create statement inbox_message_id is unique by itself, so a message has at
   * most one row, whichever member it is stored under.
   */
  constructor(
    readonly id: number,
    readonly memberNo: string | null,
    readonly inboxMessageId: string,
    readonly createdAt: Date,
  ) {}

  /**
   * createdAt may arrive as whole milliseconds or as a date text. A missing memberNo becomes null,
   * but a missing id is an error.
   */
  static fromJson(json: unknown): MemberInboxMessagesTableData {
    const r = 'MemberInboxMessagesTableData';
    const o = jsonObject(json, r);
    return new MemberInboxMessagesTableData(
      jsonInt(o, 'id', r),
      jsonOptionalText(o, 'memberNo', r),
      jsonText(o, 'inboxMessageId', r),
      jsonDate(o, 'createdAt', r),
    );
  }

  toJson() {
    return {
      id: this.id,
      memberNo: this.memberNo,
      inboxMessageId: this.inboxMessageId,
      createdAt: this.createdAt.getTime(),
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(this.fields());
  }

  toString(): string {
    return valueText('MemberInboxMessagesTableData', this.fields());
  }

  /**
   * Keeps createdAt as a Date for hashing and printing, where toJson turns it into milliseconds.
   */
  private fields() {
    return { id: this.id, memberNo: this.memberNo, inboxMessageId: this.inboxMessageId, createdAt: this.createdAt };
  }

  /**
   * created_at is an INTEGER column and takes the date-time converter, unlike the birthday and
   * travel dates, which are TEXT columns and use the calendar one. A null member number is sent as
   * it is, not left out.
   */
  toColumns(): ColumnValues {
    return {
      id: this.id,
      member_no: this.memberNo,
      inbox_message_id: this.inboxMessageId,
      created_at: dateTimeConverter.toSql(this.createdAt),
    };
  }
}

// ---- Insert records: a field left undefined is absent, so the write leaves that column alone ----

const ABSENT = { toString: () => 'absent' };

// Each record writes its present fields with named stores (a loop over field names is several times slower,
// and this runs for every write).
const converted = <T>(value: T | null, convert: (value: T) => SqlValue): SqlValue =>
  value === null ? null : convert(value);

/**
 * Shared equality, hashing and text for the partial records below. A subclass passes its field
 * names and stores each value in a property of the same name. Its toColumns does not use that
 * list, so a field added to a subclass has to go in both: missing from the list, it would be
 * written but ignored when records are compared or printed.
 */
abstract class InsertRecord<F extends object> implements Insertable {
  protected constructor(
    private readonly recordName: string,
    private readonly fieldNames: readonly (keyof F & string)[],
  ) {}

  abstract toColumns(): ColumnValues;

  /**
   * Undefined fields stay in the result under their names, which keeps "left out" distinct from
   * null for the callers below.
   */
  private fieldValues(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(this.fieldNames.map((k) => [k, self[k]]));
  }

  /**
   * The prototypes must match as well, so records of two different subclasses are never equal,
   * whatever values they hold.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InsertRecord &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      valueEquals(this.fieldValues(), other.fieldValues())
    );
  }

  hashCode(): number {
    return valueHash(this.fieldValues());
  }

  /**
   * Swaps undefined for ABSENT so the text can tell a field that was left out from one set to
   * null.
   */
  toString(): string {
    const values = this.fieldValues();
    return valueText(
      this.recordName,
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === undefined ? ABSENT : v])),
    );
  }
}

/**
 * Everything is optional, so the same shape serves inserts and partial updates. The nationality is
 * split into its two columns here, where Companion holds one Country.
 */
export interface CompanionTableCompanionFields {
  id?: number;
  gender?: Gender;
  firstName?: string;
  lastName?: string;
  birthday?: Date;
  nationalityCountryType?: CountryType;
  nationalityCode2?: string;
  passportNumber?: string;
  passportExpireDate?: Date;
  /**
   * Three states: undefined leaves the column alone, null writes NULL, and a text writes that
   * number.
   */
  memberNumber?: string | null;
}

/**
 * Takes the keys K out of F and adds them back as mandatory, without null or undefined in their
 * types. The other fields stay optional.
 */
type WithRequired<F, K extends keyof F> = Omit<F, K> & { [P in K]-?: NonNullable<F[P]> };

export class CompanionTableCompanion extends InsertRecord<CompanionTableCompanionFields> {
  readonly id?: number;
  readonly gender?: Gender;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly birthday?: Date;
  readonly nationalityCountryType?: CountryType;
  readonly nationalityCode2?: string;
  readonly passportNumber?: string;
  readonly passportExpireDate?: Date;
  readonly memberNumber?: string | null;

  /**
   * With no argument every field is undefined and toColumns gives an empty object. The names
   * listed here must match the properties set below, since the base class reads them by name.
   */
  constructor(fields: CompanionTableCompanionFields = {}) {
    super('CompanionTableCompanion', [
      'id',
      'gender',
      'firstName',
      'lastName',
      'birthday',
      'nationalityCountryType',
      'nationalityCode2',
      'passportNumber',
      'passportExpireDate',
      'memberNumber',
    ]);
    this.id = fields.id;
    this.gender = fields.gender;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.birthday = fields.birthday;
    this.nationalityCountryType = fields.nationalityCountryType;
    this.nationalityCode2 = fields.nationalityCode2;
    this.passportNumber = fields.passportNumber;
    this.passportExpireDate = fields.passportExpireDate;
    this.memberNumber = fields.memberNumber;
  }

  /** The fields an insert cannot do without. */
  static insert(
    fields: WithRequired<
      CompanionTableCompanionFields,
      | 'gender'
      | 'firstName'
      | 'lastName'
      | 'birthday'
      | 'nationalityCountryType'
      | 'nationalityCode2'
      | 'passportNumber'
      | 'passportExpireDate'
    >,
  ): CompanionTableCompanion {
    // The required fields are enforced by the type checker only; nothing is tested at run time.
    // With no id given, SQLite assigns one, as the column is an autoincrementing key.
    return new CompanionTableCompanion(fields);
  }

  /**
   * Tests against undefined, not truthiness, so null, 0 and empty text are still written. For
   * example, { id: 7, memberNumber: null } gives { id: 7, member_number: null } and touches no
   * other column.
   */
  toColumns(): ColumnValues {
    const values: ColumnValues = {};
    if (this.id !== undefined) values.id = this.id;
    // The converter is passed as a bare function and runs without its object, so toSql must not
    // depend on "this".
    if (this.gender !== undefined) values.gender = converted(this.gender, genderConverter.toSql);
    if (this.firstName !== undefined) values.first_name = this.firstName;
    if (this.lastName !== undefined) values.last_name = this.lastName;
    if (this.birthday !== undefined) values.birthday = converted(this.birthday, calendarDateConverter.toSql);
    if (this.nationalityCountryType !== undefined)
      values.nationality_country_type = converted(this.nationalityCountryType, countryTypeConverter.toSql);
    if (this.nationalityCode2 !== undefined) values.nationality_code2 = this.nationalityCode2;
    if (this.passportNumber !== undefined) values.passport_number = this.passportNumber;
    if (this.passportExpireDate !== undefined)
      values.passport_expire_date = converted(this.passportExpireDate, calendarDateConverter.toSql);
    if (this.memberNumber !== undefined) values.member_number = this.memberNumber;
    return values;
  }
}

export interface StationPairsCompanionFields {
  id?: string;
  origin?: string;
  destination?: string;
  /**
   * The key of station_pairs is text, so SQLite keeps a separate integer rowid for each row, which
   * this can set. In companion_table the integer id is itself the rowid, so that record has no
   * such field.
   */
  rowid?: number;
}

export class StationPairsCompanion extends InsertRecord<StationPairsCompanionFields> {
  readonly id?: string;
  readonly origin?: string;
  readonly destination?: string;
  readonly rowid?: number;

  constructor(fields: StationPairsCompanionFields = {}) {
    super('StationPairsCompanion', ['id', 'origin', 'destination', 'rowid']);
    this.id = fields.id;
    this.origin = fields.origin;
    this.destination = fields.destination;
    this.rowid = fields.rowid;
  }

  static insert(
    fields: WithRequired<StationPairsCompanionFields, 'id' | 'origin' | 'destination'>,
  ): StationPairsCompanion {
    return new StationPairsCompanion(fields);
  }

  /**
   * No converters are needed, as every field is already a text or a number that SQLite stores
   * directly.
   */
  toColumns(): ColumnValues {
    const values: ColumnValues = {};
    if (this.id !== undefined) values.id = this.id;
    if (this.origin !== undefined) values.origin = this.origin;
    if (this.destination !== undefined) values.destination = this.destination;
    if (this.rowid !== undefined) values.rowid = this.rowid;
    return values;
  }
}

export interface SearchHistoryEntryRelsCompanionFields {
  searchHistoryId?: string;
  stationPairId?: string;
  stationPairIndex?: number;
  rowid?: number;
}

/**
 * The partial form of SearchHistoryEntryRel. It too has a rowid, because its table is keyed by
 * three columns and not by a single integer.
 */
export class SearchHistoryEntryRelsCompanion extends InsertRecord<SearchHistoryEntryRelsCompanionFields> {
  readonly searchHistoryId?: string;
  readonly stationPairId?: string;
  readonly stationPairIndex?: number;
  readonly rowid?: number;

  constructor(fields: SearchHistoryEntryRelsCompanionFields = {}) {
    super('SearchHistoryEntryRelsCompanion', ['searchHistoryId', 'stationPairId', 'stationPairIndex', 'rowid']);
    this.searchHistoryId = fields.searchHistoryId;
    this.stationPairId = fields.stationPairId;
    this.stationPairIndex = fields.stationPairIndex;
    this.rowid = fields.rowid;
  }

  static insert(
    fields: WithRequired<
      SearchHistoryEntryRelsCompanionFields,
      'searchHistoryId' | 'stationPairId' | 'stationPairIndex'
    >,
  ): SearchHistoryEntryRelsCompanion {
    return new SearchHistoryEntryRelsCompanion(fields);
  }

  toColumns(): ColumnValues {
    const values: ColumnValues = {};
    if (this.searchHistoryId !== undefined) values.search_history_id = this.searchHistoryId;
    if (this.stationPairId !== undefined) values.station_pair_id = this.stationPairId;
    // The first pair of a search may have index 0, which a truthiness test would drop from this
    // NOT NULL column.
    if (this.stationPairIndex !== undefined) values.station_pair_index = this.stationPairIndex;
    if (this.rowid !== undefined) values.rowid = this.rowid;
    return values;
  }
}

/**
 * Both id and createdAt can be left to the database: the version 3 create statement numbers the
 * rows itself and fills created_at with the current time.
 */
export interface MemberInboxMessagesTableCompanionFields {
  id?: number;
  memberNo?: string | null;
  inboxMessageId?: string;
  createdAt?: Date;
}

export class MemberInboxMessagesTableCompanion extends InsertRecord<MemberInboxMessagesTableCompanionFields> {
  readonly id?: number;
  readonly memberNo?: string | null;
  readonly inboxMessageId?: string;
  readonly createdAt?: Date;

  constructor(fields: MemberInboxMessagesTableCompanionFields = {}) {
    super('MemberInboxMessagesTableCompanion', ['id', 'memberNo', 'inboxMessageId', 'createdAt']);
    this.id = fields.id;
    this.memberNo = fields.memberNo;
    this.inboxMessageId = fields.inboxMessageId;
    this.createdAt = fields.createdAt;
  }

  /**
   * The message id is the one column that has neither a default nor permission to be NULL, apart
   * from the key that SQLite assigns, so it alone is required.
   */
  static insert(
    fields: WithRequired<MemberInboxMessagesTableCompanionFields, 'inboxMessageId'>,
  ): MemberInboxMessagesTableCompanion {
    return new MemberInboxMessagesTableCompanion(fields);
  }

  toColumns(): ColumnValues {
    const values: ColumnValues = {};
    if (this.id !== undefined) values.id = this.id;
    // On a plain insert, null and undefined both end as NULL. On an update they differ: null
    // clears the member, while undefined keeps the stored one.
    if (this.memberNo !== undefined) values.member_no = this.memberNo;
    if (this.inboxMessageId !== undefined) values.inbox_message_id = this.inboxMessageId;
    // Left out when undefined so that the column default can apply; an explicit null would fail
    // the NOT NULL rule instead.
    if (this.createdAt !== undefined) values.created_at = converted(this.createdAt, dateTimeConverter.toSql);
    return values;
  }
}
