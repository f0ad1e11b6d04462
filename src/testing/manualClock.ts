import { afterEach, beforeEach } from 'vitest';
import { timeLimits } from '@/service/components/timeLimits';

/**
 * A clock for the client's time limits that moves only when the test moves it, so that "the limit
 * passed" happens exactly where the test says, on any machine and under any load.
 */
export interface ManualClock {
  /** Waits started and neither expired nor stopped. */
  readonly running: number;
  /** The clock's time, from 0 when it was made. */
  readonly now: number;
  /** Moves the clock on by `ms`: every wait due by then expires, oldest first. */
  advance(ms: number): void;
  /**
   * Moves the clock to `ms` after the latest wait was started, or leaves it where it is when it is
   * past that already: a wait started anew on every chunk of a download expires only when one
   * such step is longer than its limit.
   */
  advanceFromLatestStart(ms: number): void;
  /** Expires every running wait. */
  expireAll(): void;
}

interface Wait {
  due: number;
  expire: () => void;
}

export function manualClock(): ManualClock & { start: typeof timeLimits.start } {
  let now = 0;
  let latestStart = 0;
  const waits = new Set<Wait>();
  const fire = (due: (w: Wait) => boolean) => {
    for (const w of [...waits].sort((a, b) => a.due - b.due))
      if (waits.has(w) && due(w)) {
        waits.delete(w);
        w.expire();
      }
  };
  return {
    get running() {
      return waits.size;
    },
    get now() {
      return now;
    },
    start(ms, expire) {
      latestStart = now;
      const w = { due: now + ms, expire };
      waits.add(w);
      return () => void waits.delete(w);
    },
    advance(ms) {
      now += ms;
      fire((w) => w.due <= now);
    },
    advanceFromLatestStart(ms) {
      now = Math.max(now, latestStart + ms);
      fire((w) => w.due <= now);
    },
    expireAll() {
      fire(() => true);
    },
  };
}

/** The time limits of every test in the file run on a fresh manual clock. */
export function useManualClock(): ManualClock {
  let clock = manualClock();
  const real = timeLimits.start;
  beforeEach(() => {
    clock = manualClock();
    timeLimits.start = clock.start;
  });
  afterEach(() => {
    timeLimits.start = real;
  });
  return {
    get running() {
      return clock.running;
    },
    get now() {
      return clock.now;
    },
    advance: (ms) => clock.advance(ms),
    advanceFromLatestStart: (ms) => clock.advanceFromLatestStart(ms),
    expireAll: () => clock.expireAll(),
  };
}
