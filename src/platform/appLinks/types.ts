/** The app's own link scheme (registered with the platform in app.json). */
export const APP_LINK_SCHEME = 'kuvo';

/** Links the platform hands to the app. */
export interface AppLinkPlatform {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls back with every later link; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}
