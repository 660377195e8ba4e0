import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import type { FontPlatform, FontSource } from './types';

const TEXT_FAMILY_VARIABLE = '--kuvo-text-font';

/**
 * react-native-web gives every Text and TextInput an inline system font, and React 19 has no default
 * props for function components: the default family goes in front of each one's own style instead, as a
 * CSS variable, so a locale change reaches every text without a render (toasts and other libraries' texts
 * included). A style that names its own family (icons, code) still wins.
 */
const DEFAULT_FAMILY_STYLE = { fontFamily: `var(${TEXT_FAMILY_VARIABLE})` };
// A text inside a text inherits its parent's family (highlighted code keeps the code font), so only the
// outermost text gets the default.
const InsideText = createContext(false);
type Render = (props: { style?: unknown }, ref: unknown) => ReactNode;
const withDefaultFamily = (render: Render, marksChildren: boolean): Render =>
  function DefaultFamilyRender(props, ref) {
    const nested = useContext(InsideText);
    if (nested) return render(props, ref);
    const element = render({ ...props, style: [DEFAULT_FAMILY_STYLE, props.style] }, ref);
    return marksChildren ? createElement(InsideText.Provider, { value: true }, element) : element;
  };
for (const [component, marksChildren] of [
  [Text, true],
  [TextInput, false],
] as unknown as [{ render?: Render }, boolean][]) {
  if (typeof component.render === 'function') component.render = withDefaultFamily(component.render, marksChildren);
}

// Form controls of the page's own (the date picker's input) take no font from their parents by default.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = `input, textarea, select, button { font-family: var(${TEXT_FAMILY_VARIABLE}); }`;
  document.head.appendChild(style);
}

const uriOf = (file: number) => Asset.fromModule(file).uri;

/** The faces registered here, by family; a failed one is replaced by a fresh one on retry. */
const faces = new Map<string, { face: FontFace; uri: string; unicodeRange?: string }>();

function register(family: string, uri: string, unicodeRange?: string): void {
  // expo-font's web loader writes no unicode-range and waits for the file: these are fetched on first use.
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
    display: 'swap',
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  document.fonts.add(face);
  faces.set(family, { face, uri, unicodeRange });
}

/** Swaps the @font-face rules whose face failed for copies of themselves: the copies load when next drawn. */
function renewFailedRules(failed: ReadonlySet<string>): void {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, '');
      if (!failed.has(family)) continue;
      const text = rule.cssText;
      sheet.deleteRule(i);
      sheet.insertRule(text, i);
    }
  }
}

export const fontPlatform = {
  familyLists: true,
  load: async (sources) => {
    for (const [family, source] of Object.entries<FontSource>(sources)) {
      if (source.unicodeRange !== undefined) {
        if (!faces.has(family)) register(family, uriOf(source.file), source.unicodeRange);
      } else {
        // A face for every character (the icon font): through expo-font, whose rule the icon views look for.
        await Font.loadAsync({ [family]: { uri: source.file, display: Font.FontDisplay.SWAP } });
      }
    }
  },
  setDefaultTextFamily: (family) => {
    if (family) document.documentElement.style.setProperty(TEXT_FAMILY_VARIABLE, family);
    else document.documentElement.style.removeProperty(TEXT_FAMILY_VARIABLE);
  },
  retryFailedFaces: () => {
    const failed = new Set<string>();
    for (const face of document.fonts) {
      if (face.status === 'error') failed.add(face.family.replace(/^["']|["']$/g, ''));
    }
    for (const family of failed) {
      const own = faces.get(family);
      if (!own || own.face.status !== 'error') continue;
      document.fonts.delete(own.face);
      register(family, own.uri, own.unicodeRange);
    }
    renewFailedRules(failed);
  },
} satisfies FontPlatform;
