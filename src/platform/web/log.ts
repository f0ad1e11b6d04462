import type { DebugLog } from '../log';

/**
 * Debug lines go to the browser console, and the last few stay readable for diagnostics.
 *
 * A line is kept at once but reaches the console in a task of its own, after the code that wrote
 * it: writing to the console costs about a millisecond a line on a phone (more with a debugger
 * attached), and the push client logs every frame in debug mode, on the way from a notice to its
 * badge. Lines keep their order.
 */
export class WebDebugLog implements DebugLog {
  readonly recent: string[] = [];
  private pending: string[] = [];

  log(line: string): void {
    this.recent.push(line);
    if (this.recent.length > 200) this.recent.shift();
    this.pending.push(line);
    if (this.pending.length === 1) setTimeout(() => this.flush(), 0);
  }

  /** Writes the lines not yet in the console. */
  private flush(): void {
    const lines = this.pending;
    this.pending = [];
    for (const line of lines) console.debug('[app] ' + line);
  }

  /** The browser's User Timing marks; only the latest of a name is kept. */
  mark(name: string, detail?: unknown): void {
    performance.clearMarks(name);
    performance.mark(name, { detail });
  }
}
