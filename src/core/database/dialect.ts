import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

import type { OpenSqlite, SqliteConnection } from './sqliteConnection';

/**
 * The query builder's dialect over any `SqliteConnection`. The file opens on the first statement; a failed
 * open fails that statement and every later one. One connection, so statements run one after another.
 */
export class KuvoSqliteDialect implements Dialect {
  constructor(private readonly open: OpenSqlite) {}

  createDriver(): Driver {
    return new KuvoSqliteDriver(this.open);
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

class KuvoSqliteDriver implements Driver {
  private opening?: Promise<KuvoSqliteConnection>;
  private queue: Promise<void> = Promise.resolve();
  private release?: () => void;

  constructor(private readonly open: OpenSqlite) {}

  init(): Promise<void> {
    return this.connection().then(() => undefined);
  }

  private connection(): Promise<KuvoSqliteConnection> {
    this.opening ??= this.open().then((c) => new KuvoSqliteConnection(c));
    return this.opening;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.connection();
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    const opening = this.opening;
    if (!opening) return;
    // Let statements already handed over finish first.
    await this.queue;
    const connection = await opening.catch(() => undefined);
    await connection?.close();
  }
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode']);

class KuvoSqliteConnection implements DatabaseConnection {
  constructor(private readonly sqlite: SqliteConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.sqlite.execute(query.sql, query.parameters);
    const rows = result.rows as R[];
    if (!WRITES.has(query.query.kind)) return { rows };
    return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowId) };
  }

  close(): Promise<void> {
    return this.sqlite.close();
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported; use a live query instead');
  }
}
