/**
 * Counts logins and logouts. Work that started under one generation (a token refresh) may only save
 * its result while that generation is still current, so a refresh that ends after a logout or a newer
 * login cannot bring an old session back.
 */
export class SessionGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** A login or a logout happened. */
  advance(): number {
    return ++this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}

/**
 * Callers that overlap share one run: while a run is in flight, every call gets its promise. A server
 * that rotates refresh tokens would refuse a second request with the same refresh token.
 */
export function shareInFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending) return pending;
    const started = (async () => run())();
    const shared = started.finally(() => {
      if (pending === shared) pending = null;
    });
    pending = shared;
    return shared;
  };
}
