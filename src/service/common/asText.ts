/**
 * The text of a value that came from outside (a push payload, a reply): a string as it is,
 * anything else in its usual text form. A record whose own `toString` is not a function (JSON
 * can carry `{"toString": 1}`) has no text form and gives the empty text instead of throwing.
 */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}
