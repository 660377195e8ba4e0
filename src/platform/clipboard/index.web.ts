/*
 * Copies text through the browser's Clipboard API, looked up afresh on each call.
 */
import type { ClipboardPlatform } from './types';

type Nav = { clipboard?: { writeText(text: string): Promise<void> } };

export const clipboardPlatform = {
  setText(text) {
    const clipboard = (globalThis as { navigator?: Nav }).navigator?.clipboard;
    // Browsers leave the clipboard out of insecure contexts; its absence becomes a rejection, not
    // a synchronous throw.
    return clipboard ? clipboard.writeText(text) : Promise.reject(new Error('The browser has no clipboard here'));
  },
} satisfies ClipboardPlatform;
