/*
 * Writes text through expo-clipboard and discards its result; a rejection still reaches the
 * caller.
 */
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardPlatform } from './types';

export const clipboardPlatform = {
  async setText(text) {
    await setStringAsync(text);
  },
} satisfies ClipboardPlatform;
