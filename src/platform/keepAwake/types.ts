/** Keeping the screen on while a page needs it (the booking engine's waiting room). */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
