import { createTableSql, currentTables, SCHEMA_VERSION } from './schema';
import type { SqliteConnection } from './sqliteConnection';

/** A bad argument, such as a stored schema version no step starts from. */
export class ArgumentError extends Error {
  constructor(readonly value: unknown) {
    super(String(value));
    this.name = 'ArgumentError';
  }
}

/** What a migration step may do to the open file. */
export class Migrator {
  constructor(private readonly connection: SqliteConnection) {}

  async execute(sql: string): Promise<void> {
    await this.connection.execute(sql, []);
  }

  async userVersion(): Promise<number> {
    const { rows } = await this.connection.execute('PRAGMA user_version', []);
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new ArgumentError(version);
    await this.execute(`pragma user_version = ${version}`);
  }

  /** All tables of the current schema, in table order. */
  async createAll(): Promise<void> {
    for (const table of currentTables) await this.execute(createTableSql(table));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.execute('BEGIN');
    try {
      const result = await work();
      await this.execute('COMMIT');
      return result;
    } catch (error) {
      await this.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The tables as they were at a schema version. Frozen: a later change to the current schema must not change
 * what an old step creates.
 */
export interface FrozenSchema {
  readonly version: number;
  /** Create statements by table name, in table order. */
  readonly tables: Readonly<Record<string, string>>;
}

const companionTableV1 =
  'CREATE TABLE IF NOT EXISTS "companion_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gender" TEXT NOT NULL, "first_name" TEXT NOT NULL, "last_name" TEXT NOT NULL, "birthday" TEXT NOT NULL, "nationality_country_type" TEXT NOT NULL, "nationality_code2" TEXT NOT NULL, "passport_number" TEXT NOT NULL, "passport_expire_date" TEXT NOT NULL, "member_number" TEXT NULL);';
const searchHistoryEntriesV2 =
  'CREATE TABLE IF NOT EXISTS "search_history_entries" ("id" TEXT NOT NULL, "departure_date" TEXT NOT NULL, "return_date" TEXT NULL, "flight_type" TEXT NOT NULL, "adult_count" INTEGER NOT NULL DEFAULT 1, "child_count" INTEGER NOT NULL DEFAULT 0, "infant_count" INTEGER NOT NULL DEFAULT 0, "promotion_code" TEXT NULL, PRIMARY KEY(id));';
const stationPairsV2 =
  'CREATE TABLE IF NOT EXISTS "station_pairs" ("id" TEXT NOT NULL, "origin" TEXT NOT NULL, "destination" TEXT NOT NULL, PRIMARY KEY(id));';
const searchHistoryEntryRelsV2 =
  'CREATE TABLE IF NOT EXISTS "search_history_entry_rels" ("search_history_id" TEXT NOT NULL REFERENCES search_history_entries (id) ON DELETE CASCADE, "station_pair_id" TEXT NOT NULL REFERENCES station_pairs (id) ON DELETE CASCADE, "station_pair_index" INTEGER NOT NULL, PRIMARY KEY(search_history_id, station_pair_id, station_pair_index));';
const memberInboxMessagesTableV3 =
  'CREATE TABLE IF NOT EXISTS "member_inbox_messages_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "member_no" TEXT NULL, "inbox_message_id" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), UNIQUE(member_no, inbox_message_id), UNIQUE(inbox_message_id));';

export const SchemaVersion2: FrozenSchema = {
  version: 2,
  tables: {
    companion_table: companionTableV1,
    search_history_entries: searchHistoryEntriesV2,
    station_pairs: stationPairsV2,
    search_history_entry_rels: searchHistoryEntryRelsV2,
  },
};

export const SchemaVersion3: FrozenSchema = {
  version: 3,
  tables: { ...SchemaVersion2.tables, member_inbox_messages_table: memberInboxMessagesTableV3 },
};

function frozenTable(schema: FrozenSchema, name: string): string {
  const sql = schema.tables[name];
  if (!sql) throw new Error(`Schema version ${schema.version} has no table ${name}`);
  return sql;
}

export async function migrateFrom1To2(m: Migrator, schema: FrozenSchema = SchemaVersion2): Promise<void> {
  await m.execute(frozenTable(schema, 'search_history_entries'));
  await m.execute(frozenTable(schema, 'station_pairs'));
  await m.execute(frozenTable(schema, 'search_history_entry_rels'));
}

export async function migrateFrom2To3(m: Migrator, schema: FrozenSchema = SchemaVersion3): Promise<void> {
  await m.execute(frozenTable(schema, 'member_inbox_messages_table'));
}

/** Runs the step that starts at the stored version and answers the version it ends at. */
export async function migrationSteps(version: number, m: Migrator): Promise<number> {
  switch (version) {
    case 1:
      await migrateFrom1To2(m, SchemaVersion2);
      return 2;
    case 2:
      await migrateFrom2To3(m, SchemaVersion3);
      return 3;
    default:
      throw new ArgumentError(`Unknown migration from ${version}`);
  }
}

export async function enableForeignKeys(m: Migrator): Promise<void> {
  await m.execute('PRAGMA foreign_keys = ON');
}

/**
 * Foreign keys are off while the steps run (the pragma does nothing inside a transaction, so it is set
 * around them). Each step and its new version are one transaction: a failed step leaves the file as it was.
 */
export async function upgradeDatabase(m: Migrator, from: number, to: number): Promise<void> {
  await m.execute('PRAGMA foreign_keys = OFF');
  let version = from;
  while (version < to) {
    const current = version;
    version = await m.transaction(async () => {
      const next = await migrationSteps(current, m);
      await m.setUserVersion(next);
      return next;
    });
  }
  await m.execute('PRAGMA foreign_keys = ON;');
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(m: Migrator): Promise<void>;
}

export const databaseMigration: MigrationStrategy = {
  onCreate: (m) => m.transaction(() => m.createAll()),
  onUpgrade: upgradeDatabase,
  beforeOpen: enableForeignKeys,
};

/** What opening a file does before its first statement runs. */
export async function migrateOnOpen(
  connection: SqliteConnection,
  strategy: MigrationStrategy = databaseMigration,
  schemaVersion: number = SCHEMA_VERSION,
): Promise<void> {
  const m = new Migrator(connection);
  const stored = await m.userVersion();
  if (stored === 0) await strategy.onCreate(m);
  else if (stored !== schemaVersion) await strategy.onUpgrade(m, stored, schemaVersion);
  await strategy.beforeOpen(m);
  if (stored !== schemaVersion) await m.setUserVersion(schemaVersion);
}
