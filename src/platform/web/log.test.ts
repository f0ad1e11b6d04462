/*
 * Checks the two speeds of the debug log: a line is in `recent` as soon as it is logged, while the
 * console gets it from a zero-delay timer. Fake timers hold that timer back so both states can be
 * seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDebugLog } from './log';

describe('web debug log', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a line at once and writes it to the console after the writing code, every line in order', () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((line: string) => void written.push(line));
    const log = new WebDebugLog();
    log.log('push <- notification');
    log.log('push -> ack');
    expect(log.recent).toEqual(['push <- notification', 'push -> ack']);
    expect(written).toEqual([]);
    vi.runAllTimers();
    // The first flush emptied the pending list, so this line must arm a new timer.
    log.log('third');
    vi.runAllTimers();
    expect(written).toEqual(['[app] push <- notification', '[app] push -> ack', '[app] third']);
    debug.mockRestore();
  });

  it('keeps the last 200 lines readable', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = new WebDebugLog();
    for (let i = 0; i < 250; i++) log.log('line ' + i);
    expect(log.recent).toHaveLength(200);
    expect(log.recent[0]).toBe('line 50');
    vi.runAllTimers();
    expect(debug).toHaveBeenCalledTimes(250);
    debug.mockRestore();
  });
});
