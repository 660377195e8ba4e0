import { log } from '@/core/telemetry/log';

/** Whether a text holds HTML. */
export const htmlTagPattern = /<[^>]*>/m;
const RGB_PATTERN = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/;
const LINE_BREAKS = /(\r?\n)|(\r)/g;

/** The text properties a span carries; a child's own properties win over its ancestors'. */
export interface SpanStyle {
  color?: string;
  fontWeight?: 'bold';
  fontStyle?: 'italic';
  textDecorationLine?: 'underline' | 'line-through';
  fontSize?: number;
}

export type SpanNode =
  | { kind: 'element'; style: SpanStyle; href?: string; children: SpanNode[] }
  | { kind: 'text'; text: string; style: SpanStyle };

const element = (style: SpanStyle = {}, href?: string): Extract<SpanNode, { kind: 'element' }> => ({
  kind: 'element',
  style,
  ...(href !== undefined ? { href } : {}),
  children: [],
});
const textNode = (text: string, style: SpanStyle = {}): SpanNode => ({ kind: 'text', text, style });

/** The opaque colour of the first rgb() in a style attribute; channels keep their low eight bits. */
export function parseRgbColor(style: string): string | undefined {
  const m = RGB_PATTERN.exec(style);
  if (!m) {
    log('Invalid RGB string format', { tag: 'CustomTextNode' });
    return undefined;
  }
  const channel = (digits: string) => {
    const n = BigInt(digits);
    // A 64-bit integer is the most a channel may be written with; beyond it the text stays as written.
    if (n > 0x7fffffffffffffffn) throw new RangeError(`Invalid radix-10 number: ${digits}`);
    return Number(n % 256n);
  };
  return `rgb(${channel(m[1]!)}, ${channel(m[2]!)}, ${channel(m[3]!)})`;
}

// Text tags with a node of their own (their style attribute is not read) ...
const OWN_NODES: Readonly<Record<string, SpanStyle>> = {
  strong: { fontWeight: 'bold' },
  b: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  s: { textDecorationLine: 'line-through' },
  u: { textDecorationLine: 'underline' },
  p: {},
  a: { textDecorationLine: 'underline' },
};
// ... and what is never shown: active content, embedded media and styles go with everything inside.
const DROPPED = new Set([
  'script',
  'style',
  'img',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  'svg',
  'math',
  'template',
  'noscript',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
]);
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'base', 'embed', 'source', 'wbr', 'area', 'col']);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'template', 'iframe', 'xmp']);

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** One node of a parsed HTML fragment. */
type HtmlNode =
  | { type: 'text'; text: string }
  | { type: 'element'; tag: string; attributes: Record<string, string>; children: HtmlNode[] };

const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * Parses an inline HTML fragment the forgiving way browsers do: unclosed elements end with the
 * fragment, stray end tags are dropped, and anything that is not a well-formed tag stays text.
 */
export function parseHtmlFragment(html: string): HtmlNode[] {
  const root: HtmlNode & { type: 'element' } = { type: 'element', tag: '#root', attributes: {}, children: [] };
  const stack = [root];
  const top = () => stack[stack.length - 1]!;
  let text = '';
  const flush = () => {
    if (text) top().children.push({ type: 'text', text: decodeEntities(text) });
    text = '';
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      flush();
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const m = TAG.exec(html.slice(lt));
    if (!m) {
      text += '<';
      i = lt + 1;
      continue;
    }
    flush();
    i = lt + m[0].length;
    const closing = m[1] === '/';
    const tag = m[2]!.toLowerCase();
    if (closing) {
      const at = stack.map((e) => e.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const a of (m[3] ?? '').matchAll(ATTRIBUTE)) {
      const name = a[1]!.toLowerCase();
      if (!(name in attributes)) attributes[name] = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '');
    }
    const node: HtmlNode & { type: 'element' } = { type: 'element', tag, attributes, children: [] };
    top().children.push(node);
    if (RAW_TEXT.has(tag)) {
      // Its content is never markup: it runs to the matching end tag (or the end of the fragment).
      const end = html.toLowerCase().indexOf(`</${tag}`, i);
      const raw = html.slice(i, end < 0 ? html.length : end);
      if (raw) node.children.push({ type: 'text', text: raw });
      const close = end < 0 ? -1 : html.indexOf('>', end);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    if (!VOID.has(tag) && m[4] !== '/') stack.push(node);
  }
  flush();
  return root.children;
}

/** Links leave the app only as web addresses with a host. */
function openableHref(href: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const uri = new URL(href.trim());
    return (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '' ? uri.href : undefined;
  } catch {
    return undefined;
  }
}

/** Walks a parsed fragment into span nodes: one element per top-level node, in the parent's style. */
export class InlineHtmlSpanVisitor {
  private result: SpanNode[] = [];
  private stack: SpanNode[] = [];

  constructor(private readonly parentStyle: SpanStyle = {}) {}

  toVisit(nodes: HtmlNode[]): SpanNode[] {
    this.result = [];
    for (const node of nodes) {
      const holder = element(this.parentStyle);
      this.result.push(holder);
      this.stack.push(holder);
      this.visit(node);
      this.stack.pop();
    }
    const out = [...this.result];
    this.result = [];
    this.stack = [];
    return out;
  }

  private visit(node: HtmlNode) {
    if (node.type === 'text') this.visitText(node.text);
    else this.visitElement(node);
  }

  private accept(node: SpanNode) {
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'element') top.children.push(node);
  }

  visitText(text: string): void {
    this.accept(textNode(text));
  }

  visitElement(el: HtmlNode & { type: 'element' }): void {
    if (DROPPED.has(el.tag)) return;
    if (el.tag === 'br') {
      this.accept(textNode('\n'));
      return;
    }
    const own = OWN_NODES[el.tag];
    let node: SpanNode;
    if (own) {
      const href = el.tag === 'a' ? openableHref(el.attributes.href) : undefined;
      // A link that may not leave the app is shown as its text.
      node = element(el.tag === 'a' && !href ? {} : own, href);
    } else {
      const style = el.attributes.style;
      const color = style !== undefined ? parseRgbColor(style) : undefined;
      node = element(color ? { ...this.parentStyle, color } : this.parentStyle);
      // Tags without a node of their own draw no text themselves.
      node.children.push(textNode(''));
    }
    this.accept(node);
    this.stack.push(node);
    for (const child of el.children) this.visit(child);
    this.stack.pop();
  }
}

/** Span nodes of a text with inline HTML; any failure gives the text as it stands. */
export function parseInlineHtml(text: string, parentStyle: SpanStyle = {}): SpanNode[] {
  try {
    const flat = text.replace(LINE_BREAKS, '');
    if (!htmlTagPattern.test(flat)) return [textNode(text)];
    return new InlineHtmlSpanVisitor(parentStyle).toVisit(parseHtmlFragment(flat));
  } catch {
    return [textNode(text)];
  }
}

/**
 * The children of a markdown text: the text as one node in the paragraph style, or, when it holds
 * inline HTML, its spans in the inherited style.
 */
export function customTextSpans(text: string, paragraphStyle: SpanStyle, inheritedStyle: SpanStyle): SpanNode[] {
  if (!htmlTagPattern.test(text)) return [textNode(text, { fontSize: 16, ...paragraphStyle, ...inheritedStyle })];
  return parseInlineHtml(text, inheritedStyle);
}
