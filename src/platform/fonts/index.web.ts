import * as Font from 'expo-font';

import type { FontPlatform } from './types';

export const fontPlatform = {
  familyLists: true,
  // Swap: the fallback in the style's list draws until the file is in, instead of invisible text.
  load: (faces) =>
    Font.loadAsync(
      Object.fromEntries(
        Object.entries(faces).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]),
      ),
    ),
} satisfies FontPlatform;
