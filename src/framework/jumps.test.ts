// Addresses reached while the app runs (a link, the address bar, a bookmark, the browser's back
// to a typed entry) land on a tab while a screen that hides the tab bar is still held in another
// stack. A root then must show the bar, and the flag must follow the screens of the stack shown.
import { describe, expect, it } from 'vitest';
import type { RouteName, TabStack } from './types';
import { Walker, type WalkStep } from '@/testing/walker';

const tap = (route: RouteName, params?: Record<string, string>): WalkStep => ({ kind: 'tap', route, params });
const link = (address: string): WalkStep => ({ kind: 'link', address });
const tab = (stack: TabStack): WalkStep => ({ kind: 'tab', stack });
const open = (address: string): WalkStep => ({ kind: 'open', address });
const browserBack: WalkStep = { kind: 'browserBack' };
const back: WalkStep = { kind: 'back' };
const reload: WalkStep = { kind: 'reload' };

interface Walk {
  name: string;
  steps: [WalkStep, { on: string; hideTabs: boolean }][];
}

const walks: Walk[] = [
  {
    name: 'inbox, open #/tab/lius, 周统计, browser back to the inbox',
    steps: [
      [open('#/tab/lius'), { on: 'tab.lius', hideTabs: true }],
      [tap('tab.s-zhoutongji'), { on: 'tab.s-zhoutongji', hideTabs: true }],
      [browserBack, { on: 'tab.xiaoxi', hideTabs: false }],
      // The 6S menu is still alive in its stack and hides the bar there, as when it was made.
      [tab('applications'), { on: 'tab.s-zhoutongji', hideTabs: true }],
      [tab('inbox'), { on: 'tab.xiaoxi', hideTabs: false }],
    ],
  },
  {
    name: '我 -> 基本信息, then open #/tab/yingyong',
    steps: [
      [tab('personal'), { on: 'tab.wo', hideTabs: false }],
      [tap('tab.gerenzhongxin'), { on: 'tab.gerenzhongxin', hideTabs: true }],
      [open('#/tab/yingyong'), { on: 'tab.yingyong', hideTabs: false }],
      [tab('personal'), { on: 'tab.gerenzhongxin', hideTabs: true }],
      [back, { on: 'tab.wo', hideTabs: false }],
    ],
  },
  {
    name: '应用 -> 五项评比, then open #/tab/wo',
    steps: [
      [tab('applications'), { on: 'tab.yingyong', hideTabs: false }],
      [link('#/tab/wuxiang'), { on: 'tab.wuxiang', hideTabs: true }],
      [open('#/tab/wo'), { on: 'tab.wo', hideTabs: false }],
      [tab('applications'), { on: 'tab.wuxiang', hideTabs: true }],
      [tap('tab.w-xueqitongji'), { on: 'tab.w-xueqitongji', hideTabs: true }],
      [back, { on: 'tab.wuxiang', hideTabs: true }],
      [back, { on: 'tab.yingyong', hideTabs: false }],
    ],
  },
  {
    name: 'open #/tab/jiangcheng, then #/tab/xiaoxi',
    steps: [
      [open('#/tab/jiangcheng'), { on: 'tab.jiangcheng', hideTabs: true }],
      [open('#/tab/xiaoxi'), { on: 'tab.xiaoxi', hideTabs: false }],
    ],
  },
  {
    name: 'open #/tab/gerenzhongxin, browser back',
    steps: [
      [open('#/tab/gerenzhongxin'), { on: 'tab.gerenzhongxin', hideTabs: true }],
      [browserBack, { on: 'tab.xiaoxi', hideTabs: false }],
      // At the first history entry the browser's back is the back button: the exit toast.
      [browserBack, { on: 'tab.xiaoxi', hideTabs: false }],
    ],
  },
  {
    name: '课表, open #/tab/wenjuan/s1, reload, browser back',
    steps: [
      [tab('timetable'), { on: 'tab.kebiao', hideTabs: false }],
      [open('#/tab/wenjuan/s1'), { on: 'tab.wenjuan', hideTabs: true }],
      [reload, { on: 'tab.wenjuan', hideTabs: true }],
      [browserBack, { on: 'tab.kebiao', hideTabs: false }],
    ],
  },
  {
    name: 'a jump to a screen of a stack that holds a hiding screen below it keeps the bar hidden',
    steps: [
      [tab('applications'), { on: 'tab.yingyong', hideTabs: false }],
      [link('#/tab/xueqi'), { on: 'tab.xueqi', hideTabs: true }],
      [tap('tab.chengjichaxun', { id: '3' }), { on: 'tab.chengjichaxun', hideTabs: true }],
      [open('#/tab/kebiao'), { on: 'tab.kebiao', hideTabs: false }],
      [open('#/tab/chengjichaxun/3'), { on: 'tab.chengjichaxun', hideTabs: true }],
    ],
  },
  {
    // An address into a tab not visited yet leaves the hiding screen alone in that stack; the
    // tab's root then comes above it, and has the bar like every root.
    name: '课表, open #/tab/xueqi, then tap 应用',
    steps: [
      [tab('timetable'), { on: 'tab.kebiao', hideTabs: false }],
      [open('#/tab/xueqi'), { on: 'tab.xueqi', hideTabs: true }],
      [tap('tab.yingyong'), { on: 'tab.yingyong', hideTabs: false }],
    ],
  },
];

describe('addresses reached while the app runs', () => {
  it.each(walks)('$name', async ({ steps }) => {
    const w = new Walker();
    await w.launch('/tab/xiaoxi');
    for (const [i, [step, want]] of steps.entries()) {
      await w.run(step);
      const where = `step ${i + 1} ${JSON.stringify(step)}`;
      expect({ on: w.on(), hideTabs: w.hideTabs() }, where).toEqual(want);
      if (w.onRoot()) expect(w.hideTabs(), where + ': a root shows the tab bar').toBe(false);
    }
  });
});
