/*
 * Drives the expiry timer on Jest's fake clock, which moves `Date.now()` and the pending timeouts
 * together, so waits of weeks run instantly. The first tests arm a single expiry through
 * `armExpiryTimer`; the nested group uses `ExpiryTimer`, whose memory of the last firing spaces
 * out renewals.
 */
import { armExpiryTimer, ExpiryTimer, MAX_TIMER_DELAY_MS, MIN_EXPIRY_INTERVAL_MS } from './expiryTimer';

const DAY = 86_400_000;

describe('the expiry timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['one hour', 3_600_000],
    ['just beyond the timer limit', MAX_TIMER_DELAY_MS + 1],
    ['sixty days', 60 * DAY],
  ])('fires once, %s ahead, not before', (_name, delay) => {
    const fired = jest.fn();
    armExpiryTimer(new Date(Date.now() + delay), fired);
    // One millisecond short of the expiry proves that nothing fires early. With the limit plus 1,
    // the first timeout only re-arms and the second waits the last 1 ms.
    jest.advanceTimersByTime(delay - 1);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100 * DAY);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('fires at once for an expiry that has passed', () => {
    const fired = jest.fn();
    armExpiryTimer(new Date(Date.now() - 1000), fired);
    jest.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, also after a re-arm', () => {
    const fired = jest.fn();
    const cancel = armExpiryTimer(new Date(Date.now() + 40 * DAY), fired);
    // Day 30 lies past the first step of about 24.8 days, so `cancel` has to clear the second
    // timeout, not the one it started with.
    jest.advanceTimersByTime(30 * DAY);
    cancel();
    jest.advanceTimersByTime(30 * DAY);
    expect(fired).not.toHaveBeenCalled();
  });

  describe('armed again at every renewal', () => {
    it.each([
      ['already expired', -60_000],
      ['expiring now', 0],
      ['a few milliseconds ahead', 5],
      ['one second ahead', 1_000],
    ])('with tokens %s it fires at most once per 30 s, and keeps firing', (_name, lifetime) => {
      const timer = new ExpiryTimer();
      const fired: number[] = [];
      const renew = () => {
        fired.push(Date.now());
        timer.arm(new Date(Date.now() + lifetime), renew);
      };
      timer.arm(new Date(Date.now() + lifetime), renew);
      jest.advanceTimersByTime(5 * 60_000);
      const gaps = fired.slice(1).map((t, i) => t - fired[i]!);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(MIN_EXPIRY_INTERVAL_MS);
      // Five minutes hold ten firings at 30 s spacing: one second ahead gives 1 s, 31 s and so on
      // to 271 s. This lower bound catches a timer that stops after its first firing.
      expect(fired.length).toBeGreaterThanOrEqual(10);
    });

    it('waits for a token of a normal lifetime as it is: an hour after the last renewal, not later', () => {
      const timer = new ExpiryTimer();
      const fired = jest.fn();
      // The first firing sets the 30 s floor; an expiry an hour later lies beyond it and must stay
      // unshifted.
      timer.arm(new Date(Date.now()), () => timer.arm(new Date(Date.now() + 3_600_000), fired));
      jest.advanceTimersByTime(0);
      jest.advanceTimersByTime(3_600_000 - 1);
      expect(fired).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(fired).toHaveBeenCalledTimes(1);
    });
  });
});
