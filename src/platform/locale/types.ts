/** The device's locales and its per-app language setting. */
export interface LocalePlatform {
  /** The device's preferred locales as language tags, most preferred first (possibly empty). */
  preferredLocales(): Promise<string[]>;
  /** Whether the system keeps a language per app (then the app's choice is stored there). */
  hasPerAppLanguage(): Promise<boolean>;
  /** Sets the app's language in the system setting; only called when it exists. */
  setAppLanguage(languageTag: string): Promise<void>;
  /** Tells the system the language the app's texts are in (a web page's lang, which picks glyph forms). */
  setContentLanguage(languageTag: string): void;
  /** Calls back with the new list whenever the device's locales change. */
  onLocalesChanged(listener: (languageTags: string[]) => void): () => void;
}
