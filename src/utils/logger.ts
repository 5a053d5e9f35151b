export type LogLevel = 'info' | 'warn' | 'error';

/** Where built lines go. Development writes them to the console; release drops them. */
export type LogSink = (level: LogLevel, line: string) => void;

/* eslint-disable no-console -- the logger is the one place that may write to the console */
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};
/* eslint-enable no-console */

const discardSink: LogSink = () => {};

let sinks: LogSink[] = [typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : discardSink];

/** One line per call: the level's prefix and the message, nothing else. */
export class AppLogger {
  private constructor() {}

  static info(message: string): void {
    AppLogger.write('info', 'INFO: ' + message);
  }

  static warn(message: string): void {
    AppLogger.write('warn', 'WARNING: ' + message);
  }

  static error(message: string): void {
    AppLogger.write('error', 'ERROR: ' + message);
  }

  /**
   * Adds a sink beside the configured one (the device preview's log panel, tests) and
   * returns its removal.
   */
  static addSink(sink: LogSink): () => void {
    sinks = [...sinks, sink];
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  }

  /** Replaces every sink; returns the restore. Tests use it to keep the console quiet. */
  static replaceSinks(next: LogSink[]): () => void {
    const previous = sinks;
    sinks = next;
    return () => {
      sinks = previous;
    };
  }

  private static write(level: LogLevel, line: string): void {
    for (const sink of sinks) {
      try {
        sink(level, line);
      } catch {
        // A broken sink must never fail the caller: logging never fails.
      }
    }
  }
}

/** The text a log line gives for a failure: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
