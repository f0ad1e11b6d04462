// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import KeBiao from './keBiao.vue';
import { afterNextPaint } from '@/framework/view/afterPaint';
import { lessonRows, type KeBiaoVm } from '@/controller/yingyong/jiaowu/keBiaoCtr';

// Choosing another day must not build the week's lessons again: the panes out of view keep what
// they show, so the tap's frame holds the day strip and the pane coming in, not five days of rows.

type TimetableDay = KeBiaoVm['items'][number];

/**
 * Once the work the layout left for after the next painted frame has run: work asked for later
 * (this) runs after it, in the order asked.
 */
async function afterThePaint(): Promise<void> {
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  await nextTick();
}

const week: TimetableDay[] = [0, 1, 2, 3, 4].map((d) => ({
  jiecis: [1, 2, 3, 4].map((t) => ({ time: String(t), text: `课程${d}-${t}`, ps1: '教室', ps2: '老师' })),
})) as unknown as TimetableDay[];

function timetable() {
  const made: number[] = [];
  const vm = reactive({
    items: week,
    active: 0,
    offline: null as string | null,
    rows(k: number) {
      made.push(k);
      return lessonRows(vm.items, k);
    },
    init: () => Promise.resolve(),
    reflesh: () => Promise.resolve(),
  }) as KeBiaoVm;
  return { vm, made };
}

describe('timetable day panes', () => {
  it.for([1, 4, 0])('switching to day %i builds no day rows again', async (day) => {
    const { vm, made } = timetable();
    const w = mount(KeBiao, { props: { vm } });
    await nextTick();
    expect(w.findAll('[data-testid="lesson-row"]')).toHaveLength(20);
    made.length = 0;
    vm.active = day;
    await nextTick();
    await nextTick();
    expect(made).toEqual([]);
    expect(w.findAll('[data-testid="lesson-row"]')).toHaveLength(20);
    w.unmount();
  });

  it('a new week fetched is shown in the pane on display at once, and in every pane after the next paint', async () => {
    const { vm } = timetable();
    const w = mount(KeBiao, { props: { vm } });
    await nextTick();
    vm.items = week.slice(0, 2);
    await nextTick();
    expect(w.findAll('[data-testid="lesson-row"]')).toHaveLength(4);
    await afterThePaint();
    expect(w.findAll('[data-testid="lesson-row"]')).toHaveLength(8);
    w.unmount();
  });
});
