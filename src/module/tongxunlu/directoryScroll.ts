/**
 * Where the directory was scrolled to, for each directory list. The directory screen is not kept
 * when a person card opens over it, so coming back makes it anew; the position is kept here, by
 * the list it belongs to, so that a new list (another user signed in, a fresh fetch) starts at the
 * top. A WeakMap, so a list nobody holds any more takes its position with it.
 */
const kept = new WeakMap<object, number>();

export function keptScroll(list: object): number {
  return kept.get(list) ?? 0;
}

export function keepScroll(list: object, top: number): void {
  kept.set(list, top);
}

/** Where a search's results were scrolled to, for the directory and the text searched. */
const keptResults = new WeakMap<object, { query: string; top: number }>();

export function keptResultsScroll(list: object, query: string): number {
  const kept = keptResults.get(list);
  return kept && kept.query === query ? kept.top : 0;
}

export function keepResultsScroll(list: object, query: string, top: number): void {
  keptResults.set(list, { query, top });
}
