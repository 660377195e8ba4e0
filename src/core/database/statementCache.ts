/** How many prepared statements a connection keeps, and how many statement shapes the accessors keep. */
export const STATEMENT_CACHE_SIZE = 256;

/** A map that keeps its `capacity` most recently used entries. */
export class LruMap<K, V> {
  private readonly entries = new Map<K, { value: V; used: number }>();
  private clock = 0;

  constructor(readonly capacity: number = STATEMENT_CACHE_SIZE) {
    if (!(capacity >= 1)) throw new RangeError(`capacity must be at least 1, was ${capacity}`);
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // A use only stamps the entry; the oldest stamp is looked for when something must go.
    entry.used = ++this.clock;
    return entry.value;
  }

  /** Adds or replaces an entry; answers the value it replaced or pushed out to make room, if any. */
  set(key: K, value: V): V | undefined {
    const previous = this.entries.get(key);
    if (previous) {
      const old = previous.value;
      previous.value = value;
      previous.used = ++this.clock;
      return old === value ? undefined : old;
    }
    this.entries.set(key, { value, used: ++this.clock });
    if (this.entries.size <= this.capacity) return undefined;
    let oldestKey: K | undefined;
    let oldest = Infinity;
    for (const [k, entry] of this.entries) {
      if (entry.used < oldest) {
        oldest = entry.used;
        oldestKey = k;
      }
    }
    return this.delete(oldestKey as K);
  }

  delete(key: K): V | undefined {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return entry?.value;
  }

  /** Empties the map; answers what it held. */
  clear(): V[] {
    const values = [...this.entries.values()].map((e) => e.value);
    this.entries.clear();
    return values;
  }
}

// Statements that leave the schema alone. Anything else (CREATE, DROP, ALTER, PRAGMA, ATTACH, VACUUM, a
// leading comment, ...) runs once and then drops every kept statement, so that nothing prepared against
// the old schema is used again.
const REUSABLE = /^\s*(select|insert|update|delete|replace|with|values|begin|commit|end|rollback|savepoint|release)\b/i;

/** Whether a statement may be kept prepared and run again. */
export function isReusableStatement(sql: string): boolean {
  return REUSABLE.test(sql);
}
