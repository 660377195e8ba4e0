import type { AppRouter } from '@/core/routing/appRouter';

/** The device build has no test hooks. */
export function installTestHooks(_router: AppRouter): void {}
