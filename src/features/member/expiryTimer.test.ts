/*
 * Runs armExpiryTimer on Jest's fake clock to check that its callback fires on the exact
 * millisecond, once, and not after a cancel.
 */
import { armExpiryTimer, MAX_TIMER_DELAY_MS } from './expiryTimer';

const DAY = 86_400_000;

describe('the expiry timer', () => {
  // Faking also moves Date.now() with the timers, which each re-arm reads for the remaining time.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // Sixty days is 5,184,000,000 ms: two full steps of 2,147,483,647, then a last timer of
  // 889,032,706.
  it.each([
    ['one hour', 3_600_000],
    ['just beyond the timer limit', MAX_TIMER_DELAY_MS + 1],
    ['sixty days', 60 * DAY],
  ])('fires once, %s ahead, not before', (_name, delay) => {
    const fired = jest.fn();
    armExpiryTimer(new Date(Date.now() + delay), fired);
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
    // A past expiry still goes through a timer, with its delay clamped to 0.
    jest.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, also after a re-arm', () => {
    const fired = jest.fn();
    const cancel = armExpiryTimer(new Date(Date.now() + 40 * DAY), fired);
    // Day 30 is past the first step (about 24.8 days), so cancel must clear the second timer's
    // handle.
    jest.advanceTimersByTime(30 * DAY);
    cancel();
    jest.advanceTimersByTime(30 * DAY);
    expect(fired).not.toHaveBeenCalled();
  });
});
