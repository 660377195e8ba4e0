import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export const keepAwake = {
  activate: (tag: string) => activateKeepAwakeAsync(tag),
  // Releasing a tag that holds no lock (the browser refuses it) leaves the screen as it is: no failure.
  deactivate: (tag: string) => deactivateKeepAwake(tag).catch(() => undefined),
} satisfies KeepAwake;
