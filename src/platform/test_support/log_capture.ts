import { AppLogger, type LogLevel } from '../../utils/logger';

export type CapturedLine = { level: LogLevel; line: string };

/** Collects every line the app logs from now until `stop`. */
export function captureLogs() {
  const lines: CapturedLine[] = [];
  const stop = AppLogger.addSink((level, line) => lines.push({ level, line }));
  return {
    lines,
    /** The plain texts, in order. */
    texts: () => lines.map((l) => l.line),
    stop,
  };
}
