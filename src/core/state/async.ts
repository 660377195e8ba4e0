/*
 * Turns a provider that may return a promise into one whose value is a plain loading, data or
 * error state. A first atom turns both a throw and a rejection into hasError, unwrap shows LOADING
 * while its promise is pending, and a named provider wraps the result.
 */
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { provider, type Provider } from './container';

/** What screens render from an asynchronous provider. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = { state: 'loading' } as const;
/**
 * Weak keys let an entry go together with its provider.
 */
const cache = new WeakMap<object, unknown>();

/** Loading, data or error of a provider whose value may be a promise. One instance per provider. */
export function asyncValueOf<T>(p: Provider<T | Promise<T>>): Provider<AsyncValue<T>> {
  const hit = cache.get(p);
  if (hit) return hit as Provider<AsyncValue<T>>;
  const settled: Atom<Promise<AsyncValue<T>> | AsyncValue<T>> = atom((get) => {
    let v: T | Promise<T>;
    try {
      v = get(p.atom);
    } catch (error) {
      return { state: 'hasError', error } as const;
    }
    if (!(v instanceof Promise)) return { state: 'hasData', data: v } as const;
    return v.then(
      (data) => ({ state: 'hasData', data }) as const,
      (error: unknown) => ({ state: 'hasError', error }) as const,
    );
  });
  // The fallback ignores the earlier value, so a new promise shows loading again.
  const unwrapped = unwrap(settled, () => LOADING);
  const out = provider<AsyncValue<T>>(
    (ref) => ref.watch({ name: p.name, atom: unwrapped } as Provider<AsyncValue<T>>),
    {
      name: `${p.name}.async`,
    },
  );
  cache.set(p, out);
  return out;
}
