import type { NormalizedCacheObject, StoreObject } from '@apollo/client';

import { openKeyValueStore, type KeyValueStore } from './keyValueStore';

const GRAPHQL_STORE_BOX = 'graphqlClientStore';

/**
 * The one persistent store of every GraphQL client. Entries are kept per normalised object and, for the
 * root query, per root field, so that clients sharing the store add to each other's results instead of
 * overwriting them. Each entry records whether a member-scoped client (the authorised club client) wrote
 * it, so those results can be dropped at logout.
 */
interface Entry {
  /** The JSON of the object or of the root field's value. */
  json: string;
  member: boolean;
}

const ROOT_QUERY = 'ROOT_QUERY';
const FIELD_SEPARATOR = '\u0001';

export class GraphQLClientStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly box: KeyValueStore,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async open(box: KeyValueStore): Promise<GraphQLClientStore> {
    const entries = new Map<string, Entry>();
    for (const [key, text] of await box.getAll()) {
      try {
        const e = JSON.parse(text) as Entry;
        if (typeof e.json === 'string') entries.set(key, { json: e.json, member: e.member === true });
      } catch {
        // not ours: skipped
      }
    }
    return new GraphQLClientStore(box, entries);
  }

  /** The stored results as a normalised cache to restore a client from, with each entry's JSON. */
  snapshot(): { cache: NormalizedCacheObject; flat: Map<string, string> } {
    const cache: NormalizedCacheObject = {};
    const flat = new Map<string, string>();
    for (const [key, e] of this.entries) {
      flat.set(key, e.json);
      const value = JSON.parse(e.json) as unknown;
      const sep = key.indexOf(FIELD_SEPARATOR);
      if (sep >= 0 && key.slice(0, sep) === ROOT_QUERY) {
        const root = (cache[ROOT_QUERY] ??= { __typename: 'Query' });
        root[key.slice(sep + 1)] = value as StoreObject[string];
      } else {
        cache[key] = value as StoreObject;
      }
    }
    return { cache, flat };
  }

  /** Applies one client's changes; completes when they are stored. */
  apply(changed: Map<string, string>, removed: string[], member: boolean): Promise<void> {
    const puts: [string, string][] = [];
    for (const [key, json] of changed) {
      const e = { json, member };
      this.entries.set(key, e);
      puts.push([key, JSON.stringify(e)]);
    }
    for (const key of removed) this.entries.delete(key);
    return this.enqueue(async () => {
      await this.box.setMany(puts);
      await this.box.deleteMany(removed);
    });
  }

  /** Drops the results written by a member-scoped client. */
  purgeMemberResults(): Promise<void> {
    const doomed = [...this.entries].filter(([, e]) => e.member).map(([k]) => k);
    for (const k of doomed) this.entries.delete(k);
    return this.enqueue(() => this.box.deleteMany(doomed));
  }

  /** Drops the cached root fields of this name (any arguments), e.g. a member's last order at logout. */
  removeRootField(fieldName: string): Promise<void> {
    const prefix = ROOT_QUERY + FIELD_SEPARATOR;
    const doomed = [...this.entries.keys()].filter((k) => {
      if (!k.startsWith(prefix)) return false;
      const field = k.slice(prefix.length);
      return field === fieldName || field.startsWith(`${fieldName}(`) || field.startsWith(`${fieldName}:`);
    });
    for (const k of doomed) this.entries.delete(k);
    return this.enqueue(() => this.box.deleteMany(doomed));
  }

  /** Completes when every change so far is stored. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.writes.then(work, work);
    this.writes = next.catch(() => undefined);
    return next;
  }
}

/** The cache of one client flattened to store entries (the root query per field; mutations are not kept). */
export function flattenCache(cache: NormalizedCacheObject): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [id, obj] of Object.entries(cache)) {
    if (!obj || id === 'ROOT_MUTATION' || id === 'ROOT_SUBSCRIPTION') continue;
    if (id === ROOT_QUERY) {
      for (const [field, value] of Object.entries(obj)) {
        if (field === '__typename') continue;
        flat.set(ROOT_QUERY + FIELD_SEPARATOR + field, JSON.stringify(value));
      }
    } else {
      flat.set(id, JSON.stringify(obj));
    }
  }
  return flat;
}

const opened = new Map<string, Promise<GraphQLClientStore>>();

/** Opens the shared store of a directory once per process. */
export function openGraphQLClientStore(directory: string): Promise<GraphQLClientStore> {
  let store = opened.get(directory);
  if (!store) {
    store = GraphQLClientStore.open(openKeyValueStore(directory, GRAPHQL_STORE_BOX));
    void store.catch(() => opened.delete(directory));
    opened.set(directory, store);
  }
  return store;
}
