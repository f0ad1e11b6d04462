import { computed, ref, watch, type ComputedRef } from 'vue';
import { afterNextPaint } from '@/framework/view/afterPaint';

/**
 * A list that comes with the rows that fill the screen first and the rest once that frame has
 * been painted. A screen's data often arrives while it is still sliding in, and a long list laid
 * out at once would hold a frame of the slide; the rows below the screen's edge can wait a frame.
 * A new list (a new array) starts again with its first rows.
 */
export function firstRowsFirst<T>(list: () => readonly T[], first: number): ComputedRef<readonly T[]> {
  const limit = ref(Infinity);
  watch(list, () => {
    limit.value = first;
    afterNextPaint(() => (limit.value = Infinity));
  });
  return computed(() => {
    const all = list();
    return all.length > limit.value ? all.slice(0, limit.value) : all;
  });
}
