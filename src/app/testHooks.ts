import type { AppRouter } from './router/appRouter';

/** The device build has no test hooks. */
export function installTestHooks(_router: AppRouter): void {}
