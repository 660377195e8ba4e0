import type { ComponentType, ReactNode } from 'react';

/** Where the app is drawn: the whole screen on a device, a phone-width column in a wide browser window. */
export interface AppFramePlatform {
  /** The width the app is drawn in, for a window this wide. */
  columnWidth(windowWidth: number): number;
  /** Holds the app's views. */
  AppFrame: ComponentType<{ children: ReactNode }>;
}
