/**
 * Mutual exclusion of asynchronous sections, in arrival order. Not re-entrant: a section that enters the
 * same lock again waits for itself for ever.
 */
export class Lock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(section: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      return await section();
    } finally {
      release();
    }
  }
}
