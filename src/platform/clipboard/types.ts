/** The system clipboard. */
export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
}
