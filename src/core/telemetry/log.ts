/**
 * The one logging module. Two forms: tag lines written straight to the platform log (`log`), and named
 * loggers with levels (`Logger`) whose records go to the root record stream; start-up forwards that
 * stream (INFO and above) to the platform log, and error reporting turns records into breadcrumbs
 * (INFO and above) and events (SEVERE). Never log tokens, passwords, JWTs or whole page payloads.
 */

import { logSafe } from './logText';

export const Level = { FINE: 500, CONFIG: 700, INFO: 800, WARNING: 900, SEVERE: 1000 } as const;
export type LevelName = keyof typeof Level;

export interface LogRecord {
  readonly level: LevelName;
  readonly value: number;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly sequenceNumber: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type Listener = (r: LogRecord) => void;
// Process-wide: the root record stream, which named loggers anywhere write to.
const listeners = new Set<Listener>();
let sequence = 0;

/** The root logger keeps its default threshold: records below INFO never reach listeners. */
export const ROOT_THRESHOLD = Level.INFO;

export function onLogRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class Logger {
  constructor(readonly name: string) {}

  info(message: string, error?: unknown, stackTrace?: string) {
    this.emit('INFO', message, error, stackTrace);
  }

  warning(message: string, error?: unknown, stackTrace?: string) {
    this.emit('WARNING', message, error, stackTrace);
  }

  severe(message: string, error?: unknown, stackTrace?: string) {
    this.emit('SEVERE', message, error, stackTrace);
  }

  fine(message: string) {
    this.emit('FINE', message);
  }

  private emit(level: LevelName, message: string, error?: unknown, stackTrace?: string) {
    const value = Level[level];
    if (value < ROOT_THRESHOLD) return;
    const record: LogRecord = {
      level,
      value,
      message,
      loggerName: this.name,
      time: new Date(),
      sequenceNumber: sequence++,
      error,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
    };
    for (const l of [...listeners]) {
      try {
        l(record);
      } catch {
        // a failing listener must not break the caller
      }
    }
  }
}

export interface LogOptions {
  tag?: string;
  error?: unknown;
  stackTrace?: string;
  level?: number;
  time?: Date;
  sequenceNumber?: number;
}

/** One line of the platform log. */
export interface LogLine {
  readonly message: string;
  readonly name: string;
  readonly level: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly time?: Date;
  readonly sequenceNumber?: number;
}

export type LogSink = (line: LogLine) => void;

/** An error's message may quote outside text (an address, a page's text): it stays on its line. */
const ERROR_TEXT_LIMIT = 1000;

const consoleSink: LogSink = ({ message, name, level, error }) => {
  const text = name ? `[${name}] ${message}` : message;
  const args: unknown[] = error === undefined ? [text] : [text, logSafe(describe(error), ERROR_TEXT_LIMIT)];
  if (level >= Level.SEVERE) console.error(...args);
  else if (level >= Level.WARNING) console.warn(...args);
  else console.log(...args);
};

// Process-wide, like the record stream above: the platform log is the process's one developer log, and
// its lines come from code that holds no container (named loggers, start-up steps, module functions).
// Readers subscribe to it; nothing replaces it.
const lineListeners = new Set<LogSink>();
let toConsole = true;

/** Every later log line also goes to the listener, until the returned function is called. */
export function onLogLine(listener: LogSink): () => void {
  lineListeners.add(listener);
  return () => lineListeners.delete(listener);
}

/** Whether lines go to the console (tests keep it quiet unless KUVO_TEST_LOGS is set). */
export function writeLogLinesToConsole(enabled: boolean): void {
  toConsole = enabled;
}

/** One line to the platform's developer log under a tag. */
export function log(message: string, options: LogOptions = {}): void {
  const line: LogLine = {
    message,
    name: options.tag ?? '',
    level: options.level ?? 0,
    error: options.error,
    stackTrace: options.stackTrace,
    time: options.time,
    sequenceNumber: options.sequenceNumber,
  };
  if (toConsole) consoleSink(line);
  for (const l of [...lineListeners]) {
    try {
      l(line);
    } catch {
      // a failing reader must not break the caller
    }
  }
}

/** Start-up step 1: every root record (INFO and above) goes to the platform log. */
export function forwardLogRecordsToPlatformLog(): () => void {
  return onLogRecord((r) =>
    log(r.message, {
      tag: r.loggerName,
      level: r.value,
      error: r.error,
      stackTrace: r.stackTrace,
      time: r.time,
      sequenceNumber: r.sequenceNumber,
    }),
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
