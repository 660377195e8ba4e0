/*
 * Describes the tables of a SQLite database twice: as runtime data that createTableSql turns into
 * CREATE TABLE statements, and as KuvoTables, which types queries at compile time. The definitions
 * are gathered in currentTables, where a table comes after the ones it references. The compiler
 * does not compare the two descriptions, so a column that is added, renamed or made nullable has
 * to be changed in both.
 */
import type { Generated } from 'kysely';

/** How a table is created. Lengths are checked by the access layer before a write, not by SQLite. */
export interface ColumnDefinition {
  readonly name: string;
  readonly type: 'INTEGER' | 'TEXT';
  readonly nullable: boolean;
  /** SQL after the nullability: key, default, references. */
  readonly clause?: string;
  /** The table fills it (default or automatic id), so an insert may leave it out. */
  readonly generated?: boolean;
  readonly length?: number;
}

export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly ColumnDefinition[];
  /**
   * Clauses for the whole table, written as finished SQL. They follow the last column, where
   * SQLite's grammar requires them.
   */
  readonly constraints: readonly string[];
}

export function createTableSql(table: TableDefinition): string {
  // An absent clause is dropped before joining, so no stray space is left. The id of
  // companion_table becomes "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT.
  const parts = table.columns.map((c) =>
    [`"${c.name}"`, c.type, c.nullable ? 'NULL' : 'NOT NULL', c.clause].filter(Boolean).join(' '),
  );
  // A table that already exists is left as it is, even if its columns differ. Editing a definition
  // therefore changes new databases only; existing ones need a migration.
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${[...parts, ...table.constraints].join(', ')});`;
}

export const SCHEMA_VERSION = 3;

// The current schema. Migrations never read these: they use their own frozen copies (migrations.ts).
export const companionTableDefinition: TableDefinition = {
  name: 'companion_table',
  columns: [
    { name: 'id', type: 'INTEGER', nullable: false, clause: 'PRIMARY KEY AUTOINCREMENT', generated: true },
    { name: 'gender', type: 'TEXT', nullable: false },
    { name: 'first_name', type: 'TEXT', nullable: false },
    { name: 'last_name', type: 'TEXT', nullable: false },
    { name: 'birthday', type: 'TEXT', nullable: false },
    { name: 'nationality_country_type', type: 'TEXT', nullable: false },
    { name: 'nationality_code2', type: 'TEXT', nullable: false, length: 2 },
    { name: 'passport_number', type: 'TEXT', nullable: false },
    { name: 'passport_expire_date', type: 'TEXT', nullable: false },
    { name: 'member_number', type: 'TEXT', nullable: true },
  ],
  constraints: [],
};

/**
 * Leaving out all three counts stores one adult, no children and no infants. The id has no
 * default, so the caller must supply it.
 */
export const searchHistoryEntriesDefinition: TableDefinition = {
  name: 'search_history_entries',
  columns: [
    { name: 'id', type: 'TEXT', nullable: false },
    { name: 'departure_date', type: 'TEXT', nullable: false },
    { name: 'return_date', type: 'TEXT', nullable: true },
    { name: 'flight_type', type: 'TEXT', nullable: false },
    { name: 'adult_count', type: 'INTEGER', nullable: false, clause: 'DEFAULT 1', generated: true },
    { name: 'child_count', type: 'INTEGER', nullable: false, clause: 'DEFAULT 0', generated: true },
    { name: 'infant_count', type: 'INTEGER', nullable: false, clause: 'DEFAULT 0', generated: true },
    { name: 'promotion_code', type: 'TEXT', nullable: true },
  ],
  constraints: ['PRIMARY KEY(id)'],
};

/**
 * The lengths fit together: an id such as ABC-XYZ is 3 + 1 + 3 = 7 characters.
 */
export const stationPairsDefinition: TableDefinition = {
  name: 'station_pairs',
  columns: [
    { name: 'id', type: 'TEXT', nullable: false, length: 7 },
    { name: 'origin', type: 'TEXT', nullable: false, length: 3 },
    { name: 'destination', type: 'TEXT', nullable: false, length: 3 },
  ],
  constraints: ['PRIMARY KEY(id)'],
};

/**
 * Links a search to its station pairs. The index is part of the key, so one search may hold the
 * same pair at index 0 and again at index 1, but not twice at index 0. Deleting either parent
 * removes the link, provided foreign keys are switched on for the connection, as SQLite enforces
 * references only then.
 */
export const searchHistoryEntryRelsDefinition: TableDefinition = {
  name: 'search_history_entry_rels',
  columns: [
    {
      name: 'search_history_id',
      type: 'TEXT',
      nullable: false,
      clause: 'REFERENCES search_history_entries (id) ON DELETE CASCADE',
    },
    {
      name: 'station_pair_id',
      type: 'TEXT',
      nullable: false,
      clause: 'REFERENCES station_pairs (id) ON DELETE CASCADE',
    },
    { name: 'station_pair_index', type: 'INTEGER', nullable: false },
  ],
  constraints: ['PRIMARY KEY(search_history_id, station_pair_id, station_pair_index)'],
};

/**
 * The default of created_at is the insert time in whole Unix seconds, not milliseconds: midnight
 * UTC on 2 January 1970 would be 86400.
 */
export const memberInboxMessagesTableDefinition: TableDefinition = {
  name: 'member_inbox_messages_table',
  columns: [
    { name: 'id', type: 'INTEGER', nullable: false, clause: 'PRIMARY KEY AUTOINCREMENT', generated: true },
    { name: 'member_no', type: 'TEXT', nullable: true },
    { name: 'inbox_message_id', type: 'TEXT', nullable: false },
    {
      name: 'created_at',
      type: 'INTEGER',
      nullable: false,
      clause: "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))",
      generated: true,
    },
  ],
  constraints: ['UNIQUE(member_no, inbox_message_id)', 'UNIQUE(inbox_message_id)'],
};

/** In the database's table order. */
export const currentTables: readonly TableDefinition[] = [
  companionTableDefinition,
  searchHistoryEntriesDefinition,
  stationPairsDefinition,
  searchHistoryEntryRelsDefinition,
  memberInboxMessagesTableDefinition,
];

/** Column types as the query builder sees them. */
export interface KuvoTables {
  /**
   * Generated makes a column optional in an insert while a select still yields a plain number. It
   * belongs on the columns marked generated in the definition.
   */
  companion_table: {
    id: Generated<number>;
    gender: string;
    first_name: string;
    last_name: string;
    birthday: string;
    nationality_country_type: string;
    nationality_code2: string;
    passport_number: string;
    passport_expire_date: string;
    member_number: string | null;
  };
  search_history_entries: {
    id: string;
    departure_date: string;
    return_date: string | null;
    flight_type: string;
    adult_count: Generated<number>;
    child_count: Generated<number>;
    infant_count: Generated<number>;
    promotion_code: string | null;
  };
  station_pairs: {
    /**
     * SQLite's implicit row number, which is why the definition does not list it. SELECT * leaves
     * it out, so a query has to name it.
     */
    rowid: Generated<number>;
    id: string;
    origin: string;
    destination: string;
  };
  search_history_entry_rels: {
    rowid: Generated<number>;
    search_history_id: string;
    station_pair_id: string;
    station_pair_index: number;
  };
  member_inbox_messages_table: {
    id: Generated<number>;
    member_no: string | null;
    inbox_message_id: string;
    created_at: Generated<number>;
  };
}

export type TableName = keyof KuvoTables;
