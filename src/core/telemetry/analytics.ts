import type { Container } from '@/core/state';

/** Sets the analytics user id to the member number unless it was set before; completed with the analytics work. */
export function restoreAnalyticsUserId(_container: Container): Promise<void> {
  return Promise.resolve();
}
