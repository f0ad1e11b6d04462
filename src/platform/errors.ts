/**
 * The text of a failure: an Error's message, the message of a plain object that carries one (native
 * plugins reject with those), anything else as text.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}

/** A failure as an Error, for a promise to reject with. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * A database write refused because the device's storage is full (in a browser: the origin's
 * storage quota). Its own type, so that the app can tell the user, which it does for no other
 * database failure: the condition lasts, and nothing the user does in the app ends it.
 */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** True when `e` is a write refused for want of room. */
export function isStorageFull(e: unknown): boolean {
  return e instanceof StorageFullError;
}
