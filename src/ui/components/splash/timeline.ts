/** The splash's one timeline: move and fade in together, then fade out, then hand over. */
export const SPLASH_TIMING = { moveMs: 1000, fadeInMs: 1000, fadeOutMs: 600, totalMs: 1600 } as const;

// Start and end of each moving picture, in design units.
export const LOGO_TOP = [302, 262] as const;
export const LEFT_CLOUD_RIGHT = [252, 129] as const;
export const RIGHT_CLOUD_LEFT = [305, 225] as const;

let firstFrameStart: number | undefined;

/** The first frame starts the timeline; called on every render of it, only the first call counts. */
export function startSplashTimeline(now: number = Date.now()): void {
  firstFrameStart ??= now;
}

/**
 * Where the splash page's timeline starts: where the first frame started it (taken once, so the page
 * continues that splash), else now. The first frame holds at the end of the fade-in while start-up runs,
 * so a page that comes later joins there and plays the whole fade-out.
 */
export function takeSplashStart(now: number = Date.now()): number {
  const start = firstFrameStart ?? now;
  firstFrameStart = undefined;
  return Math.min(now, Math.max(start, now - SPLASH_TIMING.moveMs));
}
