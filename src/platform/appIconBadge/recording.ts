import type { AppIconBadge } from './types';

/** A badge that counts removals; `supported` false stands for a device without badges. */
export function recordingAppIconBadge({ supported = true } = {}) {
  const calls = { removed: 0 };
  const platform = {
    isSupported: () => Promise.resolve(supported),
    remove() {
      calls.removed += 1;
      return Promise.resolve(true);
    },
  } satisfies AppIconBadge;
  return { platform, calls };
}
