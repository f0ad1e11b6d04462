/** Pictures asked for ahead, held so that they stay in the page's memory once loaded. */
const held = new Map<string, HTMLImageElement>();

/**
 * Loads each picture once, off-screen (a page's own image loader: the same address shown later is
 * taken from memory, already read). Outside a page (Node) it does nothing.
 */
export function preloadPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const address of addresses) {
    if (!address || held.has(address)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = address;
    held.set(address, img);
  }
}
