import { afterThisTask } from '@/platform/shared/afterThisTask';

/**
 * Runs `fn` once the next frame has been painted: work that may wait (laying out a long list
 * again) then cannot hold back a small change (a badge) that is painted in that frame.
 * A task posted from an animation-frame callback runs after that frame's rendering.
 */
export function afterNextPaint(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (!frame) {
    setTimeout(fn, 0);
    return;
  }
  frame(() => void afterThisTask().then(fn));
}
