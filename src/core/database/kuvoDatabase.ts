import { sql, type Compilable, type Dialect, type Kysely, type OperationNode, type QueryResult } from 'kysely';

import {
  KuvoSqliteDialect,
  directKysely,
  runTransaction,
  toQueryResult,
  transactionDialect,
  type KuvoSqliteDriver,
} from './dialect';
import { databaseMigration, migrateOnOpen, type MigrationStrategy } from './migrations';
import { PreparedQuery } from './preparedQuery';
import type { Insertable } from './rows';
import { SCHEMA_VERSION, type KuvoTables, type TableName } from './schema';
import {
  isNotADatabase,
  type DatabaseFileRecovery,
  type OpenSqlite,
  type SqliteConnection,
  type SqliteResult,
  type SqlValue,
} from './sqliteConnection';
import { STATEMENT_CACHE_SIZE } from './statementCache';
import {
  CompanionTable,
  MemberInboxMessagesTable,
  SearchHistoryEntries,
  SearchHistoryEntryRels,
  StationPairs,
  type RowOf,
  type TableAccessor,
} from './tables';
import { LiveQuery, TableUpdateNotifier, readTables, type TableUpdate } from './tableUpdates';

export interface InsertOptions {
  /** "insertOrIgnore" skips a row that breaks a unique or primary key. */
  mode?: 'insert' | 'insertOrIgnore';
}

type AnyTable = TableAccessor<unknown>;
type Values = readonly SqlValue[];
type Shape = PreparedQuery<Values>;

/** What a writer runs on: the database or one of its transactions. */
interface WriterContext {
  /** Builds statements to compile (no plugins: the writer reports its own writes). */
  readonly builder: Kysely<KuvoTables>;
  /** Runs a compiled statement: in turn on the database, or on the transaction's connection. */
  readonly run: (sql: string, parameters: readonly unknown[]) => Promise<SqliteResult>;
  /** The dialect of the query builder that runs where `run` does. */
  readonly dialect: Dialect;
  /** Tells live queries of a write (at once, or after the commit). */
  readonly report: (update: TableUpdate) => void;
}

/**
 * The accessor methods' statements, compiled once per shape. A shape is the table (its accessor class,
 * which fixes its definition and keys), the kind of statement and which columns it sets (a bit per column
 * in table order, then one for rowid); an update's also has its conditions. The SQL depends on nothing
 * else, so every database shares them. Bounded: past the limit it starts over.
 */
class ShapeCache {
  private readonly byTable = new Map<unknown, Map<number | string, Shape>>();
  private count = 0;

  constructor(private readonly limit = STATEMENT_CACHE_SIZE) {}

  get(table: AnyTable, key: number | string): Shape | undefined {
    return this.byTable.get(table.constructor)?.get(key);
  }

  add(table: AnyTable, key: number | string, shape: Shape): Shape {
    if (++this.count > this.limit) {
      this.byTable.clear();
      this.count = 1;
    }
    let shapes = this.byTable.get(table.constructor);
    if (!shapes) this.byTable.set(table.constructor, (shapes = new Map<number | string, Shape>()));
    shapes.set(key, shape);
    return shape;
  }
}

const shapes = new ShapeCache();

const INSERT = 0;
const INSERT_OR_IGNORE = 1;
const UPSERT = 2;
const SELECT = 3;

function maskedColumns(table: AnyTable, mask: number): string[] {
  const names = [...table.columnNames, 'rowid'];
  return names.filter((_, i) => mask & (1 << i));
}

/**
 * Checked writes and mapped reads over the query builder; the database itself and each transaction are
 * one. Every value is a bound parameter: no caller text reaches the SQL. The accessor methods compile
 * each statement shape once and bind new values into it on every call.
 */
export class KuvoWriter {
  private reported?: Kysely<KuvoTables>;

  /** @internal Writers are made by the database and its transactions. */
  constructor(private readonly context: WriterContext) {}

  /** The query builder, for the repositories' own queries; its writes are reported to live queries. */
  get db(): Kysely<KuvoTables> {
    this.reported ??= directKysely<KuvoTables>(this.context.dialect, this.context.run, this.context.report);
    return this.reported;
  }

  /**
   * A repository's statement, built and compiled once: `p` stands for the values of each run, e.g.
   * `db.prepare((qb, p: { id: number }) => qb.selectFrom('companion_table').selectAll().where('id', '=', p.id))`.
   * Run it with `execute` on the database or inside a transaction.
   */
  prepare<P, O>(build: (db: Kysely<KuvoTables>, p: P) => Compilable<O>): PreparedQuery<P, O> {
    return PreparedQuery.compile((p: P) => build(this.context.builder, p));
  }

  /** Runs a prepared statement with these values; a write is reported to live queries once it succeeded. */
  async execute<P, O>(query: PreparedQuery<P, O>, values: P): Promise<QueryResult<O>> {
    const bound = query.bind(values);
    const result = await this.context.run(bound.sql, bound.parameters);
    if (query.update) this.context.report(query.update);
    return toQueryResult<O>(bound, result);
  }

  /**
   * An accessor method's statement with its values: SQLite's own answer. The caller reports the write
   * (`written`) once it has the answer.
   */
  private write(shape: Shape, values: SqlValue[]): Promise<SqliteResult> {
    let parameters: readonly unknown[];
    try {
      parameters = shape.parameters(values, true);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.context.run(shape.sql, parameters);
  }

  private written(shape: Shape): void {
    if (shape.update) this.context.report(shape.update);
  }

  /** Puts the record's values into `params` after the checks before a write; answers their columns' mask. */
  private checked(table: AnyTable, record: Insertable, isInserting: boolean, params: SqlValue[]): number {
    return table.checkedValues(record.toColumns(), isInserting, params);
  }

  // Each accessor method looks its shape up first and builds it only when missing (nothing is allocated
  // for the build on the common path).
  private shape(table: AnyTable, key: number | string, build: (db: Kysely<KuvoTables>, p: Values) => Compilable) {
    return shapes.add(table, key, this.prepare(build));
  }

  /** Inserts the present columns; the rest take their defaults. Answers the new rowid, null when ignored. */
  async insert(table: AnyTable, record: Insertable, options: InsertOptions = {}): Promise<number | null> {
    const params: SqlValue[] = [];
    const mask = this.checked(table, record, true, params);
    const ignore = options.mode === 'insertOrIgnore';
    const key = mask * 4 + (ignore ? INSERT_OR_IGNORE : INSERT);
    const shape =
      shapes.get(table, key) ??
      this.shape(table, key, (db, p) => {
        const name = table.actualTableName as 'station_pairs';
        const columns = maskedColumns(table, mask);
        const query = db.insertInto(name).values(Object.fromEntries(columns.map((c, i) => [c, p[i]])) as never);
        return ignore ? query.orIgnore() : query;
      });
    const result = await this.write(shape, params);
    this.written(shape);
    return result.changes ? result.lastInsertRowId : null;
  }

  /**
   * Inserts, or updates the row with the same primary key with the present columns, in one statement
   * (ON CONFLICT DO UPDATE: a replace would delete the row and cascade to its link rows).
   */
  async insertOnConflictUpdate(table: AnyTable, record: Insertable): Promise<void> {
    const params: SqlValue[] = [];
    const mask = this.checked(table, record, true, params);
    const key = mask * 4 + UPSERT;
    const shape =
      shapes.get(table, key) ??
      this.shape(table, key, (db, p) => {
        const name = table.actualTableName as 'station_pairs';
        const columns = maskedColumns(table, mask);
        const excluded = table.createAlias('excluded');
        const primaryKey = table.primaryKey as string[];
        const updated = columns.filter((c) => c !== 'rowid' && !primaryKey.includes(c));
        return db
          .insertInto(name)
          .values(Object.fromEntries(columns.map((c, i) => [c, p[i]])) as never)
          .onConflict((oc) => {
            const target = oc.columns(primaryKey as never);
            if (updated.length === 0) return target.doNothing();
            return target.doUpdateSet(Object.fromEntries(updated.map((c) => [c, sql.ref(excluded.columnRef(c))])));
          });
      });
    await this.write(shape, params);
    this.written(shape);
  }

  /** Sets the present columns on the rows whose columns equal `where`; answers how many changed. */
  async update(table: AnyTable, record: Insertable, where: Record<string, SqlValue>): Promise<number> {
    const params: SqlValue[] = [];
    const mask = this.checked(table, record, false, params);
    if (mask === 0) return 0;
    const conditions = Object.entries(where);
    // NULL is matched with IS, so whether a condition is NULL is part of the shape.
    const key = JSON.stringify([mask, conditions.map(([c, v]) => [c, v === null])]);
    const shape =
      shapes.get(table, key) ??
      this.shape(table, key, (db, p) => {
        const columns = maskedColumns(table, mask);
        let query = db
          .updateTable(table.actualTableName as 'station_pairs')
          .set(Object.fromEntries(columns.map((c, i) => [c, p[i]])) as never);
        conditions.forEach(([column, value], i) => {
          query =
            value === null
              ? query.where(column as never, 'is', null)
              : query.where(column as never, '=', p[columns.length + i] as never);
        });
        return query;
      });
    const result = await this.write(shape, [...params, ...conditions.map(([, v]) => v)]);
    this.written(shape);
    return result.changes;
  }

  /** Every row of the table, in storage order. */
  async select<A extends AnyTable>(table: A): Promise<RowOf<A>[]> {
    const shape =
      shapes.get(table, SELECT) ?? this.shape(table, SELECT, (db) => db.selectFrom(table.actualTableName).selectAll());
    const { rows } = await this.write(shape, []);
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
  /** Reports nothing: writers report their own writes (transactions after the commit). */
  private readonly unreported: Kysely<KuvoTables>;
  private readonly driver: KuvoSqliteDriver;

  /**
   * `recovery`, when given, lets the first open repair a file SQLite cannot read as a database: it is set
   * aside and a fresh file at the current schema takes its place, so the app works again.
   */
  constructor(
    connect: OpenSqlite,
    private readonly recovery?: DatabaseFileRecovery,
  ) {
    const notifier = new TableUpdateNotifier();
    const dialect = new KuvoSqliteDialect(() => this.openAndMigrate(connect));
    const run = (sql: string, parameters: readonly unknown[]) => dialect.driver.run(sql, parameters);
    const unreported = directKysely<KuvoTables>(dialect, run);
    super({
      builder: unreported,
      dialect,
      run,
      report: (update) => notifier.notify([update]),
    });
    this.notifier = notifier;
    this.unreported = unreported;
    this.driver = dialect.driver;
  }

  private closed = false;

  private async openAndMigrate(connect: OpenSqlite): Promise<SqliteConnection> {
    try {
      return await this.openOnce(connect);
    } catch (error) {
      const recovery = this.recovery;
      if (!recovery || !isNotADatabase(error)) throw error;
      const keptAs = await recovery.setAside();
      const fresh = await this.openOnce(connect);
      recovery.onSetAside(error as Error, keptAs);
      return fresh;
    }
  }

  private async openOnce(connect: OpenSqlite): Promise<SqliteConnection> {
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

  /**
   * When the file failed to open, opens it again; on success every live query runs again. Called when
   * the connection comes back, for an open that failed while the engine's files could not be fetched.
   * Answers whether it opened the file again (false when there was nothing to retry).
   */
  async retryFailedOpen(): Promise<boolean> {
    if (!this.driver.forgetFailedOpen()) return false;
    await this.driver.init();
    this.notifyTableUpdates(this.allTables.map((t) => ({ table: t.actualTableName })));
    return true;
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
    const result = await runTransaction(this.driver, (connection) =>
      work(
        new KuvoWriter({
          builder: this.unreported,
          dialect: transactionDialect,
          run: (sql, parameters) => connection.run(sql, parameters),
          report: (update) => void updates.push(update),
        }),
      ),
    );
    this.notifyTableUpdates(updates);
    return result;
  }

  /** A live query of a prepared select with these values. */
  watchPrepared<P, R, T = R[]>(
    query: PreparedQuery<P, R>,
    values: P,
    map: (rows: R[]) => T = (rows) => rows as T,
  ): LiveQuery<T> {
    return new LiveQuery(this.notifier, readTables(query.query), async () =>
      map((await this.execute(query, values)).rows),
    );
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
    await this.driver.destroy();
  }
}

/** The app's database: "db.sqlite", schema version 3. */
export class KuvoDatabase extends KuvoDatabaseBase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = databaseMigration;
}
