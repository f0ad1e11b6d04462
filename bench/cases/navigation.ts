import { repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { below, figure, type Figure } from '../lib/stats';
import type { Frames } from './scroll';

/** One transition: what the finger taps and the route whose screen must be entered. */
export interface Step {
  label: string;
  tap: string;
  to: string;
}

const tab = (stack: string) => `[data-tab="${stack}"]`;
const back = (from: string) => `.app-screen[data-route="${from}"] .van-nav-bar__left`;
const menu = (name: string) => `[data-testid="menu-entry"]:has-text("${name}")`;

/** Tab switches, inbox → notice detail, directory → person card, menu → list screens, and back. */
export const STEPS: Step[] = [
  { label: 'tab 消息 → 课表', tap: tab('timetable'), to: 'tab.kebiao' },
  { label: 'tab 课表 → 通讯录', tap: tab('contacts'), to: 'tab.tongxunlu' },
  { label: '通讯录 → person card', tap: '[data-testid="contact-row"]:visible', to: 'tab.gerenziliao' },
  { label: 'person card → back', tap: back('tab.gerenziliao'), to: 'tab.tongxunlu' },
  { label: 'tab 通讯录 → 应用', tap: tab('applications'), to: 'tab.yingyong' },
  { label: '应用 menu → 成绩查询 list', tap: menu('成绩查询'), to: 'tab.xueqi' },
  { label: '成绩查询 → back', tap: back('tab.xueqi'), to: 'tab.yingyong' },
  { label: 'tab 应用 → 我', tap: tab('personal'), to: 'tab.wo' },
  { label: 'tab 我 → 消息', tap: tab('inbox'), to: 'tab.xiaoxi' },
  { label: 'inbox → notice detail', tap: '[data-testid="inbox-row"]:visible', to: 'tab.tongzhixiangqin' },
  { label: 'notice detail → back', tap: back('tab.tongzhixiangqin'), to: 'tab.xiaoxi' },
];

type AfterEnterMark = { at: number; route: string; transition: number };

/**
 * Taps `step.tap` and waits for the screen of `step.to` to be entered: shown with no screen in
 * transition (seen from the page), then the framework's own 'screen:after-enter' mark for that
 * route. Returns the times from the touch (page clock) to the screen's first appearance and to
 * the after-enter mark, the mark's share spent in the slide animation, and the frames between.
 */
export async function transition(phone: Phone, step: Step, name: string) {
  const target = phone.page.locator(step.tap).first();
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  await phone.watch(name, screen.entered(step.to));
  await phone.watch(name + ':shown', { ...screen.entered(step.to), settled: false });
  await phone.page.evaluate('window.__bench.armTap(); window.__bench.startFrames()');
  await target.tap();
  await phone.hit(name, 15_000);
  const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number | null;
  if (tapped === null) throw new Error(step.label + ': the tap never reached the page');
  const mark = (await (
    await phone.page.waitForFunction(
      ([route, after]) => {
        const m = performance.getEntriesByName('screen:after-enter').at(-1) as PerformanceMark | undefined;
        const d = m?.detail as { route?: string; transition?: number } | undefined;
        return (
          m &&
          d?.route === route &&
          m.startTime >= after && { at: m.startTime, route: d.route, transition: d.transition ?? 0 }
        );
      },
      [step.to, tapped] as const,
      { timeout: 5_000, polling: 20 },
    )
  ).jsonValue()) as AfterEnterMark;
  const frames = (await phone.page.evaluate(`window.__bench.stopFrames(${tapped}, ${mark.at})`)) as Frames;
  const shown = await phone.hit(name + ':shown');
  return { ...frames, enter: mark.at - tapped, shown: shown - tapped, slide: mark.transition };
}

/**
 * Navigation: the student with 50 stored messages, the steps above in one go on each fresh phone,
 * CPU slowed down: tap to the next screen's after-enter (the framework's mark), and the longest
 * frame in between.
 */
export const navigation: Case = {
  name: 'navigation',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async () => {
      const phone = await signedInPhone(b, 50, { rows: screen.inboxRow });
      await phone.page.goto(b.site.url);
      await phone.hit('rows');
      const out: Awaited<ReturnType<typeof transition>>[] = [];
      for (const [i, step] of STEPS.entries()) out.push(await transition(phone, step, 'step' + i));
      await phone.close();
      return out;
    });
    const out: Figure[] = [];
    STEPS.forEach((step, i) => {
      const of = (f: (r: Awaited<ReturnType<typeof transition>>) => number) => runs.map((r) => f(r[i]));
      out.push(
        figure(
          'navigation',
          `${step.label}: tap → after-enter`,
          'ms',
          of((r) => r.enter),
          { target: below(100) },
        ),
        figure(
          'navigation',
          `${step.label}: tap → screen shown`,
          'ms',
          of((r) => r.shown),
        ),
        figure(
          'navigation',
          `${step.label}: of which the slide`,
          'ms',
          of((r) => r.slide),
        ),
        figure(
          'navigation',
          `${step.label}: longest frame`,
          'ms',
          of((r) => r.longest),
        ),
      );
    });
    return out;
  },
};
