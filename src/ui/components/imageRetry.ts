import { useEffect, useState } from 'react';

const waiting = new Set<() => void>();

/** Loads again every picture of the app's own that failed (a start without a connection). */
export function retryFailedImages(): void {
  for (const again of [...waiting]) again();
}

/**
 * For a picture of the app's own: `onError` marks it failed, and `key` changes at the next
 * `retryFailedImages`, so the image is drawn anew and its file asked for again (the web image leaves
 * a failed picture out and never asks again by itself).
 */
export function useImageRetry() {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!failed) return;
    const again = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    waiting.add(again);
    return () => void waiting.delete(again);
  }, [failed]);
  return { key: attempt, onError: () => setFailed(true) };
}
