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

/**
 * `afterNextPaint` for work that each new change asks for again (the rest of a list, once its
 * first rows are painted): a call drops the one before it that has not run yet. Without that, the
 * work asked for by an earlier change runs once the frame after that change is painted, which can
 * come before the frame of the change after it, and holds that frame back with what it was to
 * follow.
 */
export function latestAfterPaint(): (fn: () => void) => void {
  let asked = 0;
  return (fn) => {
    const mine = ++asked;
    afterNextPaint(() => {
      if (mine === asked) fn();
    });
  };
}
