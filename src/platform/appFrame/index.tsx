import type { ReactNode } from 'react';

import type { AppFramePlatform } from './types';

/** On a device the app fills the screen. */
export const columnWidth = (windowWidth: number) => windowWidth;

export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}

({ columnWidth, AppFrame }) satisfies AppFramePlatform;
