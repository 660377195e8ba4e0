// The markdown renderer and what it needs (markdown-it, entity tables, a code highlighter): loaded on
// first use through `markdown.ts`, never with the first screens.
export { default as Markdown } from '@ronradtke/react-native-markdown-display';
export { customTextRules, inlineHtmlMarkdownIt } from './CustomTextNode';
