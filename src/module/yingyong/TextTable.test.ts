// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TextTable, { type TextColumn } from './TextTable.vue';

// The one table of the grade query and the evaluation's teacher list: what a row shows, and which
// rows can be opened, by pointer and by keyboard.

const COLUMNS: readonly TextColumn[] = [
  { title: '课程', field: 'kecheng', width: '60%' },
  { title: '教师', field: 'username', width: '20%' },
  { title: '成绩', field: 'chengji', width: '20%', align: 'right' },
];

/**
 * Mounts the table with the columns above and the row test id that the cases search by. A case
 * that leaves out `link` gets plain rows.
 */
function table(props: { rows: readonly object[]; link?: boolean; label?: string }) {
  return mount(TextTable, { props: { columns: COLUMNS, rowTestid: 'row', ...props } });
}

/**
 * Reads the rendered rows as a grid, outer array by row and inner by column, so one `toEqual`
 * checks count, order and content together. `text()` trims, so blanks around a value would go
 * unnoticed.
 */
const cellTexts = (w: ReturnType<typeof table>) =>
  w.findAll('[data-testid="row"]').map((r) => r.findAll('[role="cell"]').map((c) => c.text()));

describe('TextTable', () => {
  it('heads its columns with their titles and names itself by its label', () => {
    const w = table({ rows: [], label: '成绩表' });
    expect(w.findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['课程', '教师', '成绩']);
    expect(w.get('[role="table"]').attributes('aria-label')).toBe('成绩表');
    expect(w.findAll('[data-testid="row"]')).toHaveLength(0);
  });

  interface CellCase {
    name: string;
    value: unknown;
    shown: string;
  }
  // The record's `toString` is a text, not a function, so a bare `String(value)` would throw a
  // TypeError on it, and the list would come out as "a"; both have to show empty. The last two
  // values carry invisible characters, which are dropped while the visible text stays.
  const cells: CellCase[] = [
    { name: 'a text', value: '高等数学', shown: '高等数学' },
    { name: 'a number', value: 92.5, shown: '92.5' },
    { name: 'a missing field', value: undefined, shown: '' },
    { name: 'null', value: null, shown: '' },
    { name: 'a record', value: { toString: 'x' }, shown: '' },
    { name: 'a list', value: ['a'], shown: '' },
    { name: 'a text with a direction override', value: '成绩\u202Efdp', shown: '成绩fdp' },
    { name: 'a text with zero-width characters', value: '张\u200B三\uFEFF', shown: '张三' },
  ];
  it.each(cells)('a cell holding $name shows $shown', ({ value, shown }) => {
    // Only the first column varies. The fixed neighbours show that an odd value empties its own
    // cell and leaves the rest of the row alone.
    const w = table({ rows: [{ kecheng: value, username: '李老师', chengji: 1 }] });
    expect(cellTexts(w)).toEqual([[shown, '李老师', '1']]);
  });

  it('shows the rows in their order, one cell per column, other fields left out', () => {
    // The second row has a `username` only, yet must still give three cells, or its text would
    // slide under the wrong heading.
    const rows = [{ kecheng: '语文', username: '王', chengji: 88, extra: '不显示' }, { username: '赵' }];
    expect(cellTexts(table({ rows }))).toEqual([
      ['语文', '王', '88'],
      ['', '赵', ''],
    ]);
  });

  const rows = [{ kecheng: '语文' }, { kecheng: '数学' }, { kecheng: '英语' }];

  it('link rows open by a tap and by Enter, each with its own index, and take the focus', async () => {
    const w = table({ rows, link: true });
    const found = w.findAll('[data-testid="row"]');
    for (const r of found) expect(r.attributes('tabindex')).toBe('0');
    // The third row is opened before the first, so an index cannot be mistaken for a count of
    // openings.
    await found[2]!.trigger('click');
    await found[0]!.trigger('keydown', { key: 'Enter' });
    // `emitted` holds one list of arguments per event, in firing order: [2] from the click, then
    // [0] from Enter.
    expect(w.emitted('open')).toEqual([[2], [0]]);
  });

  it('plain rows open nothing and are not in the tab order', async () => {
    const w = table({ rows });
    const found = w.findAll('[data-testid="row"]');
    for (const r of found) expect(r.attributes('tabindex')).toBeUndefined();
    await found[1]!.trigger('click');
    // `trigger` sends the event straight to the element, so the key reaches the row although it
    // cannot be tabbed to.
    await found[1]!.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('open')).toBeUndefined();
  });

  it('a key other than Enter opens nothing', async () => {
    const w = table({ rows, link: true });
    await w.findAll('[data-testid="row"]')[0]!.trigger('keydown', { key: ' ' });
    expect(w.emitted('open')).toBeUndefined();
  });
});
