import { startSplashTimeline, takeSplashStart } from './timeline';

describe('the splash timeline', () => {
  it.each([
    { when: 'no first frame drew it', firstFrameAt: undefined, expected: 10_000 },
    { when: 'the first frame began 300 ms ago', firstFrameAt: 9_700, expected: 9_700 },
    { when: 'start-up outlasted the fade-in', firstFrameAt: 5_000, expected: 9_000 },
  ])('the splash page starts where it stands when $when', ({ firstFrameAt, expected }) => {
    if (firstFrameAt !== undefined) {
      startSplashTimeline(firstFrameAt);
      startSplashTimeline(firstFrameAt + 50); // a later render of the first frame changes nothing
    }
    expect(takeSplashStart(10_000)).toBe(expected);
    // Taken once: a later splash page plays a timeline of its own.
    expect(takeSplashStart(20_000)).toBe(20_000);
  });
});
