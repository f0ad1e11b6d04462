import { computed, ref, watch, type ComputedRef } from 'vue';
import { latestAfterPaint } from '@/framework/view/afterPaint';

/**
 * A list that comes with the rows that fill the screen first and the rest a screenful a frame. A
 * screen's data often arrives while it is still sliding in, and a long list laid out at once, or
 * all its rows below the screen's edge in the next frame, would hold a frame of the slide; the
 * rows below the edge are out of sight and can come a few frames later. A new list (a new array)
 * starts again with its first rows.
 */
export function firstRowsFirst<T>(list: () => readonly T[], first: number): ComputedRef<readonly T[]> {
  const limit = ref(Infinity);
  // The list being filled in: a newer one stops the growth of the one before.
  const afterItsFrame = latestAfterPaint();
  watch(list, () => {
    limit.value = first;
    const more = () => {
      const next = limit.value + first;
      limit.value = next >= list().length ? Infinity : next;
      if (limit.value !== Infinity) afterItsFrame(more);
    };
    afterItsFrame(more);
  });
  return computed(() => {
    const all = list();
    return all.length > limit.value ? all.slice(0, limit.value) : all;
  });
}
