import { useEffect, useState } from 'react';

import { log } from '@/core/telemetry/log';

export type MarkdownKit = typeof import('./markdownKit');

let kit: MarkdownKit | undefined;
let loading: Promise<MarkdownKit> | undefined;

/**
 * Runs the markdown renderer's modules once, on first use; a failed load is tried again by the next
 * call. A require, not an import(): a chunk of its own would take every module it shares with the app
 * (most of react-native-web) into a common chunk that the page loads before the first frame.
 */
export function loadMarkdownKit(): Promise<MarkdownKit> {
  loading ??= Promise.resolve()
    .then(() => (kit = require('./markdownKit') as MarkdownKit))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * The markdown renderer, or undefined while it loads (a view then draws nothing rather than raw text
 * that restyles a moment later). Start-up loads it while the splash plays, so it is usually there.
 */
export function useMarkdownKit(): MarkdownKit | undefined {
  const [loaded, setLoaded] = useState(kit);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadMarkdownKit().then(
      (m) => {
        if (live) setLoaded(m);
      },
      (error: unknown) => log('The markdown renderer did not load', { tag: 'Markdown', error }),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded ?? kit;
}
