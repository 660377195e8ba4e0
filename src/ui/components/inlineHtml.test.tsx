/*
 * Checks the path from a text with inline HTML to coloured, bold and linked spans, first through
 * plain function calls and then in rendered markdown. `show` flattens a span tree into a short
 * notation, so one table can state text, weight, colour and link target as a single string. The
 * last suite renders markdown with the custom rules, presses its links and reads colours off the
 * drawn tree with `findColour`. Log lines are collected afresh for each test, so the colour cases
 * can also assert what was logged.
 */
import Markdown from '@ronradtke/react-native-markdown-display';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { onLogLine } from '@/core/telemetry/log';

import { customTextRules, inlineHtmlMarkdownIt } from './CustomTextNode';
import { customTextSpans, parseHtmlFragment, parseInlineHtml, parseRgbColor, type SpanNode } from './inlineHtml';

let lines: string[] = [];
let stopLines = () => {};
beforeEach(() => {
  lines = [];
  stopLines = onLogLine(({ message, name }) => void lines.push(`${name}: ${message}`));
});
// The listener pushes into whatever list `lines` holds, so one left running would add duplicates
// to the next test's list and break the exact matches.
afterEach(() => stopLines());

/** The visible text of spans, with each element's colour where it sets one. */
function show(nodes: SpanNode[]): string {
  return nodes
    .map((n) => {
      if (n.kind === 'text') return n.text;
      const inner = show(n.children);
      // The link check comes first because a kept link also carries an underline style. Italic and
      // underline leave no mark: `<i>it</i>` prints as `it`.
      if (n.href) return `[${inner}](${n.href})`;
      if (n.style.fontWeight) return `**${inner}**`;
      return n.style.color ? `{${n.style.color}:${inner}}` : inner;
    })
    .join('');
}

describe('parseRgbColor', () => {
  // 256 wraps to 0 (256 % 256), and the search ignores property names, so the background's rgb()
  // wins in the last row.
  it.each([
    ['color: rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['color:rgb(1,2,3)', 'rgb(1, 2, 3)'],
    ['rgb(256,0,0)', 'rgb(0, 0, 0)'],
    ['background: rgb(1,2,3); color: rgb(4,5,6)', 'rgb(1, 2, 3)'],
  ])('%s gives %s', (style, colour) => {
    expect(parseRgbColor(style)).toBe(colour);
    expect(lines).toEqual([]);
  });

  // The pattern is case-sensitive and needs three decimal numbers.
  it.each(['RGB(1,2,3)', 'color: #E95420', 'color: rgb(1, 2)'])('%s has no colour and is logged', (style) => {
    expect(parseRgbColor(style)).toBeUndefined();
    expect(lines).toEqual(['CustomTextNode: Invalid RGB string format']);
  });
});

describe('customTextSpans', () => {
  it('keeps a text without tags whole, line breaks included, in the paragraph style', () => {
    // Size 16 is spread first, so either style could override it.
    expect(customTextSpans('a\nb', { color: 'grey' }, { fontWeight: 'bold' })).toEqual([
      { kind: 'text', text: 'a\nb', style: { fontSize: 16, color: 'grey', fontWeight: 'bold' } },
    ]);
  });

  // Line breaks are stripped before parsing, hence `abc`, while `<br>` adds its own newline
  // afterwards. Entities are decoded after tags are recognised, so `&lt;b&gt;` stays text. `a < b
  // <c` has no `>` and never reaches the parser.
  it.each([
    ['<span style="color: rgb(255, 0, 0)">red</span> text', '{rgb(255, 0, 0):red} text'],
    ['a\n<span>b</span>\nc', 'abc'],
    ['<strong style="color: rgb(0,0,255)">s</strong>', '**s**'],
    ['<b>bold</b> and <i>it</i>', '**bold** and it'],
    ['<foo>t</foo>', 't'],
    ['x<br>y', 'x\ny'],
    ['&lt;b&gt; &amp; <span>&quot;q&quot;</span>', '<b> & "q"'],
    // never drawn: scripts, styles, images and frames, with all they hold
    ['a<script>alert(1)</script>b', 'ab'],
    ['a<style>p{color:red}</style>b', 'ab'],
    ['a<img src="https://tracker.example/p.png" onerror="alert(1)">b', 'ab'],
    ['a<iframe src="https://x.example"></iframe>b', 'ab'],
    // event attributes are never read
    ['<span onclick="alert(1)" style="color: rgb(1,2,3)">c</span>', '{rgb(1, 2, 3):c}'],
    // links leave only as web addresses
    ['<a href="https://www.kuvo.example/x">go</a>', '[go](https://www.kuvo.example/x)'],
    ['<a href="javascript:alert(1)">go</a>', 'go'],
    ['<a href=" JAVASCRIPT:alert(1)">go</a>', 'go'],
    ['<a href="intent://x#Intent;end">go</a>', 'go'],
    // unclosed and stray tags
    ['<span style="color: rgb(9,9,9)">open', '{rgb(9, 9, 9):open}'],
    ['a</span>b', 'ab'],
    ['a < b <c', 'a < b <c'],
    ['<script>alert(1)', ''],
  ])('%s shows %s', (text, shown) => {
    expect(show(customTextSpans(text, {}, {}))).toBe(shown);
  });

  it('shows the text as written when a colour number is too long for an integer', () => {
    const text = '<span style="color: rgb(99999999999999999999,0,0)">x</span>';
    // The channel exceeds 9223372036854775807, so `parseRgbColor` throws and `parseInlineHtml`
    // falls back to the untouched input, tags included.
    expect(parseInlineHtml(text)).toEqual([{ kind: 'text', text, style: {} }]);
  });

  it('nests elements as the fragment does', () => {
    expect(parseHtmlFragment('<p>a<b>b<i>c</i></b></p>d')).toEqual([
      {
        type: 'element',
        tag: 'p',
        attributes: {},
        children: [
          { type: 'text', text: 'a' },
          {
            type: 'element',
            tag: 'b',
            attributes: {},
            children: [
              { type: 'text', text: 'b' },
              { type: 'element', tag: 'i', attributes: {}, children: [{ type: 'text', text: 'c' }] },
            ],
          },
        ],
      },
      { type: 'text', text: 'd' },
    ]);
  });
});

describe('CustomTextNode in markdown', () => {
  function renderMarkdown(text: string) {
    const opened: string[] = [];
    render(
      <Markdown markdownit={inlineHtmlMarkdownIt} rules={customTextRules((url) => void opened.push(url))}>
        {text}
      </Markdown>,
    );
    // Returned before any press; the opener keeps filling this same array.
    return opened;
  }

  it('draws a coloured span that crosses a line, markdown bold, and links through the opener', () => {
    const opened = renderMarkdown(
      '**Fares** from <span style="color: rgb(255, 0, 0)">the\nsale</span> and <a href="https://kuvo.example/a">more</a> <a href="javascript:alert(1)">bad</a>',
    );
    expect(screen.getByText('Fares')).toBeOnTheScreen();
    // The colour sits on the span's element around its text.
    expect(findColour(screen.getByText('thesale'))).toBe('rgb(255, 0, 0)');
    expect(findColour(screen.getByText('Fares'))).toBeUndefined();
    fireEvent.press(screen.getByText('more'));
    expect(opened).toEqual(['https://kuvo.example/a']);
    fireEvent.press(screen.getByText('bad'));
    expect(opened).toEqual(['https://kuvo.example/a']);
  });
});

type Drawn = { props: { style?: unknown }; parent: Drawn | null };
function findColour(node: unknown): string | undefined {
  // Climbs from the text towards the root, so the nearest colour wins and undefined means no
  // ancestor sets one.
  for (let n = node as Drawn | null; n; n = n.parent) {
    const c = (StyleSheet.flatten(n.props.style as object) as { color?: string } | undefined)?.color;
    if (c) return c;
  }
  return undefined;
}
