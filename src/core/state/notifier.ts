import { family, provider, type Provider, type ProviderOptions, type Ref } from './container';

/**
 * State plus the operations that change it. `build` gives the first state (and runs again, from
 * scratch, when a provider it watched changes or the state provider is invalidated); operations set
 * `this.state`, which every watcher of the state provider sees. Operations read other providers
 * through `this.ref`.
 */
export abstract class Notifier<S> {
  // ES private names: a subclass's own fields can never clash with them.
  #current: { value: S } | undefined;
  #attached: { ref: Ref; state: Provider<S>; changed: () => void } | undefined;

  /** The first state. Use `ref.watch` here for what the state depends on. */
  abstract build(ref: Ref): S;

  /** Whether watchers hear of a new state; a state equal to the last one is dropped. */
  protected updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }

  /** The container's access for operations (read, invalidate). */
  protected get ref(): Ref {
    if (!this.#attached) throw new Error('A notifier is used only through its provider');
    return this.#attached.ref;
  }

  get state(): S {
    return this.#built().value;
  }

  set state(next: S) {
    let previous: { value: S } | undefined;
    try {
      previous = this.#built();
    } catch (error) {
      // A build that failed leaves no state; an operation may still set one.
      if (!this.#attached) throw error;
    }
    if (previous && !this.updateShouldNotify(previous.value, next)) return;
    this.#current = { value: next };
    this.#attached?.changed();
  }

  /** The first build runs on the first use, so an operation never works on a state that build replaces. */
  #built(): { value: S } {
    if (!this.#current && this.#attached) this.#attached.ref.read(this.#attached.state);
    if (!this.#current) throw new Error('A notifier is used only through its provider');
    return this.#current;
  }

  /** @internal */
  static hasState(n: Notifier<unknown>): boolean {
    return n.#current !== undefined;
  }

  /** @internal */
  static attach<S>(n: Notifier<S>, ref: Ref, state: Provider<S>, changed: () => void): void {
    n.#attached = { ref, state, changed };
  }

  /** @internal */
  static rebuild<S>(n: Notifier<S>, ref: Ref): S {
    n.#current = undefined;
    const value = n.build(ref);
    n.#current = { value };
    return value;
  }
}

/** The provider of a notifier's state; `.notifier` is the provider of the notifier itself. */
export interface NotifierProvider<N extends Notifier<S>, S> extends Provider<S> {
  readonly notifier: Provider<N>;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

type Options = ProviderOptions & { name: string };

/**
 * The three providers behind one notifier: `built` runs build (and so tracks what it watched), `tick`
 * changes with every state an operation sets, and the state provider, which watches both, is what
 * watchers see. Invalidating the state provider runs build again.
 */
function layers<N extends Notifier<StateOf<N>>>(
  notifierOf: (attach: (n: N, ref: Ref) => void) => Provider<N>,
  options: Options,
): NotifierProvider<N, StateOf<N>> {
  type S = StateOf<N>;
  const tick = provider(() => ({}), { name: `${options.name}.tick`, autoDispose: options.autoDispose });
  // Attached again on every build, so that an overridden notifier (a test's) works the same.
  const attach = (n: N, ref: Ref) => Notifier.attach(n, ref, out, () => ref.container.invalidate(tick));
  const notifierP = notifierOf(attach);
  const built = provider<S>(
    (ref) => {
      const n = ref.watch(notifierP);
      attach(n, ref);
      return Notifier.rebuild(n, ref);
    },
    { name: `${options.name}.build`, autoDispose: options.autoDispose },
  );
  const state = provider<S>((ref) => {
    ref.watch(tick);
    try {
      ref.watch(built);
    } catch (error) {
      // A failed build stays the state until an operation sets one.
      if (!Notifier.hasState(ref.read(notifierP))) throw error;
    }
    return ref.read(notifierP).state;
  }, options);
  const out: NotifierProvider<N, S> = { ...state, refresh: built.refresh, notifier: notifierP };
  return out;
}

/**
 * A notifier and the provider of its state, named in the options; the notifier's own provider is
 * `.notifier`. `create` may use its ref for what lives as long as the notifier (listeners).
 */
export function notifierProvider<N extends Notifier<StateOf<N>>>(
  create: (ref: Ref) => N,
  options: Options,
): NotifierProvider<N, StateOf<N>> {
  return layers<N>(
    (attach) =>
      provider<N>(
        (ref) => {
          const n = create(ref);
          attach(n, ref);
          return n;
        },
        { name: `${options.name}.notifier`, autoDispose: options.autoDispose },
      ),
    options,
  );
}

/** One notifier per argument (equal arguments, by their JSON form, share one). */
export function notifierFamily<A, N extends Notifier<StateOf<N>>>(
  create: (ref: Ref, arg: A) => N,
  options: Options,
): (arg: A) => NotifierProvider<N, StateOf<N>> {
  const members = new Map<string, NotifierProvider<N, StateOf<N>>>();
  const attachers = new Map<string, (n: N, ref: Ref) => void>();
  const keyOf = (arg: A) => JSON.stringify(arg) ?? 'undefined';
  const notifiers = family<A, N>(
    (ref, arg) => {
      const n = create(ref, arg);
      attachers.get(keyOf(arg))?.(n, ref);
      return n;
    },
    { name: `${options.name}.notifier`, autoDispose: options.autoDispose },
  );
  return (arg) => {
    const key = keyOf(arg);
    let p = members.get(key);
    if (!p) {
      p = layers<N>(
        (attach) => {
          attachers.set(key, attach);
          return notifiers(arg);
        },
        { ...options, name: `${options.name}(${key})` },
      );
      members.set(key, p);
    }
    return p;
  };
}
