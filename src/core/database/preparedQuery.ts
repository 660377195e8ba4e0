import { createQueryId, type Compilable, type CompiledQuery, type RootOperationNode } from 'kysely';

import { writtenTable, type TableUpdate } from './tableUpdates';

/** Stands in a statement for a value that each run binds. */
class Placeholder {
  constructor(readonly key: string) {}
}

/** A parameter the statement was built with, the same on every run. */
class Constant {
  constructor(readonly value: unknown) {}
}

function checkValue(value: unknown, placeholder: string): void {
  if (value === undefined) throw new TypeError(`No value for the placeholder ${placeholder}`);
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
    throw new TypeError(`The placeholder ${placeholder} takes one SQL value`);
  }
}

/**
 * A statement built and compiled once, with placeholders where its values go; each run binds new values
 * into the same SQL. The statement's shape must not depend on the values (a list for `in`, NULL needing
 * `is`): such variants are separate prepared queries.
 */
export class PreparedQuery<P, O = unknown> {
  /** The table and kind of write it makes, for live queries; none for a read. */
  readonly update: TableUpdate | undefined;
  // Only the query builder's plugins read it, and its runs bypass them: one is enough.
  private readonly queryId = createQueryId();

  /** Whether the parameters are exactly `p[0]`, `p[1]`, ... in that order. */
  private readonly inOrder: boolean;

  private constructor(
    readonly sql: string,
    readonly query: RootOperationNode,
    private readonly sources: readonly (string | Constant)[],
  ) {
    this.update = writtenTable(query);
    this.inOrder = sources.every((source, i) => source === String(i));
  }

  /**
   * Builds the statement with `p` standing for its values (`p.memberNo`, or `p[0]` for a list) and
   * compiles it. Fails when a placeholder did not become a parameter of the statement (used as text,
   * an identifier or a literal), since no run could bind it.
   */
  static compile<P, O>(build: (p: P) => Compilable<O>): PreparedQuery<P, O> {
    const used = new Set<string>();
    const placeholders = new Proxy(
      {},
      {
        get: (_target, key) => {
          if (typeof key !== 'string') return undefined;
          used.add(key);
          return new Placeholder(key);
        },
      },
    );
    const compiled = build(placeholders as P).compile();
    const sources = compiled.parameters.map((p) => (p instanceof Placeholder ? p.key : new Constant(p)));
    for (const key of used) {
      if (!sources.includes(key)) throw new TypeError(`The placeholder ${key} is not a parameter of: ${compiled.sql}`);
    }
    return new PreparedQuery(compiled.sql, compiled.query, sources);
  }

  toOperationNode(): RootOperationNode {
    return this.query;
  }

  /** The statement with the given values in place of its placeholders. */
  bind(values: P): CompiledQuery<O> {
    return { sql: this.sql, parameters: this.parameters(values), query: this.query, queryId: this.queryId };
  }

  /**
   * The parameters for these values. A list the caller hands over for good (no later change) serves as
   * they are when the placeholders are its items in order.
   */
  parameters(values: P, handedOver = false): readonly unknown[] {
    const given = values as Readonly<Record<string, unknown>>;
    if (handedOver && this.inOrder && Array.isArray(given) && given.length === this.sources.length) {
      for (const value of given as unknown[]) checkValue(value, 'a list item');
      return given as unknown[];
    }
    const { sources } = this;
    const parameters = new Array<unknown>(sources.length);
    for (let i = 0; i < sources.length; i++) {
      const source = sources[i]!;
      if (typeof source !== 'string') {
        parameters[i] = source.value;
        continue;
      }
      const value = given[source];
      checkValue(value, source);
      parameters[i] = value;
    }
    return parameters;
  }
}
