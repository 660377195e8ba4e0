/** How much of an outside text a log line keeps. */
export const LOG_TEXT_LIMIT = 300;

// C0 and C1 controls, DEL, the Unicode line and paragraph separators, and the bidirectional controls
// (which can make a line read as something else), plus the backslash so that an escape stays readable.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

function escaped(ch: string): string {
  return NAMED[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A text from outside the app (a page, a push, a link, an inbox message) made safe to put in a log
 * line: control characters escaped, so it cannot start a line of its own, and cut after
 * `LOG_TEXT_LIMIT` characters with its full length noted.
 */
export function logSafe(text: unknown, limit = LOG_TEXT_LIMIT): string {
  const s = typeof text === 'string' ? text : String(text);
  let out = '';
  // By code point, so that a cut never splits a surrogate pair or an escape.
  for (const ch of s) {
    const piece = UNSAFE.test(ch) ? escaped(ch) : ch;
    if (out.length + piece.length > limit) return `${out}… (${s.length} characters)`;
    out += piece;
  }
  return out;
}
