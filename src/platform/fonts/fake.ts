import type { FontPlatform, FontSource } from './types';

/**
 * Test double: the families asked for, in order. Loads end at once unless `held`; then `finish()` ends
 * them (or fails them with an error).
 */
export function fakeFontPlatform(options: { familyLists?: boolean; held?: boolean } = {}) {
  const requested: string[] = [];
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const state = { defaultTextFamily: undefined as string | undefined, retries: 0 };
  const platform = {
    familyLists: options.familyLists ?? false,
    load(faces: Readonly<Record<string, FontSource>>) {
      requested.push(...Object.keys(faces));
      if (!options.held) return Promise.resolve();
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    setDefaultTextFamily(family: string | undefined) {
      state.defaultTextFamily = family;
    },
    retryFailedFaces() {
      state.retries += 1;
    },
  } satisfies FontPlatform;
  return {
    platform,
    requested,
    state,
    finish(error?: Error) {
      for (const p of pending.splice(0)) {
        if (error) p.reject(error);
        else p.resolve();
      }
    },
  };
}
