export type MarkdownKit = typeof import('./markdownKit');

let kit: MarkdownKit | undefined;

/**
 * The markdown renderer, its modules run on first use: the first screens do not need it. Start-up asks
 * for it while the splash plays, so a screen rarely pays for it. A require, not an import(): a chunk of
 * its own would take every module it shares with the app (most of react-native-web) into a common chunk
 * that the page loads before the first frame.
 */
export function markdownKit(): MarkdownKit {
  kit ??= require('./markdownKit') as MarkdownKit;
  return kit;
}
