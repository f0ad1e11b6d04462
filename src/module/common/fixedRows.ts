import { computed, ref, type ComputedRef } from 'vue';
import { observeSize } from './observeSize';

/**
 * The rows in view of a scrolled list whose rows all have one height, plus `overscan` on either
 * side, worked out from the scroll position alone. A general virtualizer measures every row again
 * whenever the list changes (ten thousand search results at each keystroke); rows of one height
 * need nothing per row.
 *
 * The height in view is taken with `measure` (the list's box, not its rows), at each scroll event
 * and whenever the box changes size once `observe`d; before any of them it is `viewGuess`.
 */
export function fixedRows(options: {
  count: () => number;
  rowHeight: number;
  overscan: () => number;
  viewGuess?: number;
}): {
  range: ComputedRef<{ first: number; last: number }>;
  totalHeight: ComputedRef<number>;
  /** The list's scroll listener. */
  onScroll(e: Event): void;
  /** Takes the height in view from the scrolled element. */
  measure(el: HTMLElement | null): void;
  /**
   * Takes the height in view from the scrolled element whenever its box changes size (a phone
   * turned, a keyboard shown), read when the browser has laid it out anyway rather than forcing a
   * layout in the middle of a list's change. Gives the function that stops it.
   */
  observe(el: HTMLElement | null): () => void;
  /** The height in view, taken from the scrolled element first. */
  viewHeight(el: HTMLElement | null): number;
  /**
   * Back at the top (a new list). The element is scrolled only when the last scroll event left it
   * elsewhere: setting its position lays the page out at once, in the middle of the new rows' work.
   */
  toTop(el: HTMLElement | null): void;
} {
  const top = ref(0);
  const view = ref(options.viewGuess ?? 900);
  const h = options.rowHeight;
  const measure = (el: HTMLElement | null) => {
    if (el && el.clientHeight > 0) view.value = el.clientHeight;
  };
  return {
    range: computed(() => {
      const n = options.count();
      const o = options.overscan();
      const first = Math.max(0, Math.floor(top.value / h) - o);
      const last = Math.min(n, Math.ceil((top.value + view.value) / h) + o);
      return { first, last: Math.max(first, last) };
    }),
    totalHeight: computed(() => options.count() * h),
    onScroll(e) {
      const el = e.target as HTMLElement;
      top.value = el.scrollTop;
      if (el.clientHeight > 0) view.value = el.clientHeight;
    },
    measure,
    observe: (el) => observeSize(el, () => measure(el)),
    viewHeight(el) {
      measure(el);
      return view.value;
    },
    toTop(el) {
      if (top.value === 0) return;
      if (el) el.scrollTop = 0;
      top.value = 0;
    },
  };
}
