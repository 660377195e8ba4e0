import type { StoreVersionPlatform } from './types';

/** A store that gives the answer set here (or fails), and records the pages opened. */
export function fakeStoreVersion(answer: () => Promise<unknown>) {
  const opened: string[] = [];
  const platform = {
    lookup: answer,
    openStorePage(packageName) {
      opened.push(packageName);
      return Promise.resolve();
    },
  } satisfies StoreVersionPlatform;
  return { platform, opened };
}
