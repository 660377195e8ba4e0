/*
 * Follows named-logger records through the forwarder to a listener of the platform log.
 */
import { forwardLogRecordsToPlatformLog, Logger, onLogLine, type LogLine } from './log';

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
      // Both subscriptions are process-wide, so they end even when a step above throws.
      stop();
      stopLines();
    }
    expect(lines.map((l) => [l.name, l.level, l.message])).toEqual([
      ['HomeApiRepository', 800, 'Fetching banners'],
      ['HomeApiRepository', 1000, 'Failed to fetch banner items!'],
    ]);
    expect(lines[1]!.error).toBeInstanceOf(Error);
    // No stack was passed to `severe`; the logger falls back to the error's own.
    expect(lines[1]!.stackTrace).toContain('boom');
    // The counter is shared by the whole process, so the order can be relied on but not the exact
    // numbers.
    expect(lines[1]!.sequenceNumber).toBeGreaterThan(lines[0]!.sequenceNumber!);
    expect(lines[0]!.time).toBeInstanceOf(Date);
  });
});
