// Markdown assets are bundled as their text (see metro.config.js and jest.config.js).
declare module '*.md' {
  const text: string;
  export default text;
}
