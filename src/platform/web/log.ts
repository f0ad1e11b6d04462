import type { DebugLog } from '../log';

/** Debug lines go to the browser console, and the last few stay readable for diagnostics. */
export class WebDebugLog implements DebugLog {
  readonly recent: string[] = [];
  log(line: string): void {
    this.recent.push(line);
    if (this.recent.length > 200) this.recent.shift();
    console.debug('[app] ' + line);
  }
  /** The browser's User Timing marks; only the latest of a name is kept. */
  mark(name: string, detail?: unknown): void {
    performance.clearMarks(name);
    performance.mark(name, { detail });
  }
}
