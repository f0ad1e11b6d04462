import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT, atRest, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, TEACHER, openTab, phonesFor, screen } from './app';

// The 课表 tab and the grade query in Chromium against the stand-in server: the week with day
// swipes for a student and a teacher, a semester's grades, and a change of user.

let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

const phone = phonesFor(() => demo);

interface Lesson {
  time: number | string;
  text: string;
  ps1: string;
  ps2: string;
}
type Week = { jiecis: Lesson[] }[];
type GradeRow = { kecheng: string; laoshi: string; chengji: string };

const DAYS = ['一', '二', '三', '四', '五'];
const kebiao = (page: Page) => screen(page, 'tab.kebiao');
const activeDay = (page: Page) => kebiao(page).locator('.van-tab--active').innerText();

/** Requests of the page to a handler with this `arg`, as they go out. */
function track(page: Page, arg: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('arg=' + arg)) seen.push(r.url());
  });
  return seen;
}

/** Signs in, opens the 课表 tab and gives the week the server answered with. */
async function openTimetable(page: Page, user: string): Promise<Week> {
  await signIn(page, user, PASSWORD);
  const reply = page.waitForResponse((r) => r.url().includes('arg=getKeBiao'));
  await openTab(page, 'timetable');
  return ((await (await reply).json()) as Week[])[0];
}

/** What the slide of weekday k shows, row by row. */
function slide(page: Page, k: number) {
  return kebiao(page)
    .locator(`[data-testid="kebiao-day"][data-day="${k}"]`)
    .evaluate((day) =>
      [...day.querySelectorAll('[data-testid="lesson-row"]')].map((row) => ({
        picture: row.querySelector('img')?.getAttribute('src') ?? null,
        text: row.querySelector('[data-testid="lesson-text"]')?.textContent ?? '',
        ps1: row.querySelector('[data-testid="lesson-ps1"]')?.textContent ?? '',
        ps2: row.querySelector('[data-testid="lesson-ps2"]')?.textContent ?? '',
      })),
    );
}
const expectedSlide = (day: { jiecis: Lesson[] }) =>
  day.jiecis.map((l) => ({
    picture: `img/common/kebiao/pic-0${l.time}-min.png`,
    text: l.text,
    ps1: l.ps1,
    ps2: l.ps2,
  }));

/** A finger swipe across the day's slide, to the next day (`left`) or the previous one (`right`). */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await kebiao(page).locator('.van-tabs__content').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + Math.min(box.height / 2, 200);
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
    // A finger, a frame apart.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every picture on the timetable has loaded and none is broken. */
async function picturesLoaded(page: Page): Promise<boolean> {
  return kebiao(page)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
}

/**
 * Keeps in the page what a trip through the week does besides choosing days: each day the strip
 * shows as chosen (changes only), each toast shown (the spinner of the week's request aside), each
 * change of the address.
 */
interface Trip {
  days: string[];
  toasts: string[];
  moves: number;
}
async function watchWeek(page: Page): Promise<() => Promise<Trip>> {
  await kebiao(page).evaluate((root) => {
    const seen: Trip = { days: [], toasts: [], moves: 0 };
    (window as unknown as { __week: Trip }).__week = seen;
    const note = () => {
      const day = root.querySelector('.van-tab--active')?.textContent?.trim() ?? '';
      if (seen.days[seen.days.length - 1] !== day) seen.days.push(day);
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)'))
        if (t.checkVisibility() && !seen.toasts.includes(t.innerText)) seen.toasts.push(t.innerText);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    addEventListener('popstate', () => seen.moves++);
    addEventListener('hashchange', () => seen.moves++);
  });
  return () => page.evaluate(() => (window as unknown as { __week: Trip }).__week);
}

/**
 * Swipes from 一 to 五 and back, checking each day's slide against the server's week. Towards 一
 * on Monday and past 五 on Friday there is nothing more: the next swipe is the sign that such a
 * swipe has done all it would, and the days the strip went through show that it did nothing.
 */
async function swipeThroughTheWeek(page: Page, week: Week): Promise<void> {
  await expect.poll(() => activeDay(page), WAIT).toBe('一');
  const address = page.url();
  const watched = await watchWeek(page);
  // Towards 一 on Monday: the browser must not take it as its back gesture either.
  await swipe(page, 'right');
  for (let k = 0; k < 5; k++) {
    await expect.poll(() => activeDay(page), WAIT).toBe(DAYS[k]);
    await expect.poll(() => slide(page, k), WAIT).toEqual(expectedSlide(week[k]));
    if (k < 4) await swipe(page, 'left');
  }
  await swipe(page, 'left');
  await swipe(page, 'right');
  await expect.poll(() => activeDay(page), WAIT).toBe('四');
  expect(await watched()).toEqual({ days: [...DAYS, '四'], toasts: [], moves: 0 });
  expect([page.url(), await screenOnDisplay(page)]).toEqual([address, 'tab.kebiao']);
}

describe('timetable tab', () => {
  it("a student's week: five days swiped through, each with its lessons and slot pictures", async () => {
    const page = await phone();
    const requests = track(page, 'getKeBiao');
    const week = await openTimetable(page, STUDENT);
    expect(week).toHaveLength(5);
    expect(new URL(requests[0]).searchParams.get('userid')).toBe('20001');
    expect(new URL(requests[0]).searchParams.get('usertype')).toBe('1');
    await expect.poll(() => kebiao(page).locator('.van-tab').allInnerTexts()).toEqual(DAYS);
    // No scrolling strip and no page dots.
    expect(await kebiao(page).locator('.van-tabs__nav--complete, .van-swipe__indicators').count()).toBe(0);
    await swipeThroughTheWeek(page, week);
    await expect.poll(() => picturesLoaded(page), WAIT).toBe(true);

    // Tapping a label moves there; the chosen day stays while the cached view stays, and the
    // week is not fetched again.
    await kebiao(page).locator('.van-tab', { hasText: '三' }).click();
    await expect.poll(() => activeDay(page)).toBe('三');
    await openTab(page, 'contacts');
    await expect.poll(() => screenOnDisplay(page)).toBe('tab.tongxunlu');
    await openTab(page, 'timetable');
    await expect.poll(() => screenOnDisplay(page)).toBe('tab.kebiao');
    expect(await activeDay(page)).toBe('三');
    expect(await slide(page, 2)).toEqual(expectedSlide(week[2]));
    expect(requests).toHaveLength(1);
    expect(await kebiao(page).locator('.van-nav-bar__title').innerText()).toBe('课程表');
  });

  it("a teacher's week: the lessons he teaches, with class and room, swiped through", async () => {
    const page = await phone();
    const week = await openTimetable(page, TEACHER);
    const lessons = week.flatMap((d) => d.jiecis);
    expect(lessons.length).toBeGreaterThan(0);
    expect(lessons.every((l) => /级.+班$/.test(l.ps1))).toBe(true);
    await swipeThroughTheWeek(page, week);
  });

  it('a slot outside 1 to 7 shows a plain tile, never a broken picture; server text stays text', async () => {
    const page = await phone();
    await page.route('**/kechengbiaohandler.ashx?*', (route) =>
      route.fulfill({
        json: [
          [
            {
              jiecis: [
                { time: 3, text: '语文', ps1: '王老师', ps2: '教学楼A101' },
                { time: 0, text: '早读', ps1: '', ps2: '' },
                {
                  time: 8,
                  text: '晚自习',
                  ps1: '<b>x</b>',
                  ps2: '<img src=x onerror="document.body.dataset.ran=1">',
                },
                { time: 'x', text: '活动'.repeat(40), ps1: '地点'.repeat(30), ps2: '教室'.repeat(30) },
              ],
            },
          ],
        ],
      }),
    );
    await signIn(page, STUDENT, PASSWORD);
    await openTab(page, 'timetable');
    const day = kebiao(page).locator('[data-testid="kebiao-day"][data-day="0"]');
    await expect.poll(() => day.getByTestId('lesson-row').count(), WAIT).toBe(4);
    expect(await day.getByTestId('lesson-no-picture').allInnerTexts()).toEqual(['0', '8', 'x']);
    expect(await day.locator('img').count()).toBe(1);
    await expect.poll(() => picturesLoaded(page), WAIT).toBe(true);
    expect(await day.getByTestId('lesson-ps2').nth(2).innerText()).toBe(
      '<img src=x onerror="document.body.dataset.ran=1">',
    );
    expect(await page.evaluate(() => document.body.dataset.ran ?? '')).toBe('');
    // Long texts are cut inside their row, which stays within the screen.
    const overflow = await day
      .getByTestId('lesson-row')
      .evaluateAll((rows) =>
        rows.map((r) => r.getBoundingClientRect().right > window.innerWidth || r.scrollWidth > r.clientWidth),
      );
    expect(overflow).toEqual([false, false, false, false]);
    expect(await day.locator('img').getAttribute('alt')).toBe('第3节');
  });
});

/** From the 应用 tab: 成绩查询, then the semester at `index`; gives the grade rows the server sent. */
async function openGrades(page: Page, index: number): Promise<{ semester: string; rows: GradeRow[] }> {
  await openTab(page, 'applications');
  await screen(page, 'tab.yingyong').getByTestId('menu-entry').filter({ hasText: '成绩查询' }).click();
  const list = screen(page, 'tab.xueqi');
  await list.getByTestId('xueqi-row').nth(index).waitFor();
  const semester = await list.getByTestId('xueqi-row').nth(index).innerText();
  const reply = page.waitForResponse((r) => r.url().includes('arg=getMyChengJi'));
  await list.getByTestId('xueqi-row').nth(index).click();
  const rows = (await (await reply).json()) as GradeRow[];
  await expect.poll(() => screenOnDisplay(page)).toBe('tab.chengjichaxun');
  await atRest(page);
  return { semester: semester.trim(), rows };
}

const gradeTable = (page: Page) => screen(page, 'tab.chengjichaxun');
const shownGrades = (page: Page) =>
  gradeTable(page)
    .getByTestId('chengji-row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

describe('grades', () => {
  it("a semester's grades: the semester list, then the table of three columns", async () => {
    const page = await phone();
    await signIn(page, STUDENT, PASSWORD);
    const semesters = page.waitForResponse((r) => r.url().includes('arg=getXueQiGrid'));
    const { rows } = await openGrades(page, 1);
    const list = (await (await semesters).json()) as { xueqiid: string; xueqiname: string }[];
    // The list is kept (parked, so not drawn) beneath the grade table: its text, not what it draws.
    const kept = await screen(page, 'tab.xueqi').getByTestId('xueqi-row').allTextContents();
    expect(kept.map((t) => t.trim())).toEqual(list.map((s) => s.xueqiname));
    expect(page.url()).toContain('#/tab/chengjichaxun/' + list[1].xueqiid);
    expect(rows.length).toBeGreaterThan(0);
    await expect
      .poll(() => shownGrades(page), WAIT)
      .toEqual(rows.map((r) => [r.kecheng, r.laoshi, r.chengji]));
    expect(await gradeTable(page).getByRole('columnheader').allInnerTexts()).toEqual([
      '课程',
      '教师',
      '成绩',
    ]);
    const layout = await gradeTable(page)
      .getByRole('row')
      .first()
      .evaluate((row) => {
        const inner = row.clientWidth - 32; // 16 px padding each side
        return [...row.children].map((c) => ({
          share: Math.round((c.getBoundingClientRect().width / inner) * 100),
          align: getComputedStyle(c).textAlign,
        }));
      });
    expect(layout).toEqual([
      { share: 50, align: expect.not.stringMatching(/right/) },
      { share: 30, align: expect.not.stringMatching(/right/) },
      { share: 20, align: 'right' },
    ]);
    // The grade table does not hide the tab bar; the semester list, still alive under it, does.
    expect(await page.locator('.app-tabbar').isVisible()).toBe(false);

    // Back, another semester: fetched again, its own rows only.
    await gradeTable(page).locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page)).toBe('tab.xueqi');
    const reply = page.waitForResponse((r) => r.url().includes('arg=getMyChengJi'));
    await screen(page, 'tab.xueqi').getByTestId('xueqi-row').nth(2).click();
    const other = (await (await reply).json()) as GradeRow[];
    await expect
      .poll(() => shownGrades(page), WAIT)
      .toEqual(other.map((r) => [r.kecheng, r.laoshi, r.chengji]));
  });

  it('a long course name is cut at the edge of its cell, on one line', async () => {
    const page = await phone();
    const long = '计算机网络技术与综合布线实训（含网络设备配置与故障排除）';
    await page.route('**/ChengJiHandler.ashx?*', (route) =>
      route.fulfill({
        json: [
          { kecheng: long, laoshi: '欧阳建国老师（外聘）', chengji: '优秀（补考）' },
          { kecheng: '语文', laoshi: '王', chengji: '90' },
        ],
      }),
    );
    await signIn(page, STUDENT, PASSWORD);
    await openGrades(page, 0);
    const rows = gradeTable(page).getByTestId('chengji-row');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    const [first, second] = await rows.evaluateAll((els) => els.map((r) => r.getBoundingClientRect().height));
    expect(first).toBe(second);
    const cut = await rows
      .first()
      .locator('[role="cell"]')
      .evaluateAll((cells) => cells.map((c) => c.scrollWidth > c.clientWidth));
    expect(cut).toEqual([true, true, true]);
    expect(await rows.first().locator('[role="cell"]').first().textContent()).toBe(long);
  });
});

describe('another user on the same phone', () => {
  it("after sign-out and sign-in as the other demo user, the timetable and grades are the new user's", async () => {
    const page = await phone();
    const keBiao = track(page, 'getKeBiao');
    const semesters = track(page, 'getXueQiGrid');
    const studentWeek = await openTimetable(page, STUDENT);
    await expect.poll(() => slide(page, 0), WAIT).toEqual(expectedSlide(studentWeek[0]));
    const studentGrades = await openGrades(page, 1);
    await expect.poll(() => shownGrades(page), WAIT).toHaveLength(studentGrades.rows.length);
    // The semester list hides the tab bar: back to the menu first, as the user would.
    await gradeTable(page).locator('.van-nav-bar__left').click();
    await screen(page, 'tab.xueqi').locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page)).toBe('tab.yingyong');

    await openTab(page, 'personal');
    await screen(page, 'tab.wo').getByRole('button', { name: '退出系统' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '退出系统' }).click();
    await expect.poll(() => screenOnDisplay(page)).toBe('login');

    const teacherWeek = await openTimetable(page, TEACHER);
    expect(keBiao.map((u) => new URL(u).searchParams.get('userid'))).toEqual(['20001', '1001']);
    await expect.poll(() => slide(page, 0), WAIT).toEqual(expectedSlide(teacherWeek[0]));
    for (let k = 0; k < 5; k++) expect(await slide(page, k)).toEqual(expectedSlide(teacherWeek[k]));

    const teacherGrades = await openGrades(page, 1);
    expect(teacherGrades.semester).toBe(studentGrades.semester);
    expect(teacherGrades.rows).not.toEqual(studentGrades.rows);
    await expect
      .poll(() => shownGrades(page), WAIT)
      .toEqual(teacherGrades.rows.map((r) => [r.kecheng, r.laoshi, r.chengji]));
    // The semester list is the same for everybody: fetched once for both users.
    expect(semesters).toHaveLength(1);
  });
});
