/** The text of a failure: an Error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure as an Error, for a promise to reject with. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
