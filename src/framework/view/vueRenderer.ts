import type { Renderer, TransitionInfo } from '../navigator';
import { afterNextPaint } from './afterPaint';

/** Longest a transition may take before the screen counts as shown anyway (hidden page, no animation). */
const FALLBACK_MS = 600;

export interface VueRenderer extends Renderer {
  /** The entering screen's animation has ended (reported by the stack view). */
  finished(screenId: number): void;
}

/**
 * Transitions in the DOM: the stack view animates by CSS classes and reports the end of the
 * entering screen's animation. A change without a transition counts as shown once Vue has
 * rendered it and the browser has painted it: after-enter work (a screen's init) then never
 * holds back the first frame of a tab that is switched to.
 */
export function createVueRenderer(): VueRenderer {
  const waiting = new Map<number, () => void>();
  return {
    transition(t: TransitionInfo): Promise<void> {
      return new Promise<void>((resolve) => {
        if (t.direction === 'none') {
          // A page that is not drawn (a hidden tab) has no frames: the fallback ends the wait.
          let done = false;
          const once = () => {
            if (done) return;
            done = true;
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(once, FALLBACK_MS);
          afterNextPaint(once);
          return;
        }
        const done = () => {
          clearTimeout(timer);
          waiting.delete(t.entering.id);
          resolve();
        };
        const timer = setTimeout(done, FALLBACK_MS);
        waiting.get(t.entering.id)?.();
        waiting.set(t.entering.id, done);
      });
    },
    finished(screenId: number): void {
      waiting.get(screenId)?.();
    },
  };
}
