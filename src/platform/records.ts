/**
 * A JSON object: null, text, numbers and lists are not. Everything that reads a body it did not
 * write (a server reply, a push payload, a stored setting) asks this before reading fields.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
