/**
 * Calls `changed` whenever the element's box changes size (a phone turned, a keyboard shown),
 * after the browser has laid it out anyway, so that reading its size there forces no layout in
 * the middle of a list's change. Gives the function that stops it; without an element, or in a
 * browser without ResizeObserver, nothing is watched.
 */
export function observeSize(el: HTMLElement | null, changed: () => void): () => void {
  if (!el || typeof ResizeObserver === 'undefined') return () => undefined;
  const watcher = new ResizeObserver(changed);
  watcher.observe(el);
  return () => watcher.disconnect();
}
