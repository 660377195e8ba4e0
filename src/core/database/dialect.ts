import {
  CompiledQuery,
  DefaultQueryExecutor,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type ConnectionProvider,
  type KyselyPlugin,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

import type { OpenSqlite, SqliteConnection, SqliteResult } from './sqliteConnection';
import { writtenTable, type TableUpdate } from './tableUpdates';

const closedError = () => new Error('The database is closed');

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** One holder at a time, the others in arrival order. Taking it when free costs no wait. */
export class Mutex {
  private held = false;
  private waiting?: (() => void)[];

  /** Resolves once the caller holds it; undefined when it was free and is now held. */
  acquire(): Promise<void> | undefined {
    if (!this.held) {
      this.held = true;
      return undefined;
    }
    return new Promise<void>((resolve) => (this.waiting ??= []).push(resolve));
  }

  /** Takes it if it is free. */
  tryAcquire(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  /** Hands it to the next waiter, or frees it. */
  release(): void {
    const next = this.waiting?.shift();
    if (next) next();
    else this.held = false;
  }

  // Made once, so that giving the turn back after each statement allocates nothing.
  private readonly releaseWith = <T>(value: T): T => {
    this.release();
    return value;
  };
  private readonly releaseWithError = (error: unknown): never => {
    this.release();
    throw error;
  };

  /** Gives the turn back once `pending` settles, passing its outcome on. */
  releaseAfter<T>(pending: Promise<T>): Promise<T> {
    return pending.then(this.releaseWith, this.releaseWithError);
  }
}

/** Runs one statement in the turn the caller has just taken, and gives the turn back when it is done. */
function runInTurn(
  turn: Mutex,
  connection: KuvoSqliteConnection,
  sql: string,
  parameters: readonly unknown[],
): Promise<SqliteResult> {
  let pending: Promise<SqliteResult>;
  try {
    pending = connection.run(sql, parameters);
  } catch (error) {
    turn.release();
    return Promise.reject(asError(error));
  }
  return turn.releaseAfter(pending);
}

const heldConnectionRefused = () =>
  new Error("The query builder holds no connection of its own: use the database's transaction()");

/**
 * The query builder's driver: the builder runs its statements through the database's turn (see
 * `directKysely`) and never holds the connection, so only closing is left to it.
 */
function builderDriver(destroy: () => Promise<void>): Driver {
  const refuse = () => Promise.reject(heldConnectionRefused());
  return {
    init: () => Promise.resolve(),
    acquireConnection: refuse,
    releaseConnection: () => Promise.resolve(),
    beginTransaction: refuse,
    commitTransaction: refuse,
    rollbackTransaction: refuse,
    destroy,
  };
}

/**
 * The query builder's dialect over any `SqliteConnection`. The file opens on the first statement; a failed
 * open fails that statement and every later one. One connection, so statements run one after another.
 */
export class KuvoSqliteDialect implements Dialect {
  /** Also used directly by the database for the statements it compiled itself. */
  readonly driver: KuvoSqliteDriver;

  constructor(open: OpenSqlite) {
    this.driver = new KuvoSqliteDriver(open);
  }

  createDriver(): Driver {
    return builderDriver(() => this.driver.destroy());
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** The one connection and its turn: opening, statements in turn, exclusive holds, closing. */
export class KuvoSqliteDriver {
  private opening?: Promise<KuvoSqliteConnection>;
  private connection?: KuvoSqliteConnection;
  private readonly turn = new Mutex();
  private destroyed = false;
  private destroying?: Promise<void>;

  constructor(private readonly open: OpenSqlite) {}

  init(): Promise<void> {
    return this.connect().then(() => undefined);
  }

  private failedOpen = false;

  private connect(): Promise<KuvoSqliteConnection> {
    this.opening ??= this.open().then(
      (c) => (this.connection = new KuvoSqliteConnection(c)),
      (error: unknown) => {
        this.failedOpen = true;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * After a failed open (the engine's files could not be fetched, say): forgets it, so that the next
   * statement opens again. False when there is nothing to retry.
   */
  forgetFailedOpen(): boolean {
    if (!this.failedOpen || this.destroyed) return false;
    this.failedOpen = false;
    this.opening = undefined;
    return true;
  }

  /** Runs `work` with the connection to itself: statements handed over earlier run first, later ones wait. */
  async exclusive<T>(work: (connection: KuvoSqliteConnection) => Promise<T>): Promise<T> {
    if (this.destroyed) throw closedError();
    const connection = this.connection ?? (await this.connect());
    const wait = this.turn.acquire();
    if (wait) await wait;
    try {
      return await work(connection);
    } finally {
      this.turn.release();
    }
  }

  /** One statement, in turn. Answers SQLite's own result (the database's statements need nothing more). */
  run(sql: string, parameters: readonly unknown[]): Promise<SqliteResult> {
    const connection = this.connection;
    // Open, not closing and nobody waiting: run it now (the common case, without extra turns).
    if (!connection || this.destroyed || !this.turn.tryAcquire()) {
      return this.exclusive((c) => c.run(sql, parameters));
    }
    return runInTurn(this.turn, connection, sql, parameters);
  }

  /** Closes the file once the statements already handed over are done; later statements fail. */
  destroy(): Promise<void> {
    this.destroyed = true;
    this.destroying ??= (async () => {
      const connection = await this.opening?.catch(() => undefined);
      if (!connection) return;
      await this.turn.acquire();
      await connection.close();
    })();
    return this.destroying;
  }
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode']);

/** The query builder's form of an answer: writes carry the changed-row count and the last rowid. */
export function toQueryResult<R>(query: CompiledQuery, result: SqliteResult): QueryResult<R> {
  const rows = result.rows as R[];
  if (!WRITES.has(query.query.kind)) return { rows };
  return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowId) };
}

export class KuvoSqliteConnection {
  constructor(private readonly sqlite: SqliteConnection) {}

  run(sql: string, parameters: readonly unknown[]): Promise<SqliteResult> {
    return this.sqlite.execute(sql, parameters);
  }

  close(): Promise<void> {
    return this.sqlite.close();
  }
}

const NONE: readonly unknown[] = Object.freeze([]);

/**
 * The connection while one transaction holds it: its statements run in turn, none after it ended.
 */
class TransactionConnection {
  private readonly turn = new Mutex();
  private ended = false;

  constructor(private readonly connection: KuvoSqliteConnection) {}

  run(sql: string, parameters: readonly unknown[]): Promise<SqliteResult> {
    if (this.ended) return Promise.reject(new Error('The transaction has ended'));
    if (this.turn.tryAcquire()) return runInTurn(this.turn, this.connection, sql, parameters);
    return this.turn.acquire()!.then(() => runInTurn(this.turn, this.connection, sql, parameters));
  }

  end(): void {
    this.ended = true;
  }
}

export type { TransactionConnection };

/**
 * Runs `work` inside BEGIN ... COMMIT on the driver's connection, which no other statement uses meanwhile;
 * a failure rolls back and is passed on.
 */
export function runTransaction<T>(
  driver: KuvoSqliteDriver,
  work: (connection: TransactionConnection) => Promise<T>,
): Promise<T> {
  return driver.exclusive(async (connection) => {
    const held = new TransactionConnection(connection);
    try {
      await connection.run('BEGIN', NONE);
      try {
        const result = await work(held);
        await held.run('COMMIT', NONE);
        return result;
      } catch (error) {
        await held.run('ROLLBACK', NONE).catch(() => undefined);
        throw error;
      }
    } finally {
      held.end();
    }
  });
}

type Run = (sql: string, parameters: readonly unknown[]) => Promise<SqliteResult>;
type Report = (update: TableUpdate) => void;

/**
 * Kysely's own transactions and held connections (`transaction()`, `startTransaction()`, `connection()`)
 * would run past the direct path, so live queries would not hear of their writes: they are refused before
 * they take the connection.
 */
const noHeldConnection: ConnectionProvider = {
  provideConnection: () => Promise.reject(heldConnectionRefused()),
};

/** The dialect of a transaction's query builder, which closes nothing: its statements run in the transaction. */
export const transactionDialect: Dialect = {
  createDriver: () => builderDriver(() => Promise.resolve()),
  createQueryCompiler: () => new SqliteQueryCompiler(),
  createAdapter: () => new SqliteAdapter(),
  createIntrospector: (db) => new SqliteIntrospector(db),
};

/**
 * The query builder's executor with a direct path for single statements: each runs in turn through `run`
 * (one call, as the database's own statements do) instead of through the builder's connection acquire,
 * release and driver wrappers, which cost more than SQLite itself on a point read. Plugins work as with
 * the builder's own executor.
 */
class DirectQueryExecutor extends DefaultQueryExecutor {
  constructor(
    private readonly compiler: QueryCompiler,
    private readonly dialectAdapter: DialectAdapter,
    private readonly run: Run,
    private readonly report: Report | undefined,
    plugins: readonly KyselyPlugin[] = [],
  ) {
    super(compiler, dialectAdapter, noHeldConnection, [...plugins]);
  }

  override executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const pending = this.run(compiledQuery.sql, compiledQuery.parameters).then((result) => {
      if (this.report) {
        const update = writtenTable(compiledQuery.query);
        if (update) this.report(update);
      }
      return toQueryResult<R>(compiledQuery, result);
    });
    if (this.plugins.length === 0) return pending;
    return pending.then(async (result) => {
      let transformed = result as QueryResult<unknown>;
      for (const plugin of this.plugins) {
        transformed = await plugin.transformResult({ result: transformed as never, queryId: compiledQuery.queryId });
      }
      return transformed as QueryResult<R>;
    });
  }

  private with(plugins: readonly KyselyPlugin[]): DirectQueryExecutor {
    return new DirectQueryExecutor(this.compiler, this.dialectAdapter, this.run, this.report, plugins);
  }

  override withPlugins(plugins: readonly KyselyPlugin[]): DirectQueryExecutor {
    return this.with([...this.plugins, ...plugins]);
  }

  override withPlugin(plugin: KyselyPlugin): DirectQueryExecutor {
    return this.with([...this.plugins, plugin]);
  }

  override withPluginAtFront(plugin: KyselyPlugin): DirectQueryExecutor {
    return this.with([plugin, ...this.plugins]);
  }

  override withoutPlugins(): DirectQueryExecutor {
    return this.with([]);
  }
}

/**
 * A query builder over the dialect whose single statements run through `run`; with `report`, each insert,
 * update and delete it runs is reported once it has succeeded (for live queries).
 */
export function directKysely<DB>(dialect: Dialect, run: Run, report?: Report): Kysely<DB> {
  const executor = new DirectQueryExecutor(dialect.createQueryCompiler(), dialect.createAdapter(), run, report);
  return new Kysely<DB>({ config: { dialect }, driver: dialect.createDriver(), dialect, executor });
}
