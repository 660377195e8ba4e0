/**
 * Syntax highlighting of Dart for the policy text's code blocks, in the markdown renderer's default light
 * theme (One Light). Written here because the renderer's highlighter ships no Dart grammar and is not a
 * dependency of ours; it only needs to colour the kinds below, not to parse Dart.
 */
export type DartTokenKind =
  'plain' | 'comment' | 'string' | 'keyword' | 'literal' | 'className' | 'function' | 'operator';

export interface DartToken {
  kind: DartTokenKind;
  text: string;
}

/** One Light's colours of each kind. */
export const dartTokenColors: Record<DartTokenKind, string> = {
  plain: 'hsl(230, 8%, 24%)',
  comment: 'hsl(230, 4%, 64%)',
  string: 'hsl(119, 34%, 47%)',
  keyword: 'hsl(301, 63%, 40%)',
  literal: 'hsl(35, 99%, 36%)',
  className: 'hsl(35, 99%, 36%)',
  function: 'hsl(221, 87%, 60%)',
  operator: 'hsl(221, 87%, 60%)',
};

const KEYWORDS = new Set(
  (
    'abstract as assert async await base break case catch class const continue covariant default deferred do ' +
    'dynamic else enum export extends extension external factory final finally for Function get hide if ' +
    'implements import in interface is late library mixin new on operator part required rethrow return sealed ' +
    'set show static super switch sync this throw try typedef var void when while with yield'
  ).split(' '),
);
const LITERALS = new Set(['true', 'false', 'null']);

// Tried in this order at each position; the first that matches there wins.
const RULES: readonly [DartTokenKind | 'word', RegExp][] = [
  ['comment', /\/\/[^\n]*|\/\*[\s\S]*?(?:\*\/|$)/y],
  ['string', /r?(?:'''[\s\S]*?(?:'''|$)|"""[\s\S]*?(?:"""|$)|'(?:\\.|[^'\\\n])*'?|"(?:\\.|[^"\\\n])*"?)/y],
  ['function', /@[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/y],
  ['literal', /(?:0[xX][\da-fA-F]+|\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(?![\w$])/y],
  ['word', /[A-Za-z_$][\w$]*/y],
  ['operator', /[-+*/%=!<>&|^~?:]+/y],
];

function kindOfWord(word: string, rest: string): DartTokenKind {
  if (LITERALS.has(word)) return 'literal';
  if (KEYWORDS.has(word)) return 'keyword';
  if (/^\s*\(/.test(rest)) return 'function';
  if (/^[A-Z]/.test(word)) return 'className';
  return 'plain';
}

/** The code as tokens, in order; joined, their texts are the code again. Neighbours of a kind are merged. */
export function highlightDart(code: string): DartToken[] {
  const tokens: DartToken[] = [];
  const push = (kind: DartTokenKind, text: string) => {
    const last = tokens[tokens.length - 1];
    if (last && last.kind === kind) last.text += text;
    else tokens.push({ kind, text });
  };
  let at = 0;
  while (at < code.length) {
    let matched = false;
    for (const [rule, pattern] of RULES) {
      pattern.lastIndex = at;
      const m = pattern.exec(code);
      if (!m || m[0].length === 0) continue;
      const text = m[0];
      push(rule === 'word' ? kindOfWord(text, code.slice(at + text.length, at + text.length + 40)) : rule, text);
      at += text.length;
      matched = true;
      break;
    }
    if (!matched) push('plain', code[at++]!);
  }
  return tokens;
}
