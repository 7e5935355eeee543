// One logger for the whole app. Every line starts with the name of the part that writes it
// ("Storage: ...", "Analytics: ..."). Debug lines are switched off.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Where log lines end up; tests swap it for a recorder. */
export type LogSink = (level: Exclude<LogLevel, 'debug'>, line: string, details: unknown[]) => void;

const consoleSink: LogSink = (level, line, details) => {
  if (level === 'error') console.error(line, ...details);
  else if (level === 'warning') console.warn(line, ...details);
  else console.info(line, ...details);
};

let sink: LogSink = consoleSink;

/** Replaces the destination of every logger; returns the previous one so tests can put it back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function createLogger(name: string): Logger {
  const prefix = `${name}: `;
  return {
    debug: () => {
      // switched off
    },
    info: (message, ...details) => sink('info', prefix + message, details),
    warning: (message, ...details) => sink('warning', prefix + message, details),
    error: (message, ...details) => sink('error', prefix + message, details),
  };
}
