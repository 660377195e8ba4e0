/** The badge on the app's icon. */
export interface AppIconBadge {
  /** Whether this device can show a badge at all. */
  isSupported(): Promise<boolean>;
  /** Removes the badge; resolves false when the launcher refused. */
  remove(): Promise<boolean>;
}
