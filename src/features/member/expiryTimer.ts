/** setTimeout's longest delay (2^31 - 1 ms, about 24.8 days); a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export interface TimerClock {
  now(): number;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => {
    const handle = setTimeout(cb, ms);
    // A pending expiry must not keep a test or script process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `onExpiry` once at `at` (at once when it has passed). A delay beyond the timer limit waits in
 * steps of the limit instead of firing early. Returns the cancel function.
 */
export function armExpiryTimer(at: Date, onExpiry: () => void, clock: TimerClock = systemClock): () => void {
  let handle: unknown;
  let cancelled = false;
  const arm = () => {
    const remaining = at.getTime() - clock.now();
    if (remaining > MAX_TIMER_DELAY_MS) {
      handle = clock.setTimeout(arm, MAX_TIMER_DELAY_MS);
      return;
    }
    handle = clock.setTimeout(
      () => {
        if (!cancelled) onExpiry();
      },
      Math.max(0, remaining),
    );
  };
  arm();
  return () => {
    cancelled = true;
    clock.clearTimeout(handle);
  };
}

/** The shortest time between two expiries, whatever lifetimes the server gives. */
export const MIN_EXPIRY_INTERVAL_MS = 30_000;

/**
 * The club token's expiry timer. Each renewal arms it again; it never fires sooner than
 * `MIN_EXPIRY_INTERVAL_MS` after it last fired, so tokens that expire at once cannot make it renew them
 * in a loop.
 */
export class ExpiryTimer {
  private cancelArmed: (() => void) | undefined;
  private lastFired: number | undefined;

  constructor(private readonly clock: TimerClock = systemClock) {}

  arm(at: Date, onExpiry: () => void): void {
    this.cancel();
    const earliest = this.lastFired === undefined ? -Infinity : this.lastFired + MIN_EXPIRY_INTERVAL_MS;
    const when = new Date(Math.max(at.getTime(), earliest));
    this.cancelArmed = armExpiryTimer(
      when,
      () => {
        this.cancelArmed = undefined;
        this.lastFired = this.clock.now();
        onExpiry();
      },
      this.clock,
    );
  }

  cancel(): void {
    this.cancelArmed?.();
    this.cancelArmed = undefined;
  }
}
