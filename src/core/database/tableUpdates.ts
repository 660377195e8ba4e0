import type { OperationNode, RootOperationNode } from 'kysely';

import { log } from '@/core/telemetry/log';

export type UpdateKind = 'insert' | 'update' | 'delete';

/** A write to a table; no kind means any kind. */
export interface TableUpdate {
  readonly table: string;
  readonly kind?: UpdateKind;
}

export interface UpdateRule {
  readonly on: TableUpdate;
  readonly then: TableUpdate;
}

/** Mirrors the cascading foreign keys: SQLite removes link rows without telling anyone. */
export const updateRules: readonly UpdateRule[] = [
  {
    on: { table: 'search_history_entries', kind: 'delete' },
    then: { table: 'search_history_entry_rels', kind: 'delete' },
  },
  { on: { table: 'station_pairs', kind: 'delete' }, then: { table: 'search_history_entry_rels', kind: 'delete' } },
];

const matches = (rule: TableUpdate, update: TableUpdate) =>
  rule.table === update.table && (rule.kind === undefined || update.kind === undefined || rule.kind === update.kind);

/** The updates plus everything the rules derive from them, without repeats. */
export function expandTableUpdates(
  updates: Iterable<TableUpdate>,
  rules: readonly UpdateRule[] = updateRules,
): TableUpdate[] {
  const seen = new Map<string, TableUpdate>();
  const queue = [...updates];
  while (queue.length > 0) {
    const update = queue.shift()!;
    const key = `${update.table}/${update.kind ?? '*'}`;
    if (seen.has(key)) continue;
    seen.set(key, update);
    for (const rule of rules) if (matches(rule.on, update)) queue.push(rule.then);
  }
  return [...seen.values()];
}

type Listener = (tables: ReadonlySet<string>) => void;

/**
 * Tells live queries which tables changed. Listeners are called on a later turn of the event loop, once
 * the write's own caller has its answer, with every table changed since the last call.
 */
export class TableUpdateNotifier {
  private readonly listeners = new Set<{ tables: ReadonlySet<string>; listener: Listener }>();
  private pending?: Set<string>;

  constructor(private readonly rules: readonly UpdateRule[] = updateRules) {}

  /** Calls the listener with the changed tables after a write that touches any of the given ones. */
  listen(tables: Iterable<string>, listener: Listener): () => void {
    const entry = { tables: new Set(tables), listener };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  notify(updates: Iterable<TableUpdate>): void {
    if (this.listeners.size === 0) return;
    const expanded = expandTableUpdates(updates, this.rules);
    if (expanded.length === 0) return;
    if (!this.pending) {
      this.pending = new Set();
      setTimeout(() => this.flush(), 0);
    }
    for (const update of expanded) this.pending.add(update.table);
  }

  /** Whether a write to one of these tables is announced but not yet delivered to the listeners. */
  hasPending(tables: ReadonlySet<string>): boolean {
    if (!this.pending) return false;
    for (const t of this.pending) if (tables.has(t)) return true;
    return false;
  }

  private flush(): void {
    const changed = this.pending;
    this.pending = undefined;
    if (!changed) return;
    for (const { tables, listener } of [...this.listeners]) {
      if ([...changed].some((t) => tables.has(t))) listener(changed);
    }
  }

  clear(): void {
    this.listeners.clear();
    this.pending = undefined;
  }
}

function tableOf(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  const n = node as OperationNode & { node?: OperationNode; table?: { identifier?: { name?: string } } };
  if (n.kind === 'AliasNode') return tableOf(n.node);
  if (n.kind === 'TableNode') return n.table?.identifier?.name;
  return undefined;
}

/** The table a built insert, update or delete writes to, with its kind. */
export function writtenTable(node: RootOperationNode): TableUpdate | undefined {
  switch (node.kind) {
    case 'InsertQueryNode': {
      const table = tableOf(node.into);
      return table ? { table, kind: 'insert' } : undefined;
    }
    case 'UpdateQueryNode': {
      const table = tableOf(node.table);
      return table ? { table, kind: 'update' } : undefined;
    }
    case 'DeleteQueryNode': {
      const table = tableOf(node.from.froms[0]);
      return table ? { table, kind: 'delete' } : undefined;
    }
    default:
      return undefined;
  }
}

/** Every table a built query reads, joins and subqueries included. */
export function readTables(node: OperationNode): Set<string> {
  const tables = new Set<string>();
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const node = value as OperationNode;
    const name = tableOf(node);
    if (node.kind === 'TableNode' && name) tables.add(name);
    for (const [key, child] of Object.entries(node)) {
      // A column reference names a table or its alias that the query already reads.
      if (node.kind === 'ReferenceNode' && key === 'table') continue;
      visit(child);
    }
  };
  visit(node);
  return tables;
}

function reportLiveQueryError(error: unknown) {
  log('Live query failed', { tag: 'KuvoDatabase', error });
}

export interface LiveQueryObserver<T> {
  readonly next: (value: T) => void;
  readonly error?: (error: unknown) => void;
}

/**
 * A query that runs when subscribed and again after every write to one of its tables. Runs never overlap:
 * writes during a run cause one more run, and only the newest result is delivered.
 */
export class LiveQuery<T> {
  constructor(
    private readonly notifier: TableUpdateNotifier,
    readonly tables: ReadonlySet<string>,
    private readonly run: () => Promise<T>,
  ) {}

  subscribe(observer: LiveQueryObserver<T> | ((value: T) => void)): () => void {
    const { next, error = reportLiveQueryError } = typeof observer === 'function' ? { next: observer } : observer;
    let active = true;
    let running = false;
    let dirty = false;
    const execute = async () => {
      running = true;
      do {
        dirty = false;
        try {
          const value = await this.run();
          // A write announced during the run makes its result stale; the announcement runs it again.
          if (active && !dirty && !this.notifier.hasPending(this.tables)) next(value);
        } catch (e) {
          if (active && !dirty && !this.notifier.hasPending(this.tables)) error(e);
        }
      } while (active && dirty);
      running = false;
    };
    const unlisten = this.notifier.listen(this.tables, () => {
      if (!active) return;
      if (running) dirty = true;
      else void execute();
    });
    void execute();
    return () => {
      active = false;
      unlisten();
    };
  }
}
