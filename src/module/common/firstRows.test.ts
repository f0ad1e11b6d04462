import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { afterNextPaint } from '@/framework/view/afterPaint';
import { firstRowsFirst } from './firstRows';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
// Work asked for after the list's own runs after it: then the rest of the rows are in.
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** A list of 10 rows shown three first, its rows on display and the scope to stop. */
async function tenRows() {
  const list = shallowRef<number[]>([]);
  const scope = effectScope();
  const shown = scope.run(() => firstRowsFirst(() => list.value, 3))!;
  list.value = numbers(10);
  await nextTick();
  return { list, shown, scope };
}

describe('first rows first', () => {
  it('a new long list shows its first rows, then as many more after each paint until all are in', async () => {
    const { list, shown, scope } = await tenRows();
    expect(shown.value).toEqual([0, 1, 2]);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await afterPaint();
      counts.push(shown.value.length);
    }
    expect(counts).toEqual([6, 9, 10]);
    expect(shown.value).toEqual(numbers(10));

    // The next list starts again with its first rows; a short one is whole at once.
    list.value = numbers(2);
    await nextTick();
    expect(shown.value).toEqual([0, 1]);
    scope.stop();
  });

  it('a list that comes while the one before is still filling in starts again, at its own pace', async () => {
    const { list, shown, scope } = await tenRows();
    await afterPaint();
    list.value = numbers(20).map((n) => n + 100);
    await nextTick();
    expect(shown.value.length).toBe(3);
    // The first list's growth has stopped: only the new list's own steps add rows.
    await afterPaint();
    expect(shown.value.length).toBe(6);
    for (let i = 0; i < 5; i++) await afterPaint();
    expect(shown.value).toEqual(numbers(20).map((n) => n + 100));
    scope.stop();
  });
});
