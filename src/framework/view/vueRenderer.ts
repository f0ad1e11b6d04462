import { nextTick } from 'vue';
import type { Renderer, TransitionInfo } from '../navigator';
import { afterNextPaint } from './afterPaint';

/** Longest a transition may take before the screen counts as shown anyway (hidden page, no animation). */
const FALLBACK_MS = 600;
/** Longest the end of a slide is waited for to be painted (a hidden page paints no frame). */
const PAINT_FALLBACK_MS = 200;

export interface VueRenderer extends Renderer {
  /** The entering screen's animation has ended (reported by the stack view). */
  finished(screenId: number): void;
}

/**
 * Transitions in the DOM: the stack view animates by CSS classes and reports the end of the
 * entering screen's animation. A change without a transition counts as shown once Vue has
 * rendered it.
 */
export function createVueRenderer(): VueRenderer {
  const waiting = new Map<number, () => void>();
  return {
    transition(t: TransitionInfo): Promise<void> {
      if (t.direction === 'none') return nextTick();
      return new Promise<void>((resolve) => {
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
    painted(): Promise<void> {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, PAINT_FALLBACK_MS);
        afterNextPaint(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
  };
}
