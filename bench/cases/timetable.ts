import { STUDENT, repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import type { Phone } from '../lib/phone';
import { atMost, below, figure, type Figure } from '../lib/stats';
import { transition, type Step } from './navigation';
import type { Frames } from './scroll';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const firstLesson = (day: number) =>
  `.app-screen[data-route="tab.kebiao"] [data-testid="kebiao-day"][data-day="${day}"] [data-testid="lesson-row"]`;
const activeDay = '.app-screen[data-route="tab.kebiao"] .van-tab--active';

/** Tap → screen shown and after-enter, and tap → Monday's first lesson painted (the week fetched and laid out). */
async function tabSwitch(phone: Phone) {
  const step: Step = { label: 'tab 消息 → 课表', tap: '[data-tab="timetable"]', to: 'tab.kebiao' };
  await phone.watch('week', { selector: firstLesson(0), at: 'frame' });
  const t = await transition(phone, step, 'kebiao');
  const week = await phone.hit('week');
  const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number;
  return { ...t, week: week - tapped };
}

const SWIPE = { px: 260, steps: 12, stepMs: 16 }; // a quick flick of the thumb, about 0.2 s

/**
 * Four flicks from 一 to 五 and four back with real touch events, each left to settle on its
 * day, while the page's frames are recorded.
 */
async function daySwipes(phone: Phone): Promise<Frames> {
  const { page, cdp } = phone;
  const box = (await page.locator('.app-screen[data-route="tab.kebiao"] .van-tabs__content').boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const days = ['二', '三', '四', '五', '四', '三', '二', '一'];
  await page.evaluate('window.__bench.startFrames()');
  for (const [i, day] of days.entries()) {
    const left = i < 4;
    let x = left ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    await touch('touchStart', x);
    for (let s = 0; s < SWIPE.steps; s++) {
      x += ((left ? -1 : 1) * SWIPE.px) / SWIPE.steps;
      await touch('touchMove', x);
      await pause(SWIPE.stepMs);
    }
    await touch('touchEnd');
    await page.locator(activeDay, { hasText: day }).waitFor({ timeout: 5_000 });
    await pause(400); // the slide's own 300 ms animation
  }
  return (await page.evaluate('window.__bench.stopFrames()')) as Frames;
}

/**
 * The 课表 tab of the student (a full week, large school), CPU slowed down: the tab switch from
 * the inbox on a fresh start (the week fetched and laid out), then day swipes across the week.
 */
export const timetable: Case = {
  name: 'timetable',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async () => {
      const phone = await signedInPhone(b, 0, {}, STUDENT);
      await phone.page.goto(b.site.url);
      await phone.page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
      try {
        const sw = await tabSwitch(phone);
        const swipes = await daySwipes(phone);
        return { sw, swipes };
      } finally {
        // Also when a step fails: a browser left open would keep the bench from ending.
        await phone.close();
      }
    });
    const of = <T>(f: (r: (typeof runs)[number]) => T) => runs.map(f);
    const note = '4 flicks to 五 and 4 back';
    return [
      figure(
        'timetable',
        'tab 消息 → 课表: tap → screen shown',
        'ms',
        of((r) => r.sw.shown),
        { target: below(100) },
      ),
      figure(
        'timetable',
        'tab 消息 → 课表: tap → after-enter',
        'ms',
        of((r) => r.sw.enter),
      ),
      figure(
        'timetable',
        'tab 消息 → 课表: tap → Monday painted',
        'ms',
        of((r) => r.sw.week),
      ),
      figure(
        'timetable',
        'tab 消息 → 课表: longest frame',
        'ms',
        of((r) => r.sw.longest),
      ),
      figure(
        'timetable',
        'day swipes: longest frame interval',
        'ms',
        of((r) => r.swipes.longest),
        {
          target: atMost(50, 'ms'),
          note,
        },
      ),
      figure(
        'timetable',
        'day swipes: frame intervals over 50 ms',
        'frames',
        of((r) => r.swipes.over50),
        { note },
      ),
      figure(
        'timetable',
        'day swipes: long animation frames (> 50 ms to painted)',
        'frames',
        of((r) => r.swipes.longFrames),
        { target: atMost(0), note },
      ),
    ] satisfies Figure[];
  },
};

/**
 * 应用 → 成绩查询 → a semester's grades, for the student on a fresh start, CPU slowed down: each
 * tap to the next screen shown and to its after-enter (a pushed screen's after-enter waits for
 * its slide), and to the grade rows painted.
 */
export const grades: Case = {
  name: 'grades',
  needsServer: true,
  async run(b) {
    const steps: Step[] = [
      { label: 'tab 消息 → 应用', tap: '[data-tab="applications"]', to: 'tab.yingyong' },
      { label: '应用 → 成绩查询', tap: '[data-testid="menu-entry"]:has-text("成绩查询")', to: 'tab.xueqi' },
      {
        label: '成绩查询 → a semester',
        tap: '[data-testid="xueqi-row"]:nth-child(2)',
        to: 'tab.chengjichaxun',
      },
    ];
    const runs = await repeat(b.runs, async () => {
      const phone = await signedInPhone(b, 0, {}, STUDENT);
      await phone.page.goto(b.site.url);
      await phone.page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
      try {
        const out = [];
        for (const [i, step] of steps.entries()) {
          if (i === steps.length - 1)
            await phone.watch('rows', { selector: '[data-testid="chengji-row"]', at: 'frame' });
          out.push(await transition(phone, step, 'grades' + i));
        }
        const rows = await phone.hit('rows');
        const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number;
        return { out, rows: rows - tapped };
      } finally {
        await phone.close();
      }
    });
    const figures: Figure[] = [];
    steps.forEach((step, i) => {
      figures.push(
        figure(
          'grades',
          `${step.label}: tap → screen shown`,
          'ms',
          runs.map((r) => r.out[i].shown),
          { target: below(100) },
        ),
        figure(
          'grades',
          `${step.label}: tap → after-enter`,
          'ms',
          runs.map((r) => r.out[i].enter),
        ),
        figure(
          'grades',
          `${step.label}: longest frame`,
          'ms',
          runs.map((r) => r.out[i].longest),
        ),
      );
    });
    figures.push(
      figure(
        'grades',
        '成绩查询 → a semester: tap → grade rows painted',
        'ms',
        runs.map((r) => r.rows),
      ),
    );
    return figures;
  },
};
