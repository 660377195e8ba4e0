/*
 * Loads fonts through expo-font, handing it a copy of the face map.
 */
import * as Font from 'expo-font';

import type { FontPlatform } from './types';

export const fontPlatform = {
  familyLists: false,
  load: (faces) => Font.loadAsync({ ...faces }),
} satisfies FontPlatform;
