/*
 * Hands each family's file to expo-font by name, dropping unicodeRange; the other two calls do
 * nothing.
 */
import * as Font from 'expo-font';

import type { FontPlatform } from './types';

export const fontPlatform = {
  familyLists: false,
  load: (faces) => Font.loadAsync(Object.fromEntries(Object.entries(faces).map(([family, f]) => [family, f.file]))),
  setDefaultTextFamily: () => undefined,
  retryFailedFaces: () => undefined,
} satisfies FontPlatform;
