import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { routes, loginRoute, shellRoute } from '@/app/routes';
import { postDev } from '@/testing/devPost';
import { signIn, screenOnDisplay, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, TEACHER, screen, swipeLeft } from './app';

// The accessibility sweep: every screen of the route table through axe-core, each as the demo
// school fills it (rows of data, dialogs and a swiped row open), looked at only once it has come
// to rest. The table below says how each screen is reached and what it lists.

export type Scheme = 'light' | 'dark';
export type Account = 'student' | 'teacher';

export interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** A screen has the time a loaded machine needs; a screen that never settles fails the sweep. */
const SETTLE = { timeout: 30000 };

/** Serious and critical findings on what the page shows now. */
export async function audit(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      rule: v.id,
      impact: v.impact!,
      nodes: v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n')[1]),
    }));
}

/**
 * Waits until the page is at rest: no screen sliding, no toast or overlay coming or going (Vue's
 * transition classes are set before the browser starts the transition), no finite animation or
 * transition running, and no loading toast. A colour caught mid-fade is not the colour the user
 * reads. Endless animations (a spinner) never end, so they do not count, but the loading toast
 * that carries one does.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('.is-entering, .is-leaving')) return false;
      for (const el of document.querySelectorAll('.van-toast--loading'))
        if (el.checkVisibility()) return false;
      const inTransition = /-(enter|leave)-(from|active|to)$/;
      for (const el of document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]'))
        if ([...el.classList].some((c) => inTransition.test(c))) return false;
      return document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
    },
    null,
    SETTLE,
  );
}

/** Waits for the route's screen to be the one on display, then for the page to be at rest. */
export async function settle(page: Page, route: string): Promise<void> {
  // Read in the page: the sweep's two accounts run side by side, where expect.poll cannot.
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.app-screen')].filter((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      );
      return shown[shown.length - 1]?.dataset.route === r;
    },
    route,
    SETTLE,
  );
  await settled(page);
}

/** Something more a screen shows, opened on it and closed again before the sweep moves on. */
interface State {
  name: string;
  open(page: Page, on: Locator): Promise<void>;
  close(page: Page, on: Locator): Promise<void>;
}

interface Visit {
  route: string;
  /** The demo accounts whose screen is looked at (a student's and a teacher's may differ). */
  as: Account[];
  /** Reached by a tap on the first of these rows of an earlier screen (else by its address). */
  from?: { route: string; tap: string };
  /** What the screen lists from the demo school: the sweep waits until one shows. */
  rows?: string;
  states?: State[];
}

const testid = (id: string) => `[data-testid="${id}"]`;

const dialog = (name: string, opener: (on: Locator) => Locator): State => ({
  name,
  async open(page, on) {
    await opener(on).click();
    await page.locator('.van-dialog').waitFor({ state: 'visible', ...SETTLE });
  },
  async close(page) {
    await page.locator('.van-dialog__cancel').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden', ...SETTLE });
  },
});

/** The inbox's first row in view, with its "删除" button swiped into view. */
const inboxSlot = (on: Locator) => on.locator('.van-swipe-cell').filter({ visible: true }).first();
/** Waits until the row's button lies inside the row (swiped open) or past its edge (closed). */
async function buttonShown(page: Page, slot: Locator, shown: boolean): Promise<void> {
  await page.waitForFunction(
    ([el, want]) => {
      const row = el.getBoundingClientRect();
      const button = el.querySelector('[data-testid="inbox-delete"]')!.getBoundingClientRect();
      return button.right <= row.right + 0.5 === want;
    },
    [await slot.elementHandle(), shown] as const,
    SETTLE,
  );
}
const swipedRow: State = {
  name: 'row swiped open',
  async open(page, on) {
    const slot = inboxSlot(on);
    await swipeLeft(page, slot.locator(testid('inbox-row')));
    await buttonShown(page, slot, true);
  },
  async close(page, on) {
    // A tap on a row whose button is open only closes it.
    const slot = inboxSlot(on);
    await slot.locator(testid('inbox-row')).click();
    await buttonShown(page, slot, false);
  },
};

const S: Account[] = ['student'];
const T: Account[] = ['teacher'];
const BOTH: Account[] = ['student', 'teacher'];

/** Ranking screens of a rating scheme: its menu, three periods, and a class's detail. */
function scheme(menu: string, prefix: string, detail: string): Visit[] {
  const rows = testid('ranking-row');
  return [
    { route: menu, as: T, rows: testid('rating-menu-row') },
    { route: prefix + 'xueqitongji', as: T, rows },
    { route: prefix + 'yuetongji', as: T, rows },
    { route: prefix + 'zhoutongji', as: T, rows },
    { route: detail, as: T, from: { route: prefix + 'zhoutongji', tap: rows }, rows: testid('detail-row') },
  ];
}

/** Every screen of the route table but the shell, in the order the sweep goes through them. */
export const VISITS: Visit[] = [
  { route: loginRoute, as: S },
  {
    route: 'tab.xiaoxi',
    as: S,
    rows: testid('inbox-row'),
    states: [swipedRow],
  },
  // Before anything is typed (e2e/search.test.ts looks at its results and its no-match text).
  { route: 'tab.xiaoxisousuo', as: S },
  {
    route: 'tab.tongzhixiangqin',
    as: S,
    from: { route: 'tab.xiaoxi', tap: testid('inbox-row') },
    rows: testid('notice-file'),
    states: [dialog('download dialog', (on) => on.locator(testid('notice-download')).first())],
  },
  { route: 'tab.kebiao', as: BOTH, rows: testid('lesson-row') },
  { route: 'tab.tongxunlu', as: BOTH, rows: testid('contact-row') },
  {
    route: 'tab.gerenziliao',
    as: BOTH,
    from: { route: 'tab.tongxunlu', tap: testid('contact-row') },
    rows: testid('card-name'),
  },
  { route: 'tab.yingyong', as: BOTH, rows: testid('menu-entry') },
  { route: 'tab.moni', as: T, rows: testid('moni-row') },
  { route: 'tab.xueqi', as: S, rows: testid('xueqi-row') },
  {
    route: 'tab.chengjichaxun',
    as: S,
    from: { route: 'tab.xueqi', tap: testid('xueqi-row') },
    rows: testid('chengji-row'),
  },
  { route: 'tab.pxueqi', as: S, rows: testid('xueqi-row') },
  {
    route: 'tab.wenjuan',
    as: S,
    from: { route: 'tab.pxueqi', tap: testid('xueqi-row') },
    rows: testid('questionnaire-row'),
  },
  {
    route: 'tab.pingjiaolaoshi',
    as: S,
    from: { route: 'tab.wenjuan', tap: testid('questionnaire-row') },
    rows: testid('teacher-row'),
  },
  {
    route: 'tab.zaixianpingjiao',
    as: S,
    from: { route: 'tab.pingjiaolaoshi', tap: testid('teacher-row') },
    rows: testid('question'),
  },
  { route: 'tab.zaixianxuanke', as: S, rows: testid('course-row') },
  { route: 'tab.myxuanke', as: S, rows: testid('my-elective') },
  { route: 'tab.jiangcheng', as: S, rows: testid('conduct-card') },
  { route: 'tab.liangweiganbu', as: T, rows: testid('cadre-member') },
  ...scheme('tab.wuxiang', 'tab.w-', 'tab.wuxiangxiangqin'),
  ...scheme('tab.wenmingbanji', 'tab.b-', 'tab.wenmingbanjixiangqin'),
  ...scheme('tab.lius', 'tab.s-', 'tab.liusxiangqin'),
  {
    route: 'tab.wo',
    as: BOTH,
    states: [dialog('sign-out dialog', (on) => on.getByText('退出系统'))],
  },
  { route: 'tab.gerenzhongxin', as: S, rows: testid('row-xingbie') },
  { route: 'tab.xingbie', as: S, rows: '.van-radio' },
  { route: 'tab.dianhua', as: S },
  { route: 'tab.youxiang', as: S },
  { route: 'tab.dizhi', as: S },
  { route: 'tab.mima', as: S },
  { route: 'tab.fangkui', as: S },
];

/** Route names the sweep misses or names twice (an added screen must say how it is reached). */
export function uncovered(): { missing: string[]; twice: string[] } {
  const named = VISITS.map((v) => v.route);
  return {
    missing: routes.map((r) => r.name).filter((n) => n !== shellRoute && !named.includes(n)),
    twice: named.filter((n, i) => named.indexOf(n) !== i),
  };
}

/** The address of a screen reached directly: the signed-in user's id where one is asked for. */
async function addressFor(page: Page, route: string): Promise<string> {
  const def = routes.find((r) => r.name === route)!;
  const me = await page.evaluate(() => localStorage.getItem('yongHuId') ?? '');
  return def.address.replace(/:([^/]+)/g, (_m, name: string) => {
    if (name !== 'yongHuId') throw new Error(`${route}: say in the sweep which row leads to it`);
    return encodeURIComponent(me);
  });
}

async function reach(page: Page, visit: Visit): Promise<void> {
  if (visit.from) {
    const parent = VISITS.find((v) => v.route === visit.from!.route)!;
    if ((await screenOnDisplay(page)) !== parent.route) await reach(page, parent);
    await settle(page, parent.route);
    await screen(page, parent.route).locator(visit.from.tap).filter({ visible: true }).first().click();
  } else {
    const address = await addressFor(page, visit.route);
    await page.evaluate((a) => (location.hash = a), address);
  }
  await settle(page, visit.route);
  if (visit.rows)
    await screen(page, visit.route)
      .locator(visit.rows)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', ...SETTLE });
}

/** Goes through every screen `account` is named for and gives what axe-core found on each. */
export async function sweep(demo: Demo, scheme: Scheme, account: Account): Promise<Finding[]> {
  const page = await demo.newPhone();
  await page.emulateMedia({ colorScheme: scheme });
  const found: Finding[] = [];
  const look = async (where: string) => {
    await settled(page);
    found.push(...(await audit(page, `${scheme} ${account} ${where}`)));
  };
  try {
    const mine = VISITS.filter((v) => v.as.includes(account));
    if (mine[0]?.route === loginRoute) {
      await settle(page, loginRoute);
      await look(loginRoute);
    }
    await signIn(page, account === 'student' ? STUDENT : TEACHER, PASSWORD);
    // A notice with an attachment, for the inbox's row and the notice's screen.
    const to = await page.evaluate(() => localStorage.getItem('yongHuId') ?? '');
    const sent = await postDev(demo.url, 'dev/notice', {
      to,
      title: '关于期末考试安排的通知',
      text: '各位同学：期末考试安排见附件。',
      sender: '教务处',
      files: [{ fileName: '期末考试安排.docx', filePath: 'upload/files/exam.docx' }],
    });
    if (sent.status !== 200) throw new Error('the notice was not sent: ' + sent.status);
    for (const visit of mine) {
      if (visit.route === loginRoute) continue;
      await reach(page, visit);
      await look(visit.route);
      const on = screen(page, visit.route);
      for (const state of visit.states ?? []) {
        await state.open(page, on);
        await look(`${visit.route} ${state.name}`);
        await state.close(page, on);
      }
    }
  } finally {
    await page.context().close();
  }
  return found;
}

/**
 * A test file's sweep in one scheme: its own server and browser, the student's and the teacher's
 * screens side by side (two accounts, so neither signs the other out).
 */
export function sweepIn(scheme: Scheme): void {
  let demo: Demo;
  beforeAll(async () => (demo = await startDemo()));
  afterAll(() => demo?.close());
  describe.concurrent(scheme, () => {
    it.for<Account>(['student', 'teacher'])(
      '%s: no serious or critical axe-core finding on any screen',
      { timeout: 300000 },
      async (account, { expect }) => {
        const found = await sweep(demo, scheme, account);
        expect(found, JSON.stringify(found, null, 1)).toEqual([]);
      },
    );
  });
}
