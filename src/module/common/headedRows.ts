import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { observeSize } from './observeSize';

/** A row in view: its index in the list and where it sits, in px from the list's top. */
export interface PlacedRow {
  index: number;
  start: number;
  end: number;
}

/**
 * The rows in view of a scrolled list of headings and rows under them, each kind of one height,
 * plus `overscan` rows on either side. Where each row starts is worked out once per list, in one
 * pass (a search's results change at every keystroke); a scroll only looks up its position
 * among them. A general virtualizer keeps an object per row and makes them all again whenever
 * its options change.
 *
 * The height in view is taken at each scroll event and whenever the list's box changes size once
 * `observe`d; before any of them it is `viewGuess`.
 */
export function headedRows<T>(options: {
  /** The rows, and which of them are headings. */
  rows: () => readonly T[];
  isHeading: (row: T) => boolean;
  headingHeight: number;
  rowHeight: number;
  overscan: () => number;
  viewGuess?: number;
}): {
  placed: ComputedRef<PlacedRow[]>;
  totalHeight: ComputedRef<number>;
  /** The list's scroll position, as its last scroll event (or `scrolledTo`) left it. */
  top: Readonly<Ref<number>>;
  /** Where row `i` starts (the list's height past its end). */
  startOf(i: number): number;
  /** The list's scroll listener. */
  onScroll(e: Event): void;
  /** The scroll position as the list was moved to by the app (before its scroll event). */
  scrolledTo(top: number): void;
  /** Takes the height in view whenever the scrolled element's box changes size; stops with the function it gives. */
  observe(el: HTMLElement | null): () => void;
} {
  const top = ref(0);
  const view = ref(options.viewGuess ?? 900);
  const starts = computed(() => {
    const rows = options.rows();
    const at = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++)
      at[i + 1] = at[i] + (options.isHeading(rows[i]) ? options.headingHeight : options.rowHeight);
    return at;
  });
  /** The row at `y` px: the last whose start is at or above it. */
  const rowAt = (y: number): number => {
    const at = starts.value;
    let lo = 0;
    let hi = at.length - 2;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (at[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const measure = (el: HTMLElement) => {
    if (el.clientHeight > 0) view.value = el.clientHeight;
  };
  // The edges of the rows in view, as numbers: a scroll that keeps them leaves `placed` (and
  // whatever renders from it) as it is.
  const first = computed(() => Math.max(0, rowAt(top.value) - options.overscan()));
  const last = computed(() =>
    Math.min(starts.value.length - 2, rowAt(top.value + view.value) + options.overscan()),
  );
  return {
    placed: computed(() => {
      const at = starts.value;
      const out: PlacedRow[] = [];
      for (let i = first.value; i <= last.value; i++) out.push({ index: i, start: at[i], end: at[i + 1] });
      return out;
    }),
    totalHeight: computed(() => starts.value[starts.value.length - 1]),
    top: readonly(top),
    startOf: (i) => starts.value[Math.min(Math.max(0, i), starts.value.length - 1)],
    onScroll(e) {
      const el = e.target as HTMLElement;
      top.value = el.scrollTop;
      measure(el);
    },
    scrolledTo(y) {
      top.value = y;
    },
    observe: (el) => observeSize(el, () => el && measure(el)),
  };
}
