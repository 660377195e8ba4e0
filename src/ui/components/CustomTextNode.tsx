import {
  createMarkdownIt,
  type MarkdownItPlugin,
  type MarkdownParser,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { customTextSpans, type SpanNode, type SpanStyle } from './inlineHtml';

type Core = { ruler: { push(name: string, rule: (state: { tokens: InlineToken[] }) => void): void } };
type InlineToken = { type: string; content: string; children: InlineToken[] | null };

/**
 * One markdown text may span several tokens (line breaks split it): they are joined again, so inline
 * HTML that crosses a line reaches the text node whole.
 */
const joinTextRuns: MarkdownItPlugin = (md) => {
  (md as unknown as { core: Core }).core.ruler.push('kuvo_join_text', (state) => {
    for (const block of state.tokens) {
      const children = block.children;
      if (block.type !== 'inline' || !children) continue;
      const joined: InlineToken[] = [];
      for (const token of children) {
        const last = joined[joined.length - 1];
        const piece = token.type === 'softbreak' ? '\n' : token.type === 'text' ? token.content : undefined;
        if (piece === undefined) joined.push(token);
        else if (last?.type === 'text') last.content += piece;
        else joined.push(Object.assign(token, { type: 'text', content: piece }));
      }
      block.children = joined;
    }
  });
};

/** The markdown parser for texts with inline HTML: tags stay in the text, quotes stay as written. */
export const inlineHtmlMarkdownIt = createMarkdownIt({
  typographer: false,
  plugins: [joinTextRuns],
}) as unknown as MarkdownParser;

const TEXT_PROPS = ['color', 'fontSize', 'fontWeight', 'fontStyle', 'fontFamily', 'textDecorationLine'] as const;
function spanStyleOf(style: StyleProp<TextStyle>): SpanStyle {
  const flat = (Array.isArray(style) ? Object.assign({}, ...(style.flat(10) as object[])) : (style ?? {})) as Record<
    string,
    unknown
  >;
  return Object.fromEntries(TEXT_PROPS.filter((k) => flat[k] !== undefined).map((k) => [k, flat[k]]));
}

function Span({ node, path, onOpenLink }: { node: SpanNode; path: string; onOpenLink: (url: string) => void }) {
  if (node.kind === 'text') return <Text style={node.style}>{node.text}</Text>;
  const { href } = node;
  return (
    <Text
      testID={href ? `customText.link.${path}` : undefined}
      style={node.style}
      accessibilityRole={href ? 'link' : undefined}
      onPress={href ? () => onOpenLink(href) : undefined}
    >
      {node.children.map((c, i) => (
        <Span key={i} node={c} path={`${path}.${i}`} onOpenLink={onOpenLink} />
      ))}
    </Text>
  );
}

/** A markdown text that may carry inline HTML (text tags and colours only). */
export function CustomTextNode({
  text,
  paragraphStyle,
  inheritedStyle,
  onOpenLink,
}: {
  text: string;
  paragraphStyle?: StyleProp<TextStyle>;
  inheritedStyle?: StyleProp<TextStyle>;
  onOpenLink: (url: string) => void;
}) {
  const inherited = spanStyleOf(inheritedStyle);
  // Spans of inline HTML take the inherited style from the text around them.
  const spans = customTextSpans(text, spanStyleOf(paragraphStyle), {});
  const plain = spans.length === 1 && spans[0]!.kind === 'text';
  return (
    <Text style={plain ? { fontSize: 16, ...spanStyleOf(paragraphStyle), ...inherited } : inherited}>
      {plain
        ? (spans[0] as { text: string }).text
        : spans.map((s, i) => <Span key={i} node={s} path={String(i)} onOpenLink={onOpenLink} />)}
    </Text>
  );
}

/** Render rules that draw every markdown text through `CustomTextNode`. */
export function customTextRules(onOpenLink: (url: string) => void): RenderRules {
  return {
    text: (node, _children, _parent, styles, inheritedStyles) => (
      <CustomTextNode
        key={node.key}
        text={node.content}
        paragraphStyle={styles.paragraph}
        inheritedStyle={[inheritedStyles as StyleProp<TextStyle>, styles.text]}
        onOpenLink={onOpenLink}
      />
    ),
  };
}
