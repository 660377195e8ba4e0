/**
 * The one logging module. Two forms: tag lines written straight to the platform log (`log`), and named
 * loggers with levels (`Logger`) whose records go to the root record stream; start-up forwards that
 * stream (INFO and above) to the platform log, and error reporting turns records into breadcrumbs
 * (INFO and above) and events (SEVERE). Never log tokens, passwords, JWTs or whole page payloads.
 */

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

/** Where platform log lines go; tests install a sink to read them. */
export type LogSink = (line: {
  message: string;
  name: string;
  level: number;
  error?: unknown;
  stackTrace?: string;
  time?: Date;
  sequenceNumber?: number;
}) => void;

const consoleSink: LogSink = ({ message, name, level, error }) => {
  const text = name ? `[${name}] ${message}` : message;
  const args: unknown[] = error === undefined ? [text] : [text, describe(error)];
  if (level >= Level.SEVERE) console.error(...args);
  else if (level >= Level.WARNING) console.warn(...args);
  else console.log(...args);
};

let defaultSink: LogSink = consoleSink;
let sink: LogSink = consoleSink;

/** Replaces where log lines go; undefined restores the default. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? defaultSink;
}

/** The sink used when none is set (tests keep the console quiet with it). */
export function setDefaultLogSink(next: LogSink): void {
  defaultSink = next;
  sink = next;
}

/** One line to the platform's developer log under a tag. */
export function log(message: string, options: LogOptions = {}): void {
  sink({
    message,
    name: options.tag ?? '',
    level: options.level ?? 0,
    error: options.error,
    stackTrace: options.stackTrace,
    time: options.time,
    sequenceNumber: options.sequenceNumber,
  });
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
