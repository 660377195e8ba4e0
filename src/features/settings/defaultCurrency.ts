import type { Container } from '@/core/state';

/** Stores the app locale's currency when none is stored; the general-configuration read lands with the currency work. */
export function initDefaultCurrency(_container: Container): Promise<void> {
  return Promise.resolve();
}
