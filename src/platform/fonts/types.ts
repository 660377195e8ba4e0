/** A bundled font file: what `require('./x.ttf')` gives. */
export type FontFile = number;

/** One face to draw a family in: its file and, on the web, the characters it is fetched for. */
export interface FontSource {
  readonly file: FontFile;
  /** A CSS unicode-range; none: every character (the face is then fetched for any text in its family). */
  readonly unicodeRange?: string;
}

/** Loading the app's fonts at run time, and how a text style names a family on this platform. */
export interface FontPlatform {
  /**
   * Whether a style's family may be a fallback list (the web's CSS font-family); a device takes one
   * family name, and only once it is loaded.
   */
  readonly familyLists: boolean;
  /**
   * Makes each face drawable under its family name. A device loads the files now and resolves once they
   * draw; the web registers them, and the browser fetches a face when a text on screen needs one of its
   * characters. Rejects when a file cannot be read or registered.
   */
  load(faces: Readonly<Record<string, FontSource>>): Promise<void>;
  /** The family list of every text that names none of its own (the web's Text and TextInput); a device has none. */
  setDefaultTextFamily(family: string | undefined): void;
  /**
   * Asks again for every face whose file failed to arrive (the icon font's too), so that it is fetched
   * when next drawn; the texts redraw in it once it is in. Nothing to do on a device, whose loads are
   * asked again by their next use.
   */
  retryFailedFaces(): void;
}
