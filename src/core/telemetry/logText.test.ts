/*
 * Pins down the exact output of logSafe: which characters are escaped and how, and where a long
 * text is cut. The limit applies to the escaped output, while the length noted after a cut is that
 * of the original text in UTF-16 code units.
 */
import { LOG_TEXT_LIMIT, logSafe } from './logText';

describe('outside text in a log line', () => {
  it.each([
    ['a forged second line', 'search\n[Login] Club access token deleted', 'search\\n[Login] Club access token deleted'],
    ['a carriage return', 'a\r[Login] x', 'a\\r[Login] x'],
    ['a tab and a NUL', 'a\tb\u0000c', 'a\\tb\\u0000c'],
    ['terminal colour codes', '\u001b[31mred\u001b[0m', '\\u001b[31mred\\u001b[0m'],
    ['DEL and the C1 next-line', 'a\u007fb\u0085c', 'a\\u007fb\\u0085c'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a right-to-left override', 'txt.\u202eexe', 'txt.\\u202eexe'],
    ['a backslash that would fake an escape', 'a\\nb', 'a\\\\nb'],
    ['plain text in any script', '搜尋 ค้นหา 🛫 search', '搜尋 ค้นหา 🛫 search'],
    ['an empty text', '', ''],
    ['no text at all', undefined, 'undefined'],
  ])('%s', (_case, text, logged) => {
    expect(logSafe(text)).toBe(logged);
  });

  // In the last two cases 299 x's leave room for one character, but the escaped newline and the
  // emoji each need two (299 + 2 = 301 > 300), so the whole piece is dropped.
  it.each([
    ['exactly at the limit', 'x'.repeat(LOG_TEXT_LIMIT), 'x'.repeat(LOG_TEXT_LIMIT)],
    ['one over the limit', 'x'.repeat(LOG_TEXT_LIMIT + 1), `${'x'.repeat(LOG_TEXT_LIMIT)}… (301 characters)`],
    ['a megabyte', 'y'.repeat(1_000_000), `${'y'.repeat(LOG_TEXT_LIMIT)}… (1000000 characters)`],
    // An escape that does not fit whole is left out, never cut in two.
    [
      'an escape at the cut',
      `${'x'.repeat(LOG_TEXT_LIMIT - 1)}\nz`,
      `${'x'.repeat(LOG_TEXT_LIMIT - 1)}… (301 characters)`,
    ],
    // A character outside the basic plane is two code units; the cut keeps it whole or leaves it out.
    [
      'an emoji at the cut',
      `${'x'.repeat(LOG_TEXT_LIMIT - 1)}🛫`,
      `${'x'.repeat(LOG_TEXT_LIMIT - 1)}… (301 characters)`,
    ],
  ])('cuts a long text: %s', (_case, text, logged) => {
    expect(logSafe(text)).toBe(logged);
  });

  it('keeps a cut of hostile text to one short line', () => {
    // Each newline becomes two characters, so 150 of them fill the limit of 300 even though a
    // million came in.
    const logged = logSafe('\n'.repeat(1_000_000));
    expect(logged).not.toMatch(/[\n\r]/);
    expect(logged).toBe(`${'\\n'.repeat(LOG_TEXT_LIMIT / 2)}… (1000000 characters)`);
  });
});
