import type { Case } from '../lib/bench';
import { rounds } from '../lib/floors';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { figure, withinFloor, type Figure, type Target } from '../lib/stats';
import type { Frames } from './scroll';

/** One transition: what the finger taps and the route whose screen must be entered. */
export interface Step {
  label: string;
  tap: string;
  to: string;
  /** A screen pushed onto its stack (held to the tap floor and to smooth frames). */
  pushed?: boolean;
}

const tab = (stack: string) => `[data-tab="${stack}"]`;
const back = (from: string) => `.app-screen[data-route="${from}"] .van-nav-bar__left`;
const menu = (name: string) => `[data-testid="menu-entry"]:has-text("${name}")`;

/** Tab switches, inbox → notice detail, directory → person card, menu → list screens, and back. */
export const STEPS: Step[] = [
  { label: 'tab 消息 → 课表', tap: tab('timetable'), to: 'tab.kebiao' },
  { label: 'tab 课表 → 通讯录', tap: tab('contacts'), to: 'tab.tongxunlu' },
  {
    label: '通讯录 → person card',
    tap: '[data-testid="contact-row"]:visible',
    to: 'tab.gerenziliao',
    pushed: true,
  },
  { label: 'person card → back', tap: back('tab.gerenziliao'), to: 'tab.tongxunlu' },
  { label: 'tab 通讯录 → 应用', tap: tab('applications'), to: 'tab.yingyong' },
  { label: '应用 menu → 成绩查询 list', tap: menu('成绩查询'), to: 'tab.xueqi', pushed: true },
  { label: '成绩查询 → back', tap: back('tab.xueqi'), to: 'tab.yingyong' },
  { label: 'tab 应用 → 我', tap: tab('personal'), to: 'tab.wo' },
  { label: 'tab 我 → 消息', tap: tab('inbox'), to: 'tab.xiaoxi' },
  {
    label: 'inbox → notice detail',
    tap: '[data-testid="inbox-row"]:visible',
    to: 'tab.tongzhixiangqin',
    pushed: true,
  },
  { label: 'notice detail → back', tap: back('tab.tongzhixiangqin'), to: 'tab.xiaoxi' },
];

/** No frame over 50 ms: intervals are whole display frames, so three of them (50 ms) still pass. */
const smoothFrames: Target = { text: '<= 50 ms', test: (f) => f.median <= 50.5 };

type AfterEnterMark = { at: number; route: string; transition: number };

/**
 * Taps `step.tap` and waits for the screen of `step.to` to be entered: shown with no screen in
 * transition (seen from the page), then the framework's own 'screen:after-enter' mark for that
 * route. Returns the times from the touch (page clock) to the screen's first appearance and to
 * the after-enter mark, the mark's share spent in the slide animation, and the frames from the
 * first painted one to the mark (the slide; the frame the tap waits for is held to the tap floor).
 */
export async function transition(phone: Phone, step: Step, name: string) {
  const target = phone.page.locator(step.tap).first();
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  await phone.watch(name, screen.entered(step.to));
  await phone.watch(name + ':shown', { ...screen.entered(step.to), settled: false });
  await phone.watch(name + ':painted', screen.painted(step.to));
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
  const shown = await phone.hit(name + ':shown');
  const painted = await phone.hit(name + ':painted');
  // A slide's frames: from the first painted one to after-enter (the frame the tap waits for is
  // held to the tap floor). A change shown without a slide runs after-enter before that frame:
  // its frames are counted from the touch.
  const slid = painted < mark.at;
  const frames = (await phone.page.evaluate(
    `window.__bench.stopFrames(${slid ? painted : tapped}, ${mark.at}, ${slid})`,
  )) as Frames;
  return {
    ...frames,
    enter: mark.at - tapped,
    shown: shown - tapped,
    painted: painted - tapped,
    slide: mark.transition,
  };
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
    const measured = await rounds(b, async () => {
      const phone = await signedInPhone(b, 50, { rows: screen.inboxRow });
      await phone.page.goto(b.site.url);
      await phone.hit('rows');
      // A running app: the screens' code has loaded in the background, as seconds after a start.
      await phone.page.waitForFunction(
        () => performance.getEntriesByName('screens:preloaded').length > 0,
        undefined,
        {
          timeout: 30_000,
          polling: 250,
        },
      );
      const out: Awaited<ReturnType<typeof transition>>[] = [];
      for (const [i, step] of STEPS.entries()) out.push(await transition(phone, step, 'step' + i));
      await phone.close();
      return out;
    });
    const runs = measured.map((m) => m.value);
    const out: Figure[] = [];
    STEPS.forEach((step, i) => {
      const of = (f: (r: Awaited<ReturnType<typeof transition>>) => number) => runs.map((r) => f(r[i]));
      const tapFloor = { floors: measured.map((m) => m.floors.tap), floorName: 'tap' as const };
      out.push(
        figure(
          'navigation',
          `${step.label}: touch → first painted frame`,
          'ms',
          of((r) => r.painted),
          { ...tapFloor, target: step.pushed ? withinFloor(2.5, 'tap floor') : undefined },
        ),
        figure(
          'navigation',
          `${step.label}: touch → screen in the DOM`,
          'ms',
          of((r) => r.shown),
          tapFloor,
        ),
        // The slide's length is the platform's, not a delay: after-enter is kept as a figure.
        figure(
          'navigation',
          `${step.label}: touch → after-enter`,
          'ms',
          of((r) => r.enter),
          tapFloor,
        ),
        figure(
          'navigation',
          `${step.label}: of which the slide`,
          'ms',
          of((r) => r.slide),
        ),
        figure(
          'navigation',
          `${step.label}: longest frame of the slide`,
          'ms',
          of((r) => r.longest),
          { target: step.pushed ? smoothFrames : undefined },
        ),
      );
    });
    return out;
  },
};
