import { sql, type AliasedRawBuilder } from 'kysely';

import {
  calendarDateConverter,
  countryTypeConverter,
  dateTimeConverter,
  flightTypeConverter,
  genderConverter,
  type Converter,
} from './converters';
import {
  Companion,
  MemberInboxMessagesTableData,
  SearchHistoryEntry,
  SearchHistoryEntryRel,
  StationPair,
  type ColumnValues,
} from './rows';
import type { SqlValue } from './sqliteConnection';
import {
  companionTableDefinition,
  memberInboxMessagesTableDefinition,
  searchHistoryEntriesDefinition,
  searchHistoryEntryRelsDefinition,
  stationPairsDefinition,
  type ColumnDefinition,
  type TableDefinition,
  type TableName,
} from './schema';
import { Country } from './values';

/** A write refused by the access layer before it reached SQLite, or a row that cannot be read. */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    readonly reason: string,
  ) {
    super(`Invalid data for ${table}.${column}: ${reason}`);
    this.name = 'InvalidDataError';
  }
}

/**
 * Reads the columns of one table from a result row, under an optional prefix ("prefix.column"). One reader
 * per table and prefix serves every row in turn (reading a row never reads another one meanwhile).
 */
const NO_ROW: Record<string, unknown> = Object.freeze({});

class ColumnReader {
  row = NO_ROW;
  private readonly keys = new Map<string, string>();

  constructor(
    private readonly table: string,
    private readonly prefix: string | undefined,
  ) {}

  private raw(name: string): unknown {
    if (!this.prefix) return this.row[name];
    let key = this.keys.get(name);
    if (key === undefined) {
      key = `${this.prefix}.${name}`;
      this.keys.set(name, key);
    }
    return this.row[key];
  }

  private fail(name: string, reason: string): never {
    throw new InvalidDataError(this.table, name, reason);
  }

  optionalText(name: string): string | null {
    const v = this.raw(name);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') this.fail(name, `expected text, got ${typeof v}`);
    return v;
  }

  text(name: string): string {
    return this.optionalText(name) ?? this.fail(name, 'NULL in a NOT NULL column');
  }

  optionalInt(name: string): number | null {
    const v = this.raw(name);
    if (v === null || v === undefined) return null;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(name, `expected a whole number, got ${typeof v}`);
    return v;
  }

  int(name: string): number {
    return this.optionalInt(name) ?? this.fail(name, 'NULL in a NOT NULL column');
  }

  convert<App, Column>(name: string, value: Column, converter: Converter<App, Column>): App {
    try {
      return converter.fromSql(value);
    } catch (error) {
      return this.fail(name, error instanceof Error ? error.message : String(error));
    }
  }
}

/** One table: its columns in table order, its keys, the read mapping and the checks before a write. */
export abstract class TableAccessor<Row, Name extends TableName = TableName> {
  readonly actualTableName: Name;
  readonly columns: readonly ColumnDefinition[];
  abstract readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[] = [];

  constructor(
    readonly definition: TableDefinition,
    /** The name this copy goes by in a statement; "excluded" for the proposed row of an insert-or-update. */
    readonly aliasedName: string = definition.name,
  ) {
    this.actualTableName = definition.name as Name;
    this.columns = definition.columns;
  }

  get columnNames(): string[] {
    return this.columns.map((c) => c.name);
  }

  private aliases?: Map<string, this>;

  /** The same table under another name (copies are immutable, so each name is made once). */
  createAlias(alias: string): this {
    this.aliases ??= new Map();
    let copy = this.aliases.get(alias);
    if (!copy) {
      const Accessor = this.constructor as new (alias: string) => this;
      copy = new Accessor(alias);
      this.aliases.set(alias, copy);
    }
    return copy;
  }

  /** A column as this copy's name qualifies it, e.g. "excluded.origin". */
  columnRef(column: string): string {
    return `${this.aliasedName}.${column}`;
  }

  /** Select list that keeps this table's columns apart in a join: "alias.column" as "alias.column". */
  prefixedColumns(prefix: string = this.aliasedName): AliasedRawBuilder<unknown, string>[] {
    return this.columns.map((c) => sql.ref(`${prefix}.${c.name}`).as(`${prefix}.${c.name}`));
  }

  private readers?: Map<string | undefined, ColumnReader>;

  /** Maps a result row; with a prefix, each column is read as prefix + "." + name. */
  map(row: Record<string, unknown>, tablePrefix?: string): Row {
    this.readers ??= new Map();
    let reader = this.readers.get(tablePrefix);
    if (!reader) {
      reader = new ColumnReader(this.actualTableName, tablePrefix || undefined);
      this.readers.set(tablePrefix, reader);
    }
    reader.row = row;
    try {
      return this.mapColumns(reader);
    } finally {
      reader.row = NO_ROW;
    }
  }

  protected abstract mapColumns(r: ColumnReader): Row;

  private known?: ReadonlySet<string>;

  /**
   * NOT NULL columns without a default or automatic value must be there on an insert; present values must
   * fit the column's type, nullability and length. Throws before anything reaches SQLite.
   */
  validateIntegrity(values: ColumnValues, isInserting: boolean): void {
    this.checkedValues(values, isInserting, []);
  }

  /**
   * `validateIntegrity`, putting the present values in table order (rowid last) into `params` and answering
   * a mask with a bit per present column (bit i for the i-th column, then one for rowid): what a write
   * binds, and its shape.
   */
  checkedValues(values: ColumnValues, isInserting: boolean, params: SqlValue[]): number {
    const table = this.actualTableName;
    let mask = 0;
    const { columns } = this;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i]!;
      const value = values[column.name];
      if (value === undefined) {
        if (isInserting && !column.nullable && !column.generated) {
          throw new InvalidDataError(table, column.name, 'is required (NOT NULL)');
        }
        continue;
      }
      mask |= 1 << i;
      params.push(value);
      if (value === null) {
        if (!column.nullable) throw new InvalidDataError(table, column.name, 'must not be NULL (NOT NULL)');
        continue;
      }
      if (column.type === 'TEXT' && typeof value !== 'string') {
        throw new InvalidDataError(table, column.name, 'must be text');
      }
      if (column.type === 'INTEGER' && (typeof value !== 'number' || !Number.isInteger(value))) {
        throw new InvalidDataError(table, column.name, 'must be a whole number');
      }
      if (column.length !== undefined && typeof value === 'string' && value.length !== column.length) {
        throw new InvalidDataError(
          table,
          column.name,
          `must be exactly ${column.length} characters long, was ${value.length}`,
        );
      }
    }
    const rowid = values.rowid;
    if (rowid !== undefined) {
      if (rowid !== null && (typeof rowid !== 'number' || !Number.isInteger(rowid))) {
        throw new InvalidDataError(table, 'rowid', 'must be a whole number');
      }
      mask |= 1 << columns.length;
      params.push(rowid);
    }
    // Every key must be a column: the keys are counted here, and looked at one by one only on a mismatch.
    let keys = 0;
    for (const name in values) if (Object.prototype.hasOwnProperty.call(values, name)) keys++;
    if (keys !== params.length) {
      this.known ??= new Set([...this.columnNames, 'rowid']);
      for (const name of Object.keys(values)) {
        if (!this.known.has(name)) throw new InvalidDataError(table, name, 'no such column');
      }
    }
    return mask;
  }
}

export class CompanionTable extends TableAccessor<Companion, 'companion_table'> {
  readonly primaryKey = ['id'] as const;

  constructor(alias?: string) {
    super(companionTableDefinition, alias);
  }

  protected mapColumns(r: ColumnReader): Companion {
    return new Companion(
      r.int('id'),
      r.convert('gender', r.text('gender'), genderConverter),
      r.text('first_name'),
      r.text('last_name'),
      r.convert('birthday', r.text('birthday'), calendarDateConverter),
      new Country(
        r.convert('nationality_country_type', r.text('nationality_country_type'), countryTypeConverter),
        r.text('nationality_code2'),
      ),
      r.text('passport_number'),
      r.convert('passport_expire_date', r.text('passport_expire_date'), calendarDateConverter),
      r.optionalText('member_number'),
    );
  }
}

export class SearchHistoryEntries extends TableAccessor<SearchHistoryEntry, 'search_history_entries'> {
  readonly primaryKey = ['id'] as const;

  constructor(alias?: string) {
    super(searchHistoryEntriesDefinition, alias);
  }

  protected mapColumns(r: ColumnReader): SearchHistoryEntry {
    const returnDate = r.optionalText('return_date');
    return new SearchHistoryEntry(
      r.text('id'),
      r.convert('departure_date', r.text('departure_date'), calendarDateConverter),
      returnDate === null ? null : r.convert('return_date', returnDate, calendarDateConverter),
      r.convert('flight_type', r.text('flight_type'), flightTypeConverter),
      r.int('adult_count'),
      r.int('child_count'),
      r.int('infant_count'),
      r.optionalText('promotion_code'),
    );
  }
}

export class StationPairs extends TableAccessor<StationPair, 'station_pairs'> {
  readonly primaryKey = ['id'] as const;

  constructor(alias?: string) {
    super(stationPairsDefinition, alias);
  }

  protected mapColumns(r: ColumnReader): StationPair {
    return new StationPair(r.text('id'), r.text('origin'), r.text('destination'));
  }
}

export class SearchHistoryEntryRels extends TableAccessor<SearchHistoryEntryRel, 'search_history_entry_rels'> {
  readonly primaryKey = ['search_history_id', 'station_pair_id', 'station_pair_index'] as const;

  constructor(alias?: string) {
    super(searchHistoryEntryRelsDefinition, alias);
  }

  protected mapColumns(r: ColumnReader): SearchHistoryEntryRel {
    return new SearchHistoryEntryRel(
      r.text('search_history_id'),
      r.text('station_pair_id'),
      r.int('station_pair_index'),
    );
  }
}

export class MemberInboxMessagesTable extends TableAccessor<
  MemberInboxMessagesTableData,
  'member_inbox_messages_table'
> {
  readonly primaryKey = ['id'] as const;
  override readonly uniqueKeys = [['member_no', 'inbox_message_id'], ['inbox_message_id']] as const;

  constructor(alias?: string) {
    super(memberInboxMessagesTableDefinition, alias);
  }

  protected mapColumns(r: ColumnReader): MemberInboxMessagesTableData {
    return new MemberInboxMessagesTableData(
      r.int('id'),
      r.optionalText('member_no'),
      r.text('inbox_message_id'),
      r.convert('created_at', r.int('created_at'), dateTimeConverter),
    );
  }
}

/** The row record an accessor reads. */
export type RowOf<A> = A extends TableAccessor<infer R> ? R : never;
