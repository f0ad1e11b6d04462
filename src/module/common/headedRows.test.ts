import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { headedRows } from './headedRows';

const scrolled = (scrollTop: number, clientHeight: number) =>
  ({ target: { scrollTop, clientHeight } }) as unknown as Event;

/** `groups` headings, each followed by `people` rows: 'g' a heading, 'u' a person. */
const list = (groups: number, people: number) =>
  Array.from({ length: groups }, () => ['g', ...Array<string>(people).fill('u')]).flat();

describe('the rows in view of a list of headings (32 px) and rows under them (44 px)', () => {
  it('places each row after those above it, and follows the scroll position and the height in view', () => {
    const rows = ref(list(3, 10));
    const overscan = ref(0);
    const view = headedRows({
      rows: () => rows.value,
      isHeading: (r) => r === 'g',
      headingHeight: 32,
      rowHeight: 44,
      overscan: () => overscan.value,
    });
    // Each group is 32 + 10 × 44 = 472 px.
    expect(view.totalHeight.value).toBe(3 * 472);
    expect(view.startOf(11)).toBe(472);
    expect(view.startOf(12)).toBe(504);
    expect(view.startOf(99)).toBe(3 * 472); // past the end: the list's height
    // 900 px guessed in view: from the heading to the row at the bottom edge.
    expect(view.placed.value[0]).toEqual({ index: 0, start: 0, end: 32 });
    expect(view.placed.value.at(-1)).toEqual({ index: 21, start: 900, end: 944 });

    // Scrolled into the second group, 600 px in view: from the row at 500 px to the one at 1100.
    view.onScroll(scrolled(500, 600));
    expect(view.top.value).toBe(500);
    expect(view.placed.value.map((p) => p.index)).toEqual([
      11,
      ...Array.from({ length: 14 }, (_, k) => 12 + k),
    ]);
    // A scroll within the same rows gives the same list, so nothing drawn from it renders again.
    const before = view.placed.value;
    view.onScroll(scrolled(480, 600));
    expect(view.placed.value).toBe(before);
    overscan.value = 2;
    expect(view.placed.value[0].index).toBe(9);
    expect(view.placed.value.at(-1)!.index).toBe(27);

    // A shorter list (a narrower search) never places rows past its end; the app moves it to the top.
    rows.value = list(1, 3);
    view.scrolledTo(0);
    expect(view.placed.value.map((p) => p.index)).toEqual([0, 1, 2, 3]);
    expect(view.totalHeight.value).toBe(32 + 3 * 44);
    rows.value = [];
    expect(view.placed.value).toEqual([]);
    expect(view.totalHeight.value).toBe(0);
  });
});
