/** A bundled font file: what `require('./x.ttf')` gives. */
export type FontFile = number;

/** Loading the app's fonts at run time, and how a text style names a family on this platform. */
export interface FontPlatform {
  /**
   * Whether a style's family may be a fallback list (the web's CSS font-family); a device takes one
   * family name, and only once it is loaded.
   */
  readonly familyLists: boolean;
  /** Registers each file under its family name; resolves once they draw, rejects when one cannot be read. */
  load(faces: Readonly<Record<string, FontFile>>): Promise<void>;
}
