import { repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { atMost, figure } from '../lib/stats';

/** One cycle: every tab in turn and back to the inbox, each tap waiting for its screen's after-enter. */
const CYCLE: [stack: string, route: string][] = [
  ['timetable', 'tab.kebiao'],
  ['contacts', 'tab.tongxunlu'],
  ['applications', 'tab.yingyong'],
  ['personal', 'tab.wo'],
  ['inbox', 'tab.xiaoxi'],
];
const FIRST_READING = 10;

type Point = { x: number; y: number };

/** Where each tab is: the tab bar stays put, so the cycles tap straight there (a real touch). */
async function tabCentres(phone: Phone): Promise<Point[]> {
  return Promise.all(
    CYCLE.map(async ([stack]) => {
      const box = await phone.page.locator(`[data-tab="${stack}"]`).boundingBox();
      if (!box) throw new Error('no tab ' + stack);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

async function cycle(phone: Phone, at: Point[]): Promise<void> {
  for (const [i, [, route]] of CYCLE.entries()) {
    await phone.watch('cycle', screen.entered(route));
    await phone.page.touchscreen.tap(at[i].x, at[i].y);
    await phone.hit('cycle');
  }
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
async function heapAfterGc(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Memory: the student with 50 stored messages cycles through every tab and back; JS heap after
 * a forced garbage collection after 10 cycles and after 200 (`--cycles`), on each fresh phone.
 */
export const memory: Case = {
  name: 'memory',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async (i) => {
      const phone = await signedInPhone(b, 50, { rows: screen.inboxRow });
      await phone.page.goto(b.site.url);
      await phone.hit('rows');
      const at = await tabCentres(phone);
      for (let c = 0; c < FIRST_READING; c++) await cycle(phone, at);
      const first = await heapAfterGc(phone);
      for (let c = FIRST_READING; c < b.cycles; c++) await cycle(phone, at);
      const last = await heapAfterGc(phone);
      await phone.close();
      b.log(`memory run ${i + 1}: ${(first / 1024).toFixed(0)} KB → ${(last / 1024).toFixed(0)} KB`);
      return { first, last };
    });
    return [
      figure(
        'memory',
        `JS heap after ${FIRST_READING} cycles`,
        'B',
        runs.map((r) => r.first),
      ),
      figure(
        'memory',
        `JS heap after ${b.cycles} cycles`,
        'B',
        runs.map((r) => r.last),
      ),
      figure(
        'memory',
        `growth ${FIRST_READING} → ${b.cycles} cycles`,
        '%',
        runs.map((r) => ((r.last - r.first) / r.first) * 100),
        {
          target: atMost(10, '%'),
        },
      ),
    ];
  },
};
