/*
 * Sends notices and version settings to a demo server through its dev endpoints, then reads the
 * result back from up to three sides: the page's DOM, the server's request log and the recorded
 * push frames. A notice goes out through sendNotice, whose returned title, msgid and pushId are
 * what the tests look for on those sides. A notice is addressed to a user id, so a phone has to be
 * signed in and its alias confirmed before the first one is sent. The tests share one server with
 * its request log and version setting, and one counter for default titles, so a test that changes
 * the version puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WAIT, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import {
  OTHER_STUDENT,
  PASSWORD as PWD,
  STUDENT,
  inboxBadge as badge,
  inboxTitles as rowTitles,
  screen,
  serverRequests,
  swipeLeft,
  toast,
} from './app';
import { postDev } from '@/testing/devPost';
import { pushFrames, recordPush } from './pushFrames';

// Push notices into the inbox, reading, attachments, swipe delete, the forced sign-out and the
// update check, in Chromium against the stand-in server's push service.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
// The optional call matters when startDemo rejects: demo is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => demo?.close());

const requests = () => serverRequests(demo);
/**
 * Looks through the server's log, not one page's traffic, so it counts from the last time the log
 * was cleared. A test that wants exact numbers deletes the log first.
 */
const markReads = async () => (await requests()).filter((r) => r.query.includes('arg=yueDuNotice'));

const post = (path: string, body: unknown) => postDev(demo.url, path, body);

/**
 * Moves on only when a caller gives no title, since the right side of ?? is not evaluated
 * otherwise. Default titles therefore differ from one another across the whole run, which headSlot
 * relies on to find a row by its title.
 */
let sent = 0;
async function sendNotice(
  to: string,
  fields: {
    title?: string;
    text?: string;
    pushId?: string;
    files?: { fileName: string; filePath: string }[];
  } = {},
): Promise<{ msgid: number; pushId: string; title: string }> {
  const title = fields.title ?? `测试通知${++sent}`;
  const res = await post('dev/notice', {
    to,
    title,
    text: fields.text ?? title + '的正文',
    sender: '教务处',
    files: fields.files ?? [],
    pushId: fields.pushId,
  });
  // The title is added here because the tests compare it with the inbox. It stands after the
  // spread, so the title that was sent wins over one the reply might carry.
  return { ...((await res.json()) as { msgid: number; pushId: string }), title };
}

// Rows shown (the list keeps a few hidden rows ready for scrolling).
const rows = (page: Page) => screen(page, 'tab.xiaoxi').locator('[data-testid="inbox-row"]:visible');
/** The slot of the row shown at the top of the inbox (its row and its "删除" button). */
async function headSlot(page: Page): Promise<Locator> {
  // The list re-deals its slots after a change, so a read in that frame may find no row in view.
  let title = '';
  // The title is assigned inside the polled callback, so the reading that ends the poll is the one
  // used below. An empty list gives undefined, which becomes '' and keeps the poll going.
  await expect.poll(async () => (title = (await rowTitles(page))[0] ?? '')).toBeTruthy();
  // The slot is found by its exact title and not by its place in the DOM. The locator is evaluated
  // anew at each use, so it keeps pointing at the notice that was on top when this ran, even if a
  // newer one arrives above it. Where two rows share a title, the first in DOM order is taken.
  return screen(page, 'tab.xiaoxi')
    .locator('.inbox__slot:visible')
    .filter({ has: page.locator('.inbox__title').getByText(title, { exact: true }) })
    .first();
}
const headRow = async (page: Page) => (await headSlot(page)).locator('[data-testid="inbox-row"]');
/**
 * A missing key and a stored empty string both come back as '', so a signed-out page reads the
 * same either way.
 */
const userIdOf = (page: Page) => page.evaluate(() => localStorage.getItem('yongHuId') ?? '');

/** A signed-in phone whose push client has registered its alias with the push service. */
async function signedInPhone(user = STUDENT): Promise<{ page: Page; id: string }> {
  // The order counts: the id is in localStorage only after the sign-in, and the alias can be
  // matched only against that id. Callers use the returned id as the "to" of their notices.
  const page = await demo.newPhone();
  await signIn(page, user, PWD);
  const id = await userIdOf(page);
  await waitForAlias(page);
  return { page, id };
}

/** The push service has confirmed the signed-in user's id as the page's alias: notices reach it. */
async function waitForAlias(page: Page): Promise<void> {
  const id = await userIdOf(page);
  // The alias is compared with the current id because a page may have had an earlier user, whose
  // own alias-set frame must not end the wait.
  await expect
    .poll(() => pushFrames(page).some((f) => f.way === 'in' && f.type === 'alias-set' && f.alias === id), {
      timeout: 30000,
    })
    .toBe(true);
}

describe('notices into the inbox', () => {
  it('a pushed notice shows at the head with the badge raised, without reload; the same push id twice is listed once', async () => {
    const { page, id } = await signedInPhone();
    const before = await rows(page).count();
    const first = await sendNotice(id);
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(first.title);
    expect(await badge(page)).toBe('1');
    const second = await sendNotice(id, { pushId: 'e2e-repeat-1' });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(second.title);
    // The repeat carries the same title as well as the same push id, so a wrongly added row would
    // show up in the title count below.
    await sendNotice(id, { title: second.title, pushId: 'e2e-repeat-1' });
    // Notices reach the app one after the other: once the next one is listed, the repeat has been
    // dealt with. Server texts are shown as text, never as markup.
    const markup = await sendNotice(id, {
      title: '<img src=x onerror="window.__hit=1">标题',
      text: '<b>粗体</b>',
    });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(markup.title);
    // Four notices were sent and two of them share a push id, so three rows and three unread are
    // expected: first, second once, and the one with markup.
    expect((await rowTitles(page)).filter((t) => t === second.title)).toHaveLength(1);
    expect(await rows(page).count()).toBe(before + 3);
    expect(await badge(page)).toBe('3');
    // The image has no valid source, so had the title been parsed as HTML, its error handler would
    // have set this to 1. The body check below works likewise: parsed markup would read 粗体 without
    // the tags.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await (await headRow(page)).locator('.inbox__text').innerText()).toBe('<b>粗体</b>');
    await page.context().close();
  });

  it('opening lowers the badge and marks read once on the server; a second opening sends nothing', async () => {
    const { page, id } = await signedInPhone();
    const notice = await sendNotice(id, { text: '第一行\n第二行' });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(notice.title);
    const badgeBefore = Number(await badge(page));
    // Clears the server's log so that the mark-read counts below start from zero.
    await fetch(demo.url + 'dev/requests', { method: 'DELETE' });
    await (await headRow(page)).click();
    const detail = screen(page, 'tab.tongzhixiangqin');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.locator('[data-testid="notice-title"]').innerText()).toBe(notice.title);
    expect(await detail.locator('[data-testid="notice-sender"]').innerText()).toBe('教务处');
    expect(await detail.locator('[data-testid="notice-time"]').innerText()).toMatch(
      /^\d{2}:\d{2} \d{2}:\d{2}$/,
    );
    await expect.poll(() => markReads().then((r) => r.length)).toBe(1);
    expect((await markReads())[0].query).toContain(`noticeID=${notice.msgid}`);
    // At zero the badge is empty and does not read "0": with one unread before, the text goes from
    // '1' to ''; with three it would go from '3' to '2'.
    expect(await badge(page)).toBe(badgeBefore > 1 ? String(badgeBefore - 1) : '');
    await page.goBack(); // the browser's back action is the back button
    await screen(page, 'tab.xiaoxi').waitFor({ state: 'visible' });
    // The mark-read requests as the page sends them, in that order.
    const sent: string[] = [];
    // Attached after the first opening has been dealt with, so the list starts empty and holds
    // only what later openings send. It hides the title counter of the same name inside this test;
    // sendNotice still uses the outer one.
    page.on('request', (r) => {
      if (r.url().includes('arg=yueDuNotice')) sent.push(new URL(r.url()).searchParams.get('noticeID') ?? '');
    });
    // The first opening already left an after-enter mark for the same route. Only a mark later
    // than this moment shows that the second opening has got that far.
    const since = await page.evaluate(() => performance.now());
    await (await headRow(page)).click();
    // The screen looks at its notice once it has been entered; then another notice is opened,
    // whose request comes after any this second opening would have made.
    await page.waitForFunction(
      (t) =>
        performance
          .getEntriesByName('screen:after-enter')
          .some((m) => m.startTime > t && (m as PerformanceMark).detail?.route === 'tab.tongzhixiangqin'),
      since,
    );
    const later = await sendNotice(id);
    await page.goBack();
    await screen(page, 'tab.xiaoxi').waitFor({ state: 'visible' });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(later.title);
    await (await headRow(page)).click();
    // An exact match on the list is the proof that the second opening sent nothing: a repeated
    // request would stand before this one with the first notice's id. The server's log then holds
    // two, one for each notice.
    await expect.poll(() => sent).toEqual([String(later.msgid)]);
    await expect.poll(() => markReads().then((r) => r.length)).toBe(2);
    await page.context().close();
  });

  it('an attachment downloads with progress and opens in the browser’s viewer', async () => {
    const { page, id } = await signedInPhone();
    const file = { fileName: '期末考试安排.pdf', filePath: 'upload/notice/1/期末考试安排.pdf' };
    // Checks that the server has the file before the app is asked for it, so a missing file is not
    // mistaken for a failed download. encodeURI escapes the Chinese characters but leaves the
    // slashes of the path alone.
    expect((await fetch(demo.url + encodeURI(file.filePath))).status).toBe(200);
    const notice = await sendNotice(id, { files: [file] });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(notice.title);
    await (await headRow(page)).click();
    const detail = screen(page, 'tab.tongzhixiangqin');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.locator('[data-testid="notice-file"]').allInnerTexts()).toEqual([file.fileName]);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { __progress?: string[] }).__progress = seen;
      // The observer has to be in place before the download starts, or the first text, 0%, could
      // be missed. Both node changes and text changes are watched, as the text may be replaced
      // either way, and a text equal to the last one noted is skipped.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.app-loader--downloading .van-toast__text')) {
          const t = (el as HTMLElement).innerText;
          if (seen[seen.length - 1] !== t) seen.push(t);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await detail.locator('[data-testid="notice-download"]').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('确定下载吗？');
    // The wait begins before the click that may open the tab, since a page opened earlier than the
    // wait would go unnoticed. If no tab comes within ten seconds this gives null and the test
    // looks for the viewer frame in the page.
    const popup = page
      .context()
      .waitForEvent('page', { timeout: 10000 })
      .catch(() => null);
    await dialog.getByRole('button', { name: '立即下载' }).click();
    await toast(page, '下载完成').waitFor();
    const progress = (await page.evaluate(() => (window as { __progress?: string[] }).__progress)) ?? [];
    // This also guards the next check: every() is true for an empty list, so without a first entry
    // the pattern would prove nothing.
    expect(progress[0]).toBe('正在下载：0%');
    expect(progress.every((t) => /^正在下载：\d{1,3}%$/.test(t))).toBe(true);
    const tab = await popup;
    const frame = page.locator('.app-file-viewer iframe');
    const openedUrl = tab ? tab.url() : await frame.getAttribute('src');
    expect(openedUrl).toMatch(/^blob:/);
    // Reads the file from the browser's private file system for this origin. The handles are asked
    // for without the create option, so a missing folder or file rejects and fails the test.
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('storage')).getDirectoryHandle('download');
      return (await (await dir.getFileHandle('期末考试安排.pdf')).getFile()).size;
    });
    expect(stored).toBeGreaterThan(1000);
    await page.context().close();
  });

  // Both rows point at the same file on the server and differ only in the name the notice gives.
  // In the second, U+202E and U+200B are expected to be gone from the saved name while the other
  // characters keep their order.
  it.each([
    { case: 'a workbook', fileName: '监考安排表.xlsx', saved: '监考安排表.xlsx' },
    // The right-to-left override would show the name as "监考安排表xslx." turned about.
    {
      case: 'a name with direction controls',
      fileName: '监考\u202E安排表\u200B.xlsx',
      saved: '监考安排表.xlsx',
    },
  ])('$case the browser cannot show is saved under its own name', async ({ fileName, saved }) => {
    const { page, id } = await signedInPhone();
    const notice = await sendNotice(id, {
      files: [{ fileName, filePath: 'upload/notice/1/监考安排表.xlsx' }],
    });
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(notice.title);
    await (await headRow(page)).click();
    const detail = screen(page, 'tab.tongzhixiangqin');
    await detail.waitFor({ state: 'visible' });
    await detail.locator('[data-testid="notice-download"]').click();
    // Waits from before the confirming click, because that click starts the download and the event
    // is not repeated for late listeners.
    const download = page.waitForEvent('download', { timeout: 30000 });
    await page.locator('.van-dialog').getByRole('button', { name: '立即下载' }).click();
    expect((await download).suggestedFilename()).toBe(saved);
    await toast(page, '下载完成').waitFor();
    await page.context().close();
  });

  it('swipe shows "删除", which removes the row; a reload keeps the rest and the count', async () => {
    const { page, id } = await signedInPhone();
    const keep = await sendNotice(id);
    const gone = await sendNotice(id);
    // The newest notice stands first, so the one sent last is the row that gets swiped and the one
    // sent before it has to move up.
    await expect.poll(() => rowTitles(page).then((t) => t.slice(0, 2))).toEqual([gone.title, keep.title]);
    const countBefore = Number(await badge(page));
    await swipeLeft(page, await headRow(page));
    const del = (await headSlot(page)).locator('[data-testid="inbox-delete"]');
    await expect.poll(() => del.isVisible()).toBe(true);
    expect(await del.innerText()).toBe('删除');
    await del.click();
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(keep.title);
    expect(await badge(page)).toBe(String(countBefore - 1));
    // Taken after the delete and compared after the reload, so a deleted row that came back, or a
    // kept one that was lost, would break the match.
    const titles = await rowTitles(page);
    await page.reload();
    await screen(page, 'tab.xiaoxi').waitFor({ state: 'visible' });
    await expect.poll(() => rowTitles(page)).toEqual(titles);
    expect(await badge(page)).toBe(String(countBefore - 1));
    await page.context().close();
  });

  it('notices waiting at the push service when the app starts are listed and counted once each, and come no more', async () => {
    const { page, id } = await signedInPhone();
    const context = page.context();
    // Closes the page but not its context: the sign-in in localStorage stays, while no page is
    // left to take the notices sent next.
    await page.close();
    const away = [await sendNotice(id), await sendNotice(id), await sendNotice(id)];
    // The inbox lists the newest first, so the titles are turned round. The push ids below stay in
    // sending order, which is the order they are expected to be delivered in.
    const expected = away.map((n) => n.title).reverse();
    const waiting = away.map((n) => n.pushId);
    const listed = [...expected];
    for (let launch = 0; launch < 2; launch++) {
      const again = await context.newPage();
      // Recording has to start before the page is loaded, or the frames of its first connection
      // would be lost.
      recordPush(again);
      await again.goto(demo.url);
      await screen(again, 'tab.xiaoxi').waitFor({ state: 'visible' });
      await expect.poll(() => rowTitles(again)).toEqual(listed);
      // Whatever came late would come before a notice sent now: once it is listed, nothing else
      // may have added a row or a count, and the waiting notices come at the first launch only.
      // Signed in already, the page takes no alias: it is reachable once the service knows it.
      await expect
        .poll(() => pushFrames(again).some((f) => f.way === 'in' && f.type === 'registered'))
        .toBe(true);
      const marker = await sendNotice(id);
      listed.unshift(marker.title);
      await expect.poll(() => rowTitles(again)).toEqual(listed);
      // The list grows by one marker per launch and nothing is opened, so the badge equals its
      // length: 3 + 1 = 4 at the first launch, 5 at the second.
      expect(await badge(again)).toBe(String(listed.length));
      const delivered = pushFrames(again)
        .filter((f) => f.way === 'in' && f.type === 'notification')
        .map((f) => f.pushId);
      // The first launch gets the three waiting notices and then the marker, the second gets its
      // marker alone. A notice delivered again would show here even if the inbox dropped it as a
      // repeat.
      expect(delivered).toEqual(launch === 0 ? [...waiting, marker.pushId] : [marker.pushId]);
      await again.close();
    }
    await context.close();
  });

  it('only the rows in view (and a few around them) exist, and scrolling brings the others', async () => {
    const { page, id } = await signedInPhone();
    await post('dev/notices', { to: id, count: 40 });
    await expect.poll(() => badge(page), { timeout: 30000 }).toBe('40');
    const inDom = await rows(page).count();
    expect(inDom).toBeGreaterThan(5);
    expect(inDom).toBeLessThan(25);
    const inbox = screen(page, 'tab.xiaoxi').locator('[data-testid="inbox"]');
    // The browser limits scrollTop to the largest possible value, so setting it to the full height
    // lands at the very end.
    await inbox.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The oldest of the forty stands last. The row count is checked again afterwards, because rows
    // that were added on scrolling but never given up would pass the check at the top.
    await expect.poll(() => rowTitles(page).then((t) => t[t.length - 1])).toBe('测试通知1');
    expect(await rows(page).count()).toBeLessThan(25);
    await page.context().close();
  });

  it('a screen taller than the rows the list keeps ready still shows every row in view, each once', async () => {
    const { page, id } = await signedInPhone();
    await post('dev/notices', { to: id, count: 60 });
    await expect.poll(() => badge(page), { timeout: 30000 }).toBe('60');
    // About 45 rows in view, with the few above and below more than the list starts with.
    await page.setViewportSize({ width: 390, height: 4400 });
    // Runs from 测试通知60 (i = 0) down to 测试通知16 (i = 44). Comparing the whole sequence catches a
    // gap, a repeated row and a wrong order alike.
    const expected = Array.from({ length: 45 }, (_, i) => `测试通知${60 - i}`);
    await expect.poll(() => rowTitles(page).then((t) => t.slice(0, 45)), WAIT).toEqual(expected);
    await page.context().close();
  });

  it('on iOS the notice is read from the event and listed the same way', async () => {
    // signedInPhone takes no platform, so its steps are done by hand here, in the same order: sign
    // in, wait for the alias, then send.
    const page = await demo.newPhone({ platform: 'iOS' });
    await signIn(page, STUDENT, PWD);
    await waitForAlias(page);
    const notice = await sendNotice(await userIdOf(page));
    await expect.poll(() => rowTitles(page).then((t) => t[0])).toBe(notice.title);
    expect(await badge(page)).toBe('1');
    await page.context().close();
  });

  it("a second user on the same browser sees none of the first user's messages", async () => {
    const { page, id } = await signedInPhone();
    const mine = await sendNotice(id);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await page.locator('.van-tabbar-item[data-tab="personal"]').click();
    await screen(page, 'tab.wo').getByRole('button', { name: '退出系统' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '退出系统' }).click();
    await screen(page, 'login').waitFor({ state: 'visible' });
    await signIn(page, OTHER_STUDENT, PWD);
    // The new user's own first notice, listed once their stored messages are: then nothing else.
    await waitForAlias(page);
    const theirs = await sendNotice(await userIdOf(page));
    // The whole list is compared, not just its head, so a single row left over from the first user
    // fails the poll.
    await expect.poll(() => rowTitles(page)).toEqual([theirs.title]);
    expect(await rows(page).count()).toBe(1);
    // Nothing of the first user's list stays in the page, not even hidden.
    expect(await screen(page, 'tab.xiaoxi').locator('.inbox__title').allTextContents()).not.toContain(
      mine.title,
    );
    expect(await badge(page)).toBe('1');
    await page.context().close();
  });
});

describe('forced sign-out', () => {
  it('signing in with the same account elsewhere signs the first browser out with "您已在其他设备登录"', async () => {
    const first = await signedInPhone();
    const second = await demo.newPhone();
    // The sign-in carries the new device's registration id, so wait for it first.
    await second.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, {
      timeout: 30000,
    });
    await signIn(second, STUDENT, PWD);
    await toast(first.page, '您已在其他设备登录').waitFor({ timeout: 30000 });
    await screen(first.page, 'login').waitFor({ state: 'visible' });
    // Signing out leaves an empty string under this key and does not remove it; a removed key
    // would give null and fail here.
    expect(await first.page.evaluate(() => localStorage.getItem('yongHuId'))).toBe('');
    expect(await screenOnDisplay(second)).toBe('tab.xiaoxi');
    await first.page.context().close();
    await second.context().close();
  });
});

describe('update check', () => {
  it('offers the update at start-up when the server version differs', async () => {
    // Set before the phone is opened, because the check runs as the app starts. The setting
    // belongs to the shared server, so the finally block returns it to 1.0.0 even after a failure;
    // otherwise later phones would start with the update dialog.
    await post('dev/config', { appServerVersion: '1.0.1' });
    try {
      const page = await demo.newPhone();
      const dialog = page.locator('.van-dialog');
      await expect
        .poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 30000 })
        .toBe('当前版本：1.0.0  最新版本：1.0.1');
      expect(await dialog.locator('button').allInnerTexts()).toEqual(['取消', '立即升级']);
      await dialog.getByRole('button', { name: '取消' }).click();
      await page.context().close();
    } finally {
      await post('dev/config', { appServerVersion: '1.0.0' });
    }
  });

  it('"立即升级" downloads the package into the download folder and hands it on, without a toast', async () => {
    await post('dev/config', { appServerVersion: '1.0.1' });
    try {
      const page = await demo.newPhone();
      const dialog = page.locator('.van-dialog');
      await dialog.getByRole('button', { name: '立即升级' }).click({ timeout: 30000 });
      const stored = () =>
        page.evaluate(async () => {
          // Until the download has created the folder and the file, asking for them throws.
          // Answering 0 for that lets the poll carry on.
          try {
            const root = await navigator.storage.getDirectory();
            const dir = await (await root.getDirectoryHandle('storage')).getDirectoryHandle('download');
            return (await (await dir.getFileHandle('智慧校园.apk')).getFile()).size;
          } catch {
            return 0;
          }
        });
      await expect.poll(stored, { timeout: 30000 }).toBeGreaterThan(0);
      // The progress text itself contains 下载, so the loader has to be gone before toasts with that
      // word are counted.
      await expect.poll(() => page.locator('.app-loader--downloading').count()).toBe(0);
      expect(await page.locator('.van-toast').filter({ hasText: '下载' }).count()).toBe(0);
      await page.context().close();
    } finally {
      await post('dev/config', { appServerVersion: '1.0.0' });
    }
  });

  it.each([
    { case: "the demo's package", appUri: null, saved: '智慧校园.apk' },
    { case: 'a package at …/app.apk', appUri: 'upload/app/app.apk', saved: 'app.apk' },
  ])('"立即升级" gives the user $case under its own name', async ({ appUri, saved }) => {
    await post('dev/config', { appServerVersion: '1.0.1' });
    try {
      const page = await demo.newPhone();
      if (appUri) {
        // The same package at another address: the reply names it, the address serves it.
        await page.route('**/CheckUpdateHandler.ashx?*', (route) =>
          route.fulfill({ json: { appServerVersion: '1.0.1', appUri } }),
        );
        // Answers the new address with the bytes of the demo's own package, so the two cases
        // differ in the address and hence in the expected name, not in the content.
        await page.route('**/' + appUri, async (route) =>
          route.fulfill({ response: await route.fetch({ url: demo.url + 'upload/app/智慧校园.apk' }) }),
        );
        // The phone has already loaded once without these routes. Loading again makes the start-up
        // check run against the replaced reply.
        await page.reload();
      }
      const download = page.waitForEvent('download', { timeout: 30000 });
      await page.locator('.van-dialog').getByRole('button', { name: '立即升级' }).click({ timeout: 30000 });
      expect((await download).suggestedFilename()).toBe(saved);
      await page.context().close();
    } finally {
      await post('dev/config', { appServerVersion: '1.0.0' });
    }
  });

  it('on demand says "当前已是最新版本" when the versions are equal', async () => {
    // Relies on the server reporting 1.0.0, which the tests above restore in their finally blocks.
    const { page } = await signedInPhone();
    await page.locator('.van-tabbar-item[data-tab="personal"]').click();
    await screen(page, 'tab.wo').getByText('检测版本更新').click();
    await toast(page, '当前已是最新版本').waitFor();
    await page.context().close();
  });
});
