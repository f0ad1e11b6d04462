/*
 * Drives a phone-sized Chromium page through two school features and checks each step twice: in
 * the rows on screen and in the server's log of requests. One server and browser serve the whole
 * file, so the seeded data is restored before each test, and each test opens a phone of its own,
 * signs in and reaches its screen through the menu. The log is emptied just before an action whose
 * requests are to be counted, so the place of those calls decides what the later counts mean.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT, signIn, startDemo, type Demo } from './harness';
import { questionsOf } from '@/controller/yingyong/jiaowu/answerSheet';
import {
  OTHER_STUDENT,
  PASSWORD,
  STUDENT,
  forgetRequests as forgetAll,
  onDisplay,
  openMenuEntry,
  phonesFor,
  screen,
  serverRequests,
  signOut,
  toast,
} from './app';

// Teaching evaluation and elective selection in Chromium against the stand-in server.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
// `demo` is still undefined here if starting failed; the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => demo?.close());
// Each test starts from the seeded school: saved evaluations and choices of an earlier test go.
beforeEach(async () => {
  const res = await fetch(demo.url + 'dev/reset', { method: 'POST' });
  // `fetch` resolves on an HTTP error status too, so without this check a failed reset would let
  // the test run on an earlier test's data.
  if (!res.ok) throw new Error('reset failed');
});

// No uncaught error may reach a page's console.
const phone = phonesFor(() => demo, { watchErrors: true });

/**
 * Both take `demo` when called, not when the file loads: it is unset until `beforeAll` has run.
 */
const requests = () => serverRequests(demo);
const forgetRequests = () => forgetAll(demo);
/**
 * Matches by substring: "arg=getXuanKeList" does not find "arg=getMyXuanKeList", but a name that
 * begins another one would find both.
 */
const asked = async (arg: string) => (await requests()).filter((r) => r.query.includes('arg=' + arg));

/** The teacher list as shown: one [course, teacher, status] per row. */
async function teacherRows(page: Page): Promise<string[][]> {
  // `evaluateAll` does not wait for rows and gives [] when there are none, so callers poll until
  // the list has filled.
  return screen(page, 'tab.pingjiaolaoshi')
    .getByTestId('teacher-row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));
}

describe('teaching evaluation', () => {
  it('a complete evaluation is saved, the sheet closes and the refetched teacher list shows the new status', async () => {
    const page = await phone();
    await signIn(page, STUDENT, PASSWORD);
    await openMenuEntry(page, '在线评教', 'tab.pxueqi');

    const semesters = screen(page, 'tab.pxueqi').getByTestId('xueqi-row');
    await semesters.first().waitFor();
    expect(await semesters.first().innerText()).toContain('2026-2027学年第一学期');
    await semesters.first().click();
    await onDisplay(page, 'tab.wenjuan');

    const questionnaires = screen(page, 'tab.wenjuan').getByTestId('questionnaire-row');
    await questionnaires.first().waitFor();
    await questionnaires.filter({ hasText: '期中学生评教' }).click();
    await onDisplay(page, 'tab.pingjiaolaoshi');

    const header = screen(page, 'tab.pingjiaolaoshi').getByRole('columnheader');
    expect(await header.allInnerTexts()).toEqual(['课程', '教师', '状态']);
    await expect.poll(() => teacherRows(page).then((r) => r.length), WAIT).toBeGreaterThan(1);
    const before = await teacherRows(page);
    const pending = before.findIndex((r) => r[2] === '未评');
    // `findIndex` gives -1 when no teacher is pending. The index is used again after saving, which
    // relies on the refetched list keeping its order.
    expect(pending).toBeGreaterThanOrEqual(0);

    // Listening starts before the tap, since a reply that came before the listener would be
    // missed.
    const sheetReply = page.waitForResponse((r) => /[?&]arg=getWenJuan(&|$)/.test(r.url()));
    await screen(page, 'tab.pingjiaolaoshi').getByTestId('teacher-row').nth(pending).click();
    await onDisplay(page, 'tab.zaixianpingjiao');
    const sheet = screen(page, 'tab.zaixianpingjiao');
    const questions = sheet.getByTestId('question');
    // The sheet draws its questions a screenful a frame: counted once all the reply's are there.
    const count = questionsOf(await (await sheetReply).json()).length;
    await expect.poll(() => questions.count(), WAIT).toBe(count);
    expect(count).toBeGreaterThan(2);
    // Round tick marks, one per option.
    const options = await sheet.getByTestId('option').count();
    expect(await sheet.locator('.van-checkbox__icon--round').count()).toBe(options);

    // Half a sheet is not sent.
    await questions.nth(0).getByTestId('option').nth(0).click();
    // Besides the check for an unsent sheet, this drops the teacher list's first fetch from the
    // log, so the single fetch counted after saving is the refetch.
    await forgetRequests();
    await sheet.locator('.van-nav-bar__right').click();
    await toast(page, '您还未做完试题').waitFor();
    expect(await asked('savePingJiao')).toEqual([]);

    // A then B in the first question leaves B; then B everywhere, C for the last.
    for (let q = 0; q < count; q++)
      await questions
        .nth(q)
        .getByTestId('option')
        .nth(q === count - 1 ? 2 : 1)
        .click();
    const ticked = await questions.evaluateAll((qs) =>
      qs.map((q) => q.querySelectorAll('.van-checkbox__icon--checked').length),
    );
    // One tick per question also shows that B replaced A in the first question, which was tapped
    // on both.
    expect(ticked).toEqual(Array(count).fill(1));
    await expect
      .poll(() => questions.nth(0).getByRole('checkbox').nth(1).getAttribute('aria-checked'))
      .toBe('true');

    await sheet.locator('.van-nav-bar__right').click();
    await onDisplay(page, 'tab.pingjiaolaoshi');
    const [save] = await asked('savePingJiao');
    const dataid = new URLSearchParams(save.query).get('dataid')!.split(',');
    expect(dataid).toHaveLength(count);
    // Each comma-separated entry carries the option letter after its first "_". With 4 questions
    // the letters must be B, B, B, C.
    expect(dataid.map((e) => e.split('_')[1])).toEqual([...Array(count - 1).fill('B'), 'C']);

    await expect.poll(() => teacherRows(page).then((r) => r[pending][2]), WAIT).toBe('已评');
    expect(await asked('getPingJiaoJiaoShi')).toHaveLength(1);

    // The saved sheet comes back with its answers ticked.
    await screen(page, 'tab.pingjiaolaoshi').getByTestId('teacher-row').nth(pending).click();
    await onDisplay(page, 'tab.zaixianpingjiao');
    // Gives the position of the first ticked option in each question, -1 while none is ticked: B
    // is 1 and C is 2, so 4 questions end as [1, 1, 1, 2].
    await expect
      .poll(
        () =>
          questions.evaluateAll((qs) =>
            qs.map((q) =>
              [...q.querySelectorAll('.van-checkbox__icon')].findIndex((i) =>
                i.matches('.van-checkbox__icon--checked'),
              ),
            ),
          ),
        WAIT,
      )
      .toEqual([...Array(count - 1).fill(1), 2]);
  });
});

/** The elective rows as shown: [title line, button]. */
async function courseRows(page: Page): Promise<Record<string, string>> {
  const rows = await screen(page, 'tab.zaixianxuanke')
    .getByTestId('course-row')
    .evaluateAll((rs) =>
      rs.map((r) => [
        r.querySelector('[data-testid="course-title"]')?.textContent ?? '',
        r.querySelector('button')?.textContent?.trim() ?? '',
      ]),
    );
  // Cuts the title at its first "(": "摄影入门(12/30)" with the button "选课" becomes the key "摄影入门" and
  // the value "(12/30) 选课". Two courses of the same name would collapse into the later one.
  return Object.fromEntries(
    rows.map(([title, button]) => [title.replace(/\(.*$/, ''), title.replace(/^[^(]*/, '') + ' ' + button]),
  );
}

/**
 * The "(" after the name keeps a longer name that merely starts the same from matching. The same
 * button chooses or withdraws, depending on the row's state at the time of the tap.
 */
async function tapCourse(page: Page, name: string) {
  await screen(page, 'tab.zaixianxuanke')
    .getByTestId('course-row')
    .filter({ has: page.locator('[data-testid="course-title"]', { hasText: name + '(' }) })
    .getByRole('button')
    .click();
}

describe('elective selection', () => {
  it("choosing, choosing another and withdrawing move the marks and counts; a full course is refused with the server's text", async () => {
    const page = await phone();
    await signIn(page, STUDENT, PASSWORD);
    await openMenuEntry(page, '在线选课', 'tab.zaixianxuanke');
    await expect.poll(() => courseRows(page).then((r) => Object.keys(r).length), WAIT).toBeGreaterThan(3);
    const start = await courseRows(page);
    const count = (v: string) => Number(/^\((\d+)\//.exec(v)![1]);
    // `\1` repeats the captured number, so the course must be full: "(30/30) 选课" passes and
    // "(29/30) 选课" does not.
    expect(start['书法鉴赏']).toMatch(/^\((\d+)\/\1\) 选课$/);
    // Counts are compared with what the page showed at the start, so the seeded numbers may
    // change; the limits of 30 and 40 may not.
    const photo = count(start['摄影入门']);
    const ball = count(start['篮球训练']);

    await tapCourse(page, '摄影入门');
    await toast(page, '选课成功').waitFor();
    await expect.poll(() => courseRows(page).then((r) => r['摄影入门'])).toBe(`(${photo + 1}/30) 取消`);

    await tapCourse(page, '篮球训练');
    // Both rows are read in one pass. From 12 and 20 the expected texts are "(13/30) 选课" and
    // "(21/40) 取消": the mark moves, while the first course keeps its raised count.
    await expect
      .poll(() => courseRows(page).then((r) => [r['摄影入门'], r['篮球训练']]))
      .toEqual([`(${photo + 1}/30) 选课`, `(${ball + 1}/40) 取消`]);

    // The button now reads "取消", so this second tap withdraws and the count returns to `ball`.
    await tapCourse(page, '篮球训练');
    await toast(page, '取消选课成功').waitFor();
    await expect.poll(() => courseRows(page).then((r) => r['篮球训练'])).toBe(`(${ball}/40) 选课`);

    await tapCourse(page, '书法鉴赏');
    await toast(page, '该课程人数已满').waitFor();
    // The whole text is compared, so a refusal may change neither the count nor the button.
    expect((await courseRows(page))['书法鉴赏']).toBe(start['书法鉴赏']);

    // Every request of the screen names the user as userID.
    const xk = (await requests()).filter((r) => r.path.includes('XuanKeHandler'));
    // `every` is true of an empty list, hence the length check first. By now the list has been
    // loaded and four taps made.
    expect(xk.length).toBeGreaterThan(4);
    expect(xk.every((r) => new URLSearchParams(r.query).get('userID') === '20001')).toBe(true);

    // Leaving and coming back shows the kept offer without a request.
    await forgetRequests();
    await screen(page, 'tab.zaixianxuanke').locator('.van-nav-bar__left').click();
    await openMenuEntry(page, '在线选课', 'tab.zaixianxuanke');
    await expect.poll(() => courseRows(page).then((r) => r['篮球训练'])).toBe(`(${ball}/40) 选课`);
    // Checked only after the rows are back on display, when a fetch made on opening would have had
    // time to show.
    expect(await asked('getXuanKeList')).toEqual([]);

    // The refresh icon asks the server again.
    await screen(page, 'tab.zaixianxuanke').getByTestId('nav-icon').click();
    await expect.poll(() => asked('getXuanKeList').then((r) => r.length), WAIT).toBe(1);
  });

  it("after signing out and in as the other student, the electives and my electives are that student's", async () => {
    const page = await phone();
    await signIn(page, STUDENT, PASSWORD);
    await openMenuEntry(page, '在线选课', 'tab.zaixianxuanke');
    await expect
      .poll(() => courseRows(page).then((r) => Object.values(r).some((v) => v.endsWith('取消'))), WAIT)
      .toBe(false);
    await openMenuEntry(page, '我的选修课', 'tab.myxuanke');
    const mine = screen(page, 'tab.myxuanke').getByTestId('my-elective');
    await mine.first().waitFor();
    const firstRows = await mine.allInnerTexts();

    await signOut(page);
    // Cleared between the two sessions, so that every request read below was made after the first
    // student signed out.
    await forgetRequests();
    await signIn(page, OTHER_STUDENT, PASSWORD);
    await openMenuEntry(page, '在线选课', 'tab.zaixianxuanke');
    // The second student plays basketball.
    await expect.poll(() => courseRows(page).then((r) => r['篮球训练']?.endsWith('取消')), WAIT).toBe(true);
    const lists = await asked('getXuanKeList');
    // Comparing the whole array checks two things: the list was fetched exactly once, and for the
    // second student.
    expect(lists.map((r) => new URLSearchParams(r.query).get('userID'))).toEqual(['20002']);

    await openMenuEntry(page, '我的选修课', 'tab.myxuanke');
    // `mine` is a locator and looks the rows up afresh at each use, so waiting for the new first
    // row keeps the comparison below from reading the earlier student's rows.
    await expect.poll(() => mine.first().innerText(), WAIT).toContain('篮球训练');
    expect(await mine.allInnerTexts()).not.toEqual(firstRows);
    // The screen left on top of the stack fetches again when the tab shows it: for the new user too.
    const my = (await asked('getMyXuanKeList')).map((r) => new URLSearchParams(r.query).get('userID'));
    expect(my.length).toBeGreaterThan(0);
    // The set leaves the number of fetches open but allows no other user among them.
    expect(new Set(my)).toEqual(new Set(['20002']));
  });
});
