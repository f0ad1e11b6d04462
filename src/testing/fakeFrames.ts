import { vi } from 'vitest';

/**
 * A page whose frames come when the test says so, for code that waits for a frame to be painted
 * (an animation-frame callback, then a message posted from it): `paint()` runs the frame
 * callbacks asked for so far and resolves once the work waiting for that frame has run. The
 * message channel is a stand-in that hands a message over in a microtask, so that nothing hangs
 * on when Node delivers real messages under load. Undo with `vi.unstubAllGlobals()`.
 */
export function fakeFrames(visibilityState: 'visible' | 'hidden' = 'visible') {
  let callbacks: (() => void)[] = [];
  class Port {
    onmessage: (() => void) | null = null;
    other: Port | null = null;
    postMessage() {
      const to = this.other;
      queueMicrotask(() => to?.onmessage?.());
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
  vi.stubGlobal('document', { visibilityState });
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => callbacks.push(cb));
  return {
    async paint() {
      const now = callbacks;
      callbacks = [];
      now.forEach((cb) => cb());
      // the messages posted from the frame, and the promise turns after them
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}
