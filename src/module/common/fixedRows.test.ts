import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { fixedRows } from './fixedRows';

const scrolled = (scrollTop: number, clientHeight: number) =>
  ({ target: { scrollTop, clientHeight } }) as unknown as Event;

describe('the rows in view of a list of rows of one height', () => {
  it('follows the scroll position and the height in view, within the list and the overscan', () => {
    const count = ref(10_000);
    const overscan = ref(0);
    const rows = fixedRows({ count: () => count.value, rowHeight: 96, overscan: () => overscan.value });
    expect(rows.range.value).toEqual({ first: 0, last: 10 }); // 900 px guessed
    expect(rows.totalHeight.value).toBe(960_000);

    rows.onScroll(scrolled(960, 844));
    expect(rows.range.value).toEqual({ first: 10, last: 19 });
    overscan.value = 2;
    expect(rows.range.value).toEqual({ first: 8, last: 21 });

    // A shorter list (a narrower search) never reaches past its end; back at the top for a new one.
    count.value = 12;
    expect(rows.range.value).toEqual({ first: 8, last: 12 });
    const list = { scrollTop: 960 } as HTMLElement;
    rows.toTop(list);
    expect(list.scrollTop).toBe(0);
    expect(rows.range.value).toEqual({ first: 0, last: 11 });
    // Already at the top: the element is left alone (setting its position would lay it out).
    const untouched = {
      set scrollTop(_v: number) {
        throw new Error('scrolled');
      },
    } as HTMLElement;
    rows.toTop(untouched);
    count.value = 0;
    expect(rows.range.value).toEqual({ first: 0, last: 0 });
  });
});
