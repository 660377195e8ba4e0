import type { ClipboardPlatform } from './types';

/** A clipboard that keeps what was copied, in order; `fail` makes every write fail. */
export function memoryClipboard({ fail = false } = {}) {
  const copied: string[] = [];
  const platform = {
    setText(text) {
      if (fail) return Promise.reject(new Error('clipboard unavailable'));
      copied.push(text);
      return Promise.resolve();
    },
  } satisfies ClipboardPlatform;
  return { platform, copied };
}
