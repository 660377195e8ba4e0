import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

/**
 * Named providers over Jotai. Jotai gives lazy, cached, dependency-tracked atoms; this thin layer adds
 * what the app relies on and Jotai lacks: overrides for any provider, dispose hooks (on rebuild, on
 * invalidate, on release when unwatched, on container disposal), invalidation, and listeners that get
 * the previous and the next value.
 */

type Store = ReturnType<typeof createStore>;

const UNSET: unique symbol = Symbol('unset');
type Unset = typeof UNSET;

type OverrideValue<T> = { kind: 'value'; value: T } | { kind: 'build'; build: (ref: Ref) => T };

export interface Ref {
  /** Reads a provider and rebuilds this one when it changes. */
  watch<T>(p: Provider<T>): T;
  /** Reads a provider once, without watching it. */
  read<T>(p: Provider<T>): T;
  /** Runs when this build is replaced (rebuild, invalidate), released or the container is disposed. */
  onDispose(cb: () => void): void;
  readonly container: Container;
}

export interface Provider<T> {
  readonly name: string;
  /** @internal */ readonly atom: Atom<T>;
  // Typed loosely so that Provider<T> stays covariant in T.
  /** @internal */ readonly slot: WritableAtom<unknown, any[], void>;
  /** @internal */ readonly refresh: WritableAtom<number, [], void>;
}

export interface Override {
  /** @internal */ readonly slot: WritableAtom<unknown, [unknown], void>;
  /** @internal */ readonly value: unknown;
}

export interface Container {
  get<T>(p: Provider<T>): T;
  /** Subscribes to a provider (keeps it alive). The callback gets no arguments; read with get. */
  sub<T>(p: Provider<T>, cb: () => void): () => void;
  invalidate<T>(p: Provider<T>): void;
  /** Replaces the override list (later entries win). */
  updateOverrides(overrides: Override[]): void;
  dispose(): void;
  /** @internal */ readonly store: Store;
}

interface Registry {
  container: Container;
  disposers: Set<() => void>;
  /** The dispose hook of each provider's current build in this container. */
  current: Map<object, () => void>;
}

const registryAtom = atom<Registry | Unset>(UNSET);

function runAll(cbs: Iterable<() => void>) {
  for (const cb of [...cbs]) {
    try {
      cb();
    } catch {
      // a failing dispose hook must not stop the others
    }
  }
}

export interface ProviderOptions {
  name?: string;
  /** Released (dispose hooks run, value dropped) when the last watcher goes away. */
  autoDispose?: boolean;
}

let anonymous = 0;

function makeProvider<T>(
  build: (ref: Ref) => T,
  options: ProviderOptions = {},
  familySlot?: Atom<unknown>,
): Provider<T> {
  const name = options.name ?? `provider#${++anonymous}`;
  const slot = atom<OverrideValue<T> | Unset>(UNSET);
  const version = atom(0);
  const refresh = atom(
    (get) => get(version),
    (get, set) => set(version, get(version) + 1),
  );

  const key = {};
  const read = (get: Getter): T => {
    get(version);
    const registry = get(registryAtom);
    if (registry === UNSET) throw new Error(`${name}: read outside a container`);
    // A new build replaces the previous one: its hooks run first.
    registry.current.get(key)?.();
    const own = new Set<() => void>();
    const dispose = () => {
      registry.disposers.delete(dispose);
      if (registry.current.get(key) === dispose) registry.current.delete(key);
      runAll(own);
      own.clear();
    };
    registry.disposers.add(dispose);
    registry.current.set(key, dispose);
    const ref: Ref = {
      watch: (p) => get(p.atom),
      read: (p) => registry.container.get(p),
      onDispose: (cb) => void own.add(cb),
      container: registry.container,
    };
    const o: OverrideValue<T> | Unset = get(slot);
    if (o !== UNSET) return o.kind === 'value' ? o.value : o.build(ref);
    if (familySlot) {
      const f = get(familySlot) as ((ref: Ref) => T) | Unset;
      if (f !== UNSET) return f(ref);
    }
    return build(ref);
  };

  const a = atom(read, (get, set) => {
    const registry = get(registryAtom);
    if (registry !== UNSET) registry.current.get(key)?.();
    set(refresh);
  });
  if (options.autoDispose) {
    a.onMount = (setSelf) => () => {
      // Drop the cached value so the next read builds afresh; its hooks run now.
      setSelf();
    };
  }
  a.debugLabel = name;
  return { name, atom: a, slot, refresh };
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return makeProvider(build, options);
}

export interface Family<A, T> {
  (arg: A): Provider<T>;
  readonly name: string;
  /** @internal */ readonly slot: WritableAtom<{ of: (arg: A) => (ref: Ref) => T } | Unset, [unknown], void>;
}

/** Equal arguments (by their JSON form) share one provider. */
export function family<A, T>(build: (ref: Ref, arg: A) => T, options: ProviderOptions = {}): Family<A, T> {
  const name = options.name ?? `family#${++anonymous}`;
  const slot = atom<{ of: (arg: A) => (ref: Ref) => T } | Unset>(UNSET);
  const members = atomFamily(
    (arg: A) => {
      const memberSlot = atom((get) => {
        const f = get(slot);
        return f === UNSET ? UNSET : f.of(arg);
      });
      const p = makeProvider((ref) => build(ref, arg), { ...options, name: `${name}(${stableKey(arg)})` }, memberSlot);
      return p as unknown as Atom<unknown> & { provider: Provider<T> };
    },
    (x, y) => stableKey(x) === stableKey(y),
  );
  const fn = ((arg: A) => members(arg) as unknown as Provider<T>) as Family<A, T>;
  Object.defineProperty(fn, 'name', { value: name });
  Object.defineProperty(fn, 'slot', { value: slot });
  return fn;
}

function stableKey(v: unknown): string {
  if (v === undefined) return 'undefined';
  return JSON.stringify(v, (_k, x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : x,
  );
}

/** A provider with no value of its own: reading it before it is overridden is a programming error. */
export function startupProvider<T>(name: string): Provider<T> {
  return provider<T>(
    () => {
      throw new Error(`${name} is unimplemented: it must be overridden when the container is created`);
    },
    { name },
  );
}

type AnySlot = WritableAtom<unknown, [unknown], void>;

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { slot: p.slot as AnySlot, value: { kind: 'value', value } };
}

export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): Override {
  return { slot: p.slot as AnySlot, value: { kind: 'build', build } };
}

export function overrideFamily<A, T>(f: Family<A, T>, build: (ref: Ref, arg: A) => T): Override {
  return { slot: f.slot, value: { of: (arg: A) => (ref: Ref) => build(ref, arg) } };
}

export function createContainer(overrides: Override[] = []): Container {
  const store = createStore();
  const disposers = new Set<() => void>();
  let applied: Override[] = [];
  const container: Container = {
    store,
    get: (p) => store.get(p.atom),
    sub: (p, cb) => store.sub(p.atom, cb),
    invalidate: (p) => store.set(p.refresh),
    updateOverrides(next) {
      // A provider dropped from the list falls back to its own build.
      const kept = new Set(next.map((o) => o.slot));
      for (const o of applied) if (!kept.has(o.slot)) store.set(o.slot, UNSET);
      for (const o of next) if (store.get(o.slot) !== o.value) store.set(o.slot, o.value);
      applied = next;
    },
    dispose() {
      runAll(disposers);
      disposers.clear();
    },
  };
  store.set(registryAtom, { container, disposers, current: new Map() });
  container.updateOverrides(overrides);
  return container;
}

/**
 * Calls the listener with the previous and the next value on every later change of the provider;
 * not for the value current when it is installed. Keeps the provider alive until unsubscribed.
 */
export function listen<T>(container: Container, p: Provider<T>, listener: (previous: T, next: T) => void): () => void {
  let previous = container.get(p);
  return container.sub(p, () => {
    const next = container.get(p);
    if (Object.is(next, previous)) return;
    const prev = previous;
    previous = next;
    listener(prev, next);
  });
}
