import { Kysely, sql, type OperationNode } from 'kysely';

import { KuvoSqliteDialect } from './dialect';
import { databaseMigration, migrateOnOpen, type MigrationStrategy } from './migrations';
import type { ColumnValues, Insertable } from './rows';
import { SCHEMA_VERSION, type KuvoTables, type TableName } from './schema';
import type { OpenSqlite, SqliteConnection, SqlValue } from './sqliteConnection';
import {
  CompanionTable,
  MemberInboxMessagesTable,
  SearchHistoryEntries,
  SearchHistoryEntryRels,
  StationPairs,
  type RowOf,
  type TableAccessor,
} from './tables';
import { LiveQuery, TableUpdateNotifier, TableUpdatePlugin, readTables, type TableUpdate } from './tableUpdates';

export interface InsertOptions {
  /** "insertOrIgnore" skips a row that breaks a unique or primary key. */
  mode?: 'insert' | 'insertOrIgnore';
}

type AnyTable = TableAccessor<unknown>;

/**
 * Checked writes and mapped reads over the query builder; the database itself and each transaction are
 * one. Every value is a bound parameter: no caller text reaches the SQL.
 */
export class KuvoWriter {
  constructor(
    /** The query builder, for the repositories' own queries; its writes are reported to live queries. */
    readonly db: Kysely<KuvoTables>,
  ) {}

  private checked(table: AnyTable, record: Insertable, isInserting: boolean): ColumnValues {
    const values = record.toColumns();
    table.validateIntegrity(values, isInserting);
    return values;
  }

  /** Inserts the present columns; the rest take their defaults. Answers the new rowid, null when ignored. */
  async insert(table: AnyTable, record: Insertable, options: InsertOptions = {}): Promise<number | null> {
    const values = this.checked(table, record, true);
    let query = this.db.insertInto(table.actualTableName as 'station_pairs').values(values as never);
    if (options.mode === 'insertOrIgnore') query = query.orIgnore();
    const result = await query.executeTakeFirst();
    return result.numInsertedOrUpdatedRows ? Number(result.insertId) : null;
  }

  /**
   * Inserts, or updates the row with the same primary key with the present columns, in one statement
   * (ON CONFLICT DO UPDATE: a replace would delete the row and cascade to its link rows).
   */
  async insertOnConflictUpdate(table: AnyTable, record: Insertable): Promise<void> {
    const values = this.checked(table, record, true);
    const excluded = table.createAlias('excluded');
    const key = table.primaryKey as string[];
    const updated = Object.keys(values).filter((c) => c !== 'rowid' && !key.includes(c));
    await this.db
      .insertInto(table.actualTableName as 'station_pairs')
      .values(values as never)
      .onConflict((oc) => {
        const target = oc.columns(key as never);
        if (updated.length === 0) return target.doNothing();
        return target.doUpdateSet(Object.fromEntries(updated.map((c) => [c, sql.ref(excluded.columnRef(c))])));
      })
      .execute();
  }

  /** Sets the present columns on the rows whose columns equal `where`; answers how many changed. */
  async update(table: AnyTable, record: Insertable, where: Record<string, SqlValue>): Promise<number> {
    const values = this.checked(table, record, false);
    if (Object.keys(values).length === 0) return 0;
    let query = this.db.updateTable(table.actualTableName as 'station_pairs').set(values as never);
    for (const [column, value] of Object.entries(where)) {
      query =
        value === null ? query.where(column as never, 'is', null) : query.where(column as never, '=', value as never);
    }
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Every row of the table, in storage order. */
  async select<A extends AnyTable>(table: A): Promise<RowOf<A>[]> {
    const rows = await this.db.selectFrom(table.actualTableName).selectAll().execute();
    return rows.map((row) => table.map(row) as RowOf<A>);
  }
}

/** The five table accessors and their order. */
export abstract class KuvoDatabaseBase extends KuvoWriter {
  readonly companionTable = new CompanionTable();
  readonly searchHistoryEntries = new SearchHistoryEntries();
  readonly stationPairs = new StationPairs();
  readonly searchHistoryEntryRels = new SearchHistoryEntryRels();
  readonly memberInboxMessagesTable = new MemberInboxMessagesTable();

  readonly allTables: readonly AnyTable[] = [
    this.companionTable,
    this.searchHistoryEntries,
    this.stationPairs,
    this.searchHistoryEntryRels,
    this.memberInboxMessagesTable,
  ];

  abstract readonly schemaVersion: number;
  abstract readonly migration: MigrationStrategy;

  private readonly notifier: TableUpdateNotifier;
  /** Without the update plugin: transactions collect their writes and report them after the commit. */
  private readonly unreported: Kysely<KuvoTables>;

  constructor(connect: OpenSqlite) {
    const notifier = new TableUpdateNotifier();
    const unreported = new Kysely<KuvoTables>({
      dialect: new KuvoSqliteDialect(() => this.openAndMigrate(connect)),
    });
    super(unreported.withPlugin(new TableUpdatePlugin((update) => notifier.notify([update]))));
    this.notifier = notifier;
    this.unreported = unreported;
  }

  private closed = false;

  private async openAndMigrate(connect: OpenSqlite): Promise<SqliteConnection> {
    // The query builder skips closing a database that never opened; it must not open after that either.
    if (this.closed) throw new Error('The database is closed');
    const connection = await connect();
    try {
      await migrateOnOpen(connection, this.migration, this.schemaVersion);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Extends the updates by the update rules and runs again every live query that reads a touched table. */
  notifyTableUpdates(updates: Iterable<TableUpdate>): void {
    this.notifier.notify(updates);
  }

  /**
   * Runs the writes as one transaction: all land or none. Live queries hear of them after the commit. Use only
   * the given writer inside: the database itself waits for the transaction to end.
   */
  async transaction<T>(work: (tx: KuvoWriter) => Promise<T>): Promise<T> {
    const updates: TableUpdate[] = [];
    const result = await this.unreported
      .transaction()
      .execute((trx) => work(new KuvoWriter(trx.withPlugin(new TableUpdatePlugin((u) => void updates.push(u))))));
    this.notifyTableUpdates(updates);
    return result;
  }

  /** A live query over a built select: it watches every table the select reads. */
  watch<R, T = R[]>(
    query: { toOperationNode(): OperationNode; execute(): Promise<R[]> },
    map: (rows: R[]) => T = (rows) => rows as T,
  ): LiveQuery<T> {
    return new LiveQuery(this.notifier, readTables(query.toOperationNode()), async () => map(await query.execute()));
  }

  /** A live query of any computation over the given tables. */
  watchTables<T>(tables: Iterable<TableName>, run: () => Promise<T>): LiveQuery<T> {
    return new LiveQuery(this.notifier, new Set(tables), run);
  }

  /** Every row of the table, now and after each write to it. */
  watchAll<A extends AnyTable>(table: A): LiveQuery<RowOf<A>[]> {
    return this.watchTables([table.actualTableName], () => this.select(table));
  }

  /** Closes the file once the statements already handed over are done; later statements fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.notifier.clear();
    await this.unreported.destroy();
  }
}

/** The app's database: "db.sqlite", schema version 3. */
export class KuvoDatabase extends KuvoDatabaseBase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = databaseMigration;
}
