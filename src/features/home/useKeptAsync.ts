import { useState } from 'react';

import { useAsync, type AsyncValue, type Provider } from '@/core/state';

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
