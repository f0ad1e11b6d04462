/**
 * Reading the loosely shaped replies of the school's handlers. A body of the wrong shape shows what
 * can be shown: a non-list is an empty list, elements that are not records are passed over, and a
 * field is shown as the server sent it when it is text or a number and as nothing otherwise.
 */

import { isRecord } from '@/platform';

export type Row = Record<string, unknown>;

// The screens read replies through this module; the check itself is the platform's.
export { isRecord };

/** The records of a list as the server sent it, in its order; a body that is not a list has none. */
export function records<T extends object = Row>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * A field for display and for addresses: text and numbers exactly as received, anything else
 * (missing, null, a list or a record where text belongs) blank.
 */
export function shownText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
