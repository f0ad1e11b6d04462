/**
 * Runs `fn` once the next frame has been painted: work that may wait (laying out a long list
 * again) then cannot hold back a small change (a badge) that is painted in that frame.
 * A task posted from an animation-frame callback runs after that frame's rendering; a message
 * channel runs it without the minimum delay of nested timers.
 */
export function afterNextPaint(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (!frame || typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  frame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  });
}
