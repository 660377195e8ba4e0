/** How the platform runs animations of opacity and transforms. */
export interface AnimationPlatform {
  /** On the device's UI thread (React Native's native driver), so a busy JS thread never freezes them. */
  readonly nativeDriver: boolean;
}
