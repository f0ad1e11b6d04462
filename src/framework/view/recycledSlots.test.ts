/*
 * Checks how rows in view are dealt to slots over successive calls on one dealer. Each test deals
 * once to set up the slots, then deals again after a change of list, scroll position or row count,
 * and compares the two. What is kept depends on the list being the same array, so the tests reuse
 * or replace the array on purpose.
 */
import { describe, expect, it } from 'vitest';
import { RecycledSlots, type Slot } from './recycledSlots';

type P = { index: number };
/**
 * The end is exclusive: rowsAt(2, 5) gives the indexes 2, 3 and 4.
 */
const rowsAt = (from: number, to: number): P[] =>
  Array.from({ length: to - from }, (_, i) => ({ index: from + i }));
/** What the page shows, top to bottom: the items of the slots that have a row. */
const shown = (slots: Slot<P, string>[]) => slots.filter((s) => s.placed).map((s) => s.item);
const slotOf = (slots: Slot<P, string>[], item: string) =>
  slots.find((s) => s.placed && s.item === item)?.slot;

describe('recycled slots of a virtual list', () => {
  it('keeps every other item in its slot when one is put at the head of the list (counted from the end)', () => {
    const list = ['c', 'b', 'a'];
    const dealer = new RecycledSlots<P, string>(4, true);
    const before = dealer.deal(rowsAt(0, 3), list);
    // The same array is changed in place. Counted from the end, "c" was at 3 - 1 - 0 = 2 and is
    // now at 4 - 1 - 1 = 2, while "d" takes the new slot 3.
    list.unshift('d');
    const after = dealer.deal(rowsAt(0, 4), list);
    expect(shown(after)).toEqual(['d', 'c', 'b', 'a']);
    for (const item of ['c', 'b', 'a']) expect(slotOf(after, item)).toBe(slotOf(before, item));
  });

  it('hands the slot of a row scrolled out to the row coming in, and keeps hidden slots with their last item', () => {
    const list = Array.from({ length: 20 }, (_, i) => 'r' + i);
    const dealer = new RecycledSlots<P, string>(4);
    dealer.deal(rowsAt(0, 4), list);
    const scrolled = dealer.deal(rowsAt(2, 5), list);
    expect(shown(scrolled)).toEqual(['r4', 'r2', 'r3']); // r4 wrapped round into r0's slot
    expect(scrolled.find((s) => s.slot === 1)).toEqual({ slot: 1, placed: undefined, item: 'r1' });
  });

  it('keeps nothing of another list, not even hidden', () => {
    const dealer = new RecycledSlots<P, string>(4);
    dealer.deal(rowsAt(0, 4), ['a', 'b', 'c', 'd']);
    const next = dealer.deal(rowsAt(0, 1), ['x']);
    expect(next).toEqual([{ slot: 0, placed: { index: 0 }, item: 'x' }]);
  });

  it('keeps the hidden slots of another list with their last items when asked to', () => {
    const dealer = new RecycledSlots<P, string>(4, false, true);
    dealer.deal(rowsAt(0, 3), ['a', 'b', 'c', 'd']);
    // Only three slots were made before, so "x" takes slot 0 and slots 1 and 2 stay hidden.
    const next = dealer.deal(rowsAt(0, 1), ['x']);
    expect(next).toEqual([
      { slot: 0, placed: { index: 0 }, item: 'x' },
      { slot: 1, placed: undefined, item: 'b' },
      { slot: 2, placed: undefined, item: 'c' },
    ]);
  });

  it.each([false, true])(
    'gives every row in view a slot of its own when there are more rows than slots (from the end: %s)',
    (fromEnd) => {
      const list = Array.from({ length: 60 }, (_, i) => 'r' + i);
      const dealer = new RecycledSlots<P, string>(4, fromEnd);
      dealer.deal(rowsAt(0, 4), list);
      // 45 rows exceed 4 slots, so the size becomes 53. From the end, row 0 falls to 59 % 53 = 6
      // and row 7 to slot 52, so row 7 comes first in the result.
      const tall = dealer.deal(rowsAt(0, 45), list);
      // Each row once (the page places them by their offsets; slot order may wrap round).
      const items = shown(tall);
      // The length is checked too because a set alone would hide a row dealt twice.
      expect(items).toHaveLength(45);
      expect(new Set(items)).toEqual(new Set(list.slice(0, 45)));
    },
  );
});
