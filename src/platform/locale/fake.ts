/*
 * Plays the device's side of the locale settings. The methods read `state` at call time, so a test
 * can alter it midway, and `change` drives the registered listeners.
 */
import type { LocalePlatform } from './types';

/** A device for tests: its locales, whether it keeps a per-app language, and the calls it received. */
export function fakeLocalePlatform(options: { locales?: string[]; perApp?: boolean; failSet?: boolean } = {}) {
  const listeners = new Set<(tags: string[]) => void>();
  const state = {
    locales: options.locales ?? [],
    perApp: options.perApp ?? false,
    failSet: options.failSet ?? false,
    appLanguageCalls: [] as string[],
    contentLanguage: undefined as string | undefined,
  };
  const platform = {
    preferredLocales: () => Promise.resolve([...state.locales]),
    hasPerAppLanguage: () => Promise.resolve(state.perApp),
    setAppLanguage(tag: string) {
      // Recorded before the outcome is decided, so a failing attempt shows in the list too.
      state.appLanguageCalls.push(tag);
      return state.failSet ? Promise.reject(new Error('setApplicationLocales failed')) : Promise.resolve();
    },
    setContentLanguage(tag: string) {
      state.contentLanguage = tag;
    },
    onLocalesChanged(listener: (tags: string[]) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies LocalePlatform;
  return {
    platform,
    state,
    /** The device's locales change. */
    change(tags: string[]) {
      // Set before the listeners run, so one that asks for `preferredLocales` gets the new list.
      // The loop walks a copy, so subscribing or unsubscribing inside a listener does not affect
      // this round.
      state.locales = tags;
      for (const l of [...listeners]) l(tags);
    },
  };
}
