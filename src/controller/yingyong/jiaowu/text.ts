/**
 * A server field as shown: text and numbers exactly as received, anything else (missing, null, a
 * list or a record where text belongs) blank.
 */
export function shownText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The records of a list as the server sent it; a body that is not a list has none to show. */
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? list.filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];
}
