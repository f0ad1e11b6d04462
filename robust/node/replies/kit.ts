import { createTestContext } from '@/framework/testing';
import { isRecord } from '@/platform';
import { mem } from '@/testing/freshApp';
import { settle } from '@/testing/inbox';
import type { Outcome } from './target';

export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
export const text = (v: unknown) =>
  v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
export { isRecord };
/** The records of a list reply, for the rule "a body that is no list shows none". */
export const recordsOf = (v: unknown) => (isList(v) ? v.filter(isRecord) : []);

/** A screen entered: its after-enter handlers have run (a reading screen has sent its request). */
export function screen<T>(
  logic: (ctx: ReturnType<typeof createTestContext>['ctx']) => T,
  params: Record<string, string> = {},
) {
  const t = createTestContext(params);
  const vm = logic(t.ctx);
  t.enter();
  return vm;
}

/** A screen made but not entered, for driving one of its writes without its read. */
export function made<T>(
  logic: (ctx: ReturnType<typeof createTestContext>['ctx']) => T,
  params: Record<string, string> = {},
) {
  return logic(createTestContext(params).ctx);
}

/** A list screen's rule: its rows are the reply's records after a success, and none otherwise. */
export async function showsRecords(o: Outcome, rows: unknown, label: string): Promise<string | null> {
  await settle();
  const want = o.ok ? recordsOf(o.data) : [];
  return same(rows, want) ? null : `${label} shows ${JSON.stringify(rows).slice(0, 80)}`;
}

/** The toasts shown, joined. */
export const toasts = () => mem().feedback.toastTexts().join();
