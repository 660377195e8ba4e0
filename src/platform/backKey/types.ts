/** A handler of the device's back key: true when it dealt with the press, so that no other runs. */
export type BackKeyHandler = () => boolean;

/**
 * The device's back key (Android's back button and gesture). The handler added last runs first; a
 * press that no handler takes falls to the platform (on Android the navigator, then leaving the app).
 */
export interface BackKey {
  addListener(handler: BackKeyHandler): { remove(): void };
}
