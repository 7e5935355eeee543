/*
 * Swaps the log sink for a recorder to check which lines reach it and how they read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogSink, type LogSink } from './logger';

describe('logger', () => {
  let restore: LogSink | undefined;
  // The sink is shared by all loggers, so the previous one goes back after each test.
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it('prefixes every line with its name and drops debug lines', () => {
    const lines: string[] = [];
    restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
    const log = createLogger('Storage');
    log.debug('hidden');
    log.info('ready');
    log.warning('slow');
    log.error('failed', { key: 'savedItems' });
    expect(lines).toEqual(['info Storage: ready', 'warning Storage: slow', 'error Storage: failed']);
  });
});
