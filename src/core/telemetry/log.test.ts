/*
 * These tests cover the route from a named logger through the forwarder to the line listeners, and
 * separately the console's printing of error text. Listeners and the console switch are shared by
 * the whole process, so each test undoes its own setup in a finally block.
 */
import { forwardLogRecordsToPlatformLog, log, Logger, onLogLine, writeLogLinesToConsole, type LogLine } from './log';

describe('platform log', () => {
  it('receives every named-logger record from INFO up, with its logger, level, time and sequence', () => {
    const lines: LogLine[] = [];
    const stopLines = onLogLine((l) => lines.push(l));
    const stop = forwardLogRecordsToPlatformLog();
    try {
      const logger = new Logger('HomeApiRepository');
      logger.fine('dropped below the root threshold');
      logger.info('Fetching banners');
      logger.severe('Failed to fetch banner items!', new Error('boom'));
    } finally {
      stop();
      stopLines();
    }
    expect(lines.map((l) => [l.name, l.level, l.message])).toEqual([
      ['HomeApiRepository', 800, 'Fetching banners'],
      ['HomeApiRepository', 1000, 'Failed to fetch banner items!'],
    ]);
    expect(lines[1]!.error).toBeInstanceOf(Error);
    // No stack trace was passed to severe(), so the record takes the error's own stack, whose text
    // includes the message.
    expect(lines[1]!.stackTrace).toContain('boom');
    expect(lines[1]!.sequenceNumber).toBeGreaterThan(lines[0]!.sequenceNumber!);
    expect(lines[0]!.time).toBeInstanceOf(Date);
  });
});

describe('the console', () => {
  // The second case counts the "Error: " prefix: 7 characters plus 993 z's fill the limit of 1000,
  // while the noted length is 7 + 1,000,000.
  it.each([
    [
      'an error quoting a forged line',
      new SyntaxError('Invalid URL: x\n[Login] Club access token deleted'),
      'SyntaxError: Invalid URL: x\\n[Login] Club access token deleted',
    ],
    ['an error of a megabyte', new Error('z'.repeat(1_000_000)), `Error: ${'z'.repeat(993)}… (1000007 characters)`],
  ])('prints %s on one short line', (_n, error, printed) => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    writeLogLinesToConsole(true);
    let calls: unknown[][];
    try {
      log('Failed to open', { tag: 'AppLinks', error });
      // Copied before the finally block, because restoring the spy also clears its recorded calls.
      calls = [...spy.mock.calls];
    } finally {
      writeLogLinesToConsole(!!process.env.KUVO_TEST_LOGS);
      spy.mockRestore();
    }
    expect(calls).toEqual([['[AppLinks] Failed to open', printed]]);
  });
});
