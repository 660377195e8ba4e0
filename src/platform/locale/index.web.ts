/*
 * Takes the locales from the browser's navigator and writes the app's language to the page's root
 * element. Globals are looked up at each call and may be absent.
 */
import type { LocalePlatform } from './types';

type Nav = { languages?: readonly string[]; language?: string };
type Win = { addEventListener?(t: string, l: () => void): void; removeEventListener?(t: string, l: () => void): void };

const nav = () => (globalThis as { navigator?: Nav }).navigator;
const tags = () => {
  const n = nav();
  // `language` counts only when `languages` is absent; with neither, the result is an empty list.
  return [...(n?.languages ?? (n?.language ? [n.language] : []))];
};

// Browsers have no per-app language setting: the choice lives in the preference store.
export const localePlatform = {
  preferredLocales: () => Promise.resolve(tags()),
  hasPerAppLanguage: () => Promise.resolve(false),
  setAppLanguage: () => Promise.reject(new Error('The browser has no per-app language setting')),
  setContentLanguage(tag) {
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
    if (root) root.lang = tag;
  },
  onLocalesChanged(listener) {
    const w = globalThis as Win;
    // Reads the tags afresh at each event. Removal matches by identity, so both calls need this
    // same function.
    const handler = () => listener(tags());
    w.addEventListener?.('languagechange', handler);
    return () => w.removeEventListener?.('languagechange', handler);
  },
} satisfies LocalePlatform;
