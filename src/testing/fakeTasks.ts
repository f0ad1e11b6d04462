import { vi } from 'vitest';

/**
 * Message channels whose messages wait until the test ends the running task (`endTask()`), for
 * code that moves work into a task of its own by posting a message to itself: the test decides
 * when that task comes, instead of when Node delivers a real message. Undo with
 * `vi.unstubAllGlobals()`.
 */
export function fakeTasks() {
  let queued: (() => void)[] = [];
  class Port {
    onmessage: (() => void) | null = null;
    other: Port | null = null;
    postMessage() {
      const to = this.other;
      queued.push(() => to?.onmessage?.());
    }
    close() {
      this.onmessage = null;
    }
  }
  class Channel {
    port1 = new Port();
    port2 = new Port();
    constructor() {
      this.port1.other = this.port2;
      this.port2.other = this.port1;
    }
  }
  vi.stubGlobal('MessageChannel', Channel);
  return {
    /** Runs the tasks posted so far; resolves once every promise turn they started has run. */
    async endTask() {
      const now = queued;
      queued = [];
      now.forEach((run) => run());
      // a timer's task comes only after every microtask queued before it
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
