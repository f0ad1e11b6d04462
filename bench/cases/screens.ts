import type { Page } from 'playwright-core';
import { routes, tabs } from '@/app/routes';
import { postDev } from '@/testing/devPost';
import { VISITS } from '../../e2e/axeSweep';
import { STAFF, STUDENT, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { rounds } from '../lib/floors';
import type { Phone } from '../lib/phone';
import { below, figure, withinFloor, type Figure, type Target } from '../lib/stats';
import { transition, type Step } from './navigation';
import type { Frames } from './scroll';

// Every screen of the route table, reached as the accessibility sweep reaches it (e2e/axeSweep.ts:
// a tap on a row of the screen before it, or a link to its address), on a running app of the
// account the sweep names for it: touch → first painted frame against the tap floor of the same
// round, the longest frame of its slide, and touch → first data row painted where it lists data.
// Then the timetable's day switch: a tap on another day's tab → that day's pane in view.

type Visit = (typeof VISITS)[number];
type Account = 'student' | 'teacher';

const ACCOUNTS = { student: STUDENT, teacher: STAFF } as const;
const rootOf = new Map(tabs.map((t) => [t.stack as string, t.root]));
const isRoot = (route: string) => tabs.some((t) => t.root === route);
const routeOf = (name: string) => routes.find((r) => r.name === name)!;
const on = (route: string) => `.app-screen[data-route="${route}"]`;
const SETTLE_MS = 30_000;

/** The screens measured: every one of the sweep but the login screen and the inbox (the launch screen). */
const MEASURED = VISITS.filter((v) => v.route !== 'login' && v.route !== 'tab.xiaoxi');

/** The address of a screen reached by a link: the signed-in user's id where one is asked for. */
async function addressFor(page: Page, route: string): Promise<string> {
  const me = (await page.evaluate("localStorage.getItem('yongHuId') ?? ''")) as string;
  return routeOf(route).address.replace(/:([^/]+)/g, (_m, name: string) => {
    if (name !== 'yongHuId') throw new Error(`${route}: the sweep must say which row leads to it`);
    return encodeURIComponent(me);
  });
}

/** Resolves once `route` is the screen on display and no screen is sliding. */
async function settle(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      if (document.querySelector('.is-entering, .is-leaving')) return false;
      const shown = [...document.querySelectorAll<HTMLElement>('.app-screen')].filter((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      );
      return shown.at(-1)?.dataset.route === r;
    },
    route,
    { timeout: SETTLE_MS, polling: 100 },
  );
}

const onDisplay = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.app-screen')].filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    return shown.at(-1)?.dataset.route ?? null;
  });

/** Where the measured tap starts from: the screen whose row leads on, or its stack's root. */
function parentOf(v: Visit): string {
  if (v.from) return v.from.route;
  const stack = routeOf(v.route).stack;
  if (isRoot(v.route)) return stack === 'inbox' ? 'tab.wo' : 'tab.xiaoxi';
  return rootOf.get(stack)!;
}

/** Brings `route` on display without measuring: by its rows' chain, or by its address. */
async function reach(phone: Phone, route: string): Promise<void> {
  const { page } = phone;
  if ((await onDisplay(page)) === route) return;
  const v = VISITS.find((x) => x.route === route);
  if (v?.from) {
    await reach(phone, v.from.route);
    await page
      .locator(`${on(v.from.route)} ${v.from.tap}`)
      .filter({ visible: true })
      .first()
      .tap();
  } else {
    const address = await addressFor(page, route);
    await page.evaluate((a) => (location.hash = a), address);
  }
  await settle(page, route);
}

/** The measured tap of a visit: a row of the screen before it, a tab, or a link to its address. */
async function stepFor(phone: Phone, v: Visit): Promise<Step> {
  const parent = parentOf(v);
  const label = `${parent} → ${v.route}`;
  if (v.from) return { label, tap: `${on(v.from.route)} ${v.from.tap}:visible`, to: v.route, pushed: true };
  if (isRoot(v.route)) return { label, tap: `[data-tab="${routeOf(v.route).stack}"]`, to: v.route };
  await phone.page.evaluate(
    `window.__bench.link(${JSON.stringify('#' + (await addressFor(phone.page, v.route)))})`,
  );
  return { label, tap: '#bench-link', to: v.route, pushed: true };
}

interface Measured extends Frames {
  painted: number;
  enter: number;
  rows: number | null;
}

/** One visit measured: from its parent at rest, the tap to first frame, slide and first row. */
async function measure(phone: Phone, v: Visit, n: number): Promise<Measured> {
  await reach(phone, parentOf(v));
  const step = await stepFor(phone, v);
  const name = 'screen' + n;
  if (v.rows) await phone.watch(name + ':rows', { selector: `${on(v.route)} ${v.rows}`, at: 'frame' });
  const t = await transition(phone, step, name);
  let rows: number | null = null;
  if (v.rows) {
    const hit = await phone.hit(name + ':rows', SETTLE_MS);
    const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number;
    rows = hit - tapped;
  }
  return { ...t, rows };
}

/** Tap on 二 of the timetable (on 一): touch → the pane of 二 painted in view, and the frames until it rests. */
async function daySwitch(phone: Phone): Promise<Frames & { painted: number }> {
  const { page } = phone;
  await reach(phone, 'tab.kebiao');
  const pane = `${on('tab.kebiao')} [data-testid="kebiao-day"][data-day="1"]`;
  await page
    .locator(`${on('tab.kebiao')} [data-testid="lesson-row"]`)
    .first()
    .waitFor({ timeout: SETTLE_MS });
  await phone.watch('day', { selector: pane, at: 'frame' });
  const tab = page.locator(`${on('tab.kebiao')} .van-tab`, { hasText: '二' }).first();
  await page.evaluate('window.__bench.armTap(); window.__bench.startFrames()');
  await tab.tap();
  const painted = await phone.hit('day', 15_000);
  const tapped = (await page.evaluate('window.__bench.tapTime()')) as number;
  // The track at rest: its pane of 二 at the left edge of the content, no transition running.
  const rest = (await (
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        const box = el?.getBoundingClientRect();
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        return !!box && Math.abs(box.left) < 1 && !moving && performance.now();
      },
      pane,
      { timeout: SETTLE_MS, polling: 50 },
    )
  ).jsonValue()) as number;
  // From the first frame with 二 in view: the tap's own frame is held to the tap floor.
  const frames = (await page.evaluate(`window.__bench.stopFrames(${painted}, ${rest}, true)`)) as Frames;
  return { ...frames, painted: painted - tapped };
}

/** No frame over 50 ms: intervals are whole display frames, so three of them (50 ms) still pass. */
const smoothFrames: Target = { text: '<= 50 ms', test: (f) => f.median <= 50.5 };

async function walk(
  b: Parameters<Case['run']>[0],
  account: Account,
): Promise<{ visits: Measured[]; day?: Frames & { painted: number } }> {
  const phone = await signedInPhone(b, 0, {}, ACCOUNTS[account]);
  try {
    const { page } = phone;
    await page.goto(b.site.url);
    await settle(page, 'tab.xiaoxi');
    if (account === 'student') {
      // A notice with an attachment, for the inbox's newest row and the notice's file row.
      await postDev(b.site.url, 'dev/notice', {
        to: ACCOUNTS[account].id,
        title: '关于期末考试安排的通知',
        text: '各位同学：期末考试安排见附件。',
        sender: '教务处',
        files: [{ fileName: '期末考试安排.docx', filePath: 'upload/files/exam.docx' }],
      });
    }
    if (account === 'student')
      await page.locator('[data-testid="inbox-row"]').first().waitFor({ timeout: SETTLE_MS });
    // A running app: the screens' code has loaded in the background, as seconds after a start.
    await page.waitForFunction(
      () => performance.getEntriesByName('screens:preloaded').length > 0,
      undefined,
      {
        timeout: SETTLE_MS,
        polling: 250,
      },
    );
    const visits: Measured[] = [];
    for (const [i, v] of MEASURED.entries()) {
      if (!v.as.includes(account)) continue;
      visits.push(await measure(phone, v, i));
    }
    const day = account === 'student' ? await daySwitch(phone) : undefined;
    return { visits, day };
  } finally {
    await phone.close();
  }
}

export const screens: Case = {
  name: 'screens',
  needsServer: true,
  async run(b) {
    // The sweep names some screens for both accounts: each is measured for the first it names.
    const accountOf = (v: Visit): Account => (v.as.includes('student') ? 'student' : 'teacher');
    const measured = await rounds(b, async () => {
      const byAccount = { student: await walk(b, 'student'), teacher: await walk(b, 'teacher') };
      const counters = { student: 0, teacher: 0 };
      const perVisit = new Map<string, Measured>();
      for (const v of MEASURED) {
        for (const a of ['student', 'teacher'] as const) {
          if (!v.as.includes(a)) continue;
          const m = byAccount[a].visits[counters[a]++];
          if (a === accountOf(v)) perVisit.set(v.route, m);
        }
      }
      return { perVisit, day: byAccount.student.day! };
    });
    const taps = measured.map((m) => m.floors.tap);
    const tapFloor = { floors: taps, floorName: 'tap' as const };
    const out: Figure[] = [];
    for (const v of MEASURED) {
      const of = (f: (m: Measured) => number) => measured.map((r) => f(r.value.perVisit.get(v.route)!));
      const pushed = !isRoot(v.route);
      const label = `${parentOf(v)} → ${v.route}${v.from ? '' : pushed ? ' (link)' : ' (tab)'}`;
      out.push(
        figure(
          'screens',
          `${label}: touch → first painted frame`,
          'ms',
          of((m) => m.painted),
          {
            ...tapFloor,
            target: pushed ? withinFloor(2.5, 'tap floor') : undefined,
          },
        ),
        figure(
          'screens',
          `${label}: longest frame of the slide`,
          'ms',
          of((m) => m.longest),
          {
            target: pushed ? smoothFrames : undefined,
          },
        ),
      );
      if (v.rows)
        out.push(
          figure(
            'screens',
            `${label}: touch → first data row painted`,
            'ms',
            of((m) => m.rows!),
            {
              ...tapFloor,
              target: below(300),
              note: 'row: ' + v.rows,
            },
          ),
        );
    }
    out.push(
      figure(
        'screens',
        'timetable day 一 → 二 (tap): touch → first painted frame',
        'ms',
        measured.map((r) => r.value.day.painted),
        {
          ...tapFloor,
          target: withinFloor(2.5, 'tap floor'),
        },
      ),
      figure(
        'screens',
        'timetable day 一 → 二 (tap): longest frame of the slide',
        'ms',
        measured.map((r) => r.value.day.longest),
        {
          target: smoothFrames,
        },
      ),
    );
    return out;
  },
};
