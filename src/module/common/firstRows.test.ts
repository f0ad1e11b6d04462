import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { afterNextPaint } from '@/framework/view/afterPaint';
import { firstRowsFirst } from './firstRows';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
// Work asked for after the list's own runs after it: then the rest of the rows are in.
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

describe('first rows first', () => {
  it('a new long list shows its first rows, then all of them after the next paint', async () => {
    const list = shallowRef<number[]>([]);
    const scope = effectScope();
    const shown = scope.run(() => firstRowsFirst(() => list.value, 3))!;
    list.value = numbers(10);
    await nextTick();
    expect(shown.value).toEqual([0, 1, 2]);
    await afterPaint();
    expect(shown.value).toEqual(numbers(10));

    // The next list starts again with its first rows; a short one is whole at once.
    list.value = numbers(2);
    await nextTick();
    expect(shown.value).toEqual([0, 1]);
    scope.stop();
  });
});
