/**
 * Resolves in a task of its own, after the one running now (a message the page posts to itself,
 * without the minimum delay of nested timers). Work that the start-up asks for but that its first
 * frame does not need (the history entries of the back action) is done there, out of the task
 * that frame waits for.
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
