import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import { createContext, useContext, useState, type ReactNode } from 'react';

import { asyncValueOf, type AsyncValue } from './async';
import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

/** Binds the UI to a container it does not own: unmounting never disposes it. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer must be used inside a ContainerScope');
  return c;
}

/** Watches a provider: the component re-renders when its value changes. */
export function useWatch<T>(p: Provider<T>): T {
  useContainer();
  return useAtomValue(p.atom, { store: useStore() });
}

/** Watches an asynchronous provider as loading, data or error. */
export function useAsync<T>(p: Provider<T | Promise<T>>): AsyncValue<T> {
  return useWatch(asyncValueOf(p));
}

/**
 * Loading, data or error of a provider, except that a reload (refresh, locale change) keeps showing
 * the last settled value until the new one arrives.
 */
export function useKeptAsync<T>(p: Provider<T | Promise<T>>): AsyncValue<T> {
  const value = useAsync(p);
  const [kept, setKept] = useState<AsyncValue<T> | undefined>(undefined);
  if (value.state !== 'loading' && kept !== value) setKept(value);
  return value.state === 'loading' && kept ? kept : value;
}
