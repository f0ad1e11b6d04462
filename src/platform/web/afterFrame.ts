/**
 * Resolves once the frame the page is making now has been painted: a task posted from an
 * animation-frame callback runs after that frame's rendering. A page that makes no frames (hidden,
 * or hidden meanwhile) is not waited for: at once, or after FRAME_WAIT_MS at the latest.
 */
export const FRAME_WAIT_MS = 100;

export function afterFrame(): Promise<void> {
  if (
    typeof requestAnimationFrame === 'undefined' ||
    typeof MessageChannel === 'undefined' ||
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible'
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(timer);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
