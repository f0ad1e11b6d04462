/**
 * Resolves in a task of its own, after the one running now (a message the page posts to itself,
 * without the minimum delay of nested timers). Work that the frame being made does not need (the
 * back action's history entries, written at launch and for a followed link) is done there, out of
 * the task that frame waits for; asked for from an animation-frame callback, it comes once that
 * frame has been painted (`afterNextPaint`).
 */
export function afterThisTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
