/*
 * Runs the server over a temporary copy of `dist` and takes Chromium through installing the app,
 * losing the network and receiving a new build. Each test opens its own phone and waits in
 * `installed` until the service worker controls the page; only then does it cut the network,
 * inspect the caches or swap the served files. Screens are read online first and compared with
 * what the relaunched app shows. The tests share one server, its data and the served folder, and
 * the last one replaces that folder's content, so the tests before it run on the first build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/src/app';
import { launchChromium, phoneContext } from './browser';
import { WAIT, addressOf, screenOnDisplay, signIn } from './harness';
import { onDisplay, openMenuEntry, openTab } from './app';
import { postDev } from '@/testing/devPost';

// The installed app: opened with no network it shows what is stored; a new build on the server
// takes over at the next launch, whole. The server here serves a copy of the build that the
// tests replace.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A uniquely named folder for everything the run writes: the served client, the server's data, the
 * saved asset names and the next build. Removing it in `afterAll` clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'e2e-offline-'));
const served = join(work, 'client');
let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // A copy, because the last test empties the served folder and `dist` must survive that.
  cpSync(join(root, 'dist'), served, { recursive: true });
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: served,
    devEndpoints: true,
  });
  browser = await launchChromium();
});
// Goes from the outside in: contexts, browser, server, and last the folder the server reads from.
// A context that fails to close does not stop the rest, and the optional calls cover a setup that
// broke halfway.
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

const screen = (page: Page, route: string) => page.locator(`.app-screen[data-route="${route}"]`);
/**
 * `first()` matters when two toasts carry the same text: waiting on a locator with several matches
 * throws in Playwright.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first();

async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  // Registered before the page loads, so the context is closed in `afterAll` even when the
  // navigation fails.
  contexts.push(ctx);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.waitForSelector('.app-screen');
  return { ctx, page };
}

/** Until the page is controlled by an active service worker, with the shell in its cache. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Both halves are needed. An activated worker does not control a page that loaded before
          // it until it claims that page, and only a controlled page has its requests pass through
          // the worker.
          const r = await navigator.serviceWorker.getRegistration();
          return r?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
        }),
      WAIT,
    )
    .toBe(true);
}

/** The title bar's "返回" on `from`, until `to` is on display. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator('.van-nav-bar__left').click();
  await onDisplay(page, to);
}

async function sendNotice(to: string, title: string): Promise<void> {
  const res = await postDev(server.url, 'dev/notice', {
    to,
    title,
    text: title + '的正文',
    sender: '教务处',
  });
  expect(res.ok).toBe(true);
}

/** The entry script a page of this build loads. */
function entryOf(dir: string): string {
  // Returns the path without a leading slash, the same form `scriptsLoaded` gives:
  // `src="/assets/index-Ab12.js"` yields "assets/index-Ab12.js". An `index.html` without such a
  // script makes this throw.
  return /src="\/?(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
}

/**
 * Resource entries belong to the current document, so after a reload the list holds only what that
 * launch loaded.
 */
const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
      .filter((p) => p.startsWith('assets/') && p.endsWith('.js')),
  );

describe('installed and offline', () => {
  it('a signed-in user opening the app with no network sees the stored inbox; the server’s screens say "未连接网络"', async () => {
    const { ctx, page } = await phone();
    await signIn(page, '2023010101', '123456');
    await sendNotice('20001', '离线也能看的通知');
    // The notice must have arrived while online; otherwise the offline wait below would have
    // nothing stored to find.
    await screen(page, 'tab.xiaoxi').getByText('离线也能看的通知', { exact: true }).first().waitFor(WAIT);
    await installed(page);
    await ctx.setOffline(true);
    await page.reload();
    await screen(page, 'tab.xiaoxi').getByText('离线也能看的通知', { exact: true }).first().waitFor(WAIT);
    // Landing on the inbox also shows that the signed-in state survived the relaunch.
    expect(await screenOnDisplay(page)).toBe('tab.xiaoxi');
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await toast(page, '未连接网络').waitFor(WAIT);
    await ctx.setOffline(false);
  });

  it('an offline relaunch shows the timetable, grades and honours last seen, each under "离线数据 · 更新于 …"', async () => {
    const { ctx, page } = await phone();
    await signIn(page, '2023010101', '123456');

    // Online, each screen once, as the server sends it.
    await openTab(page, 'timetable');
    const kebiao = screen(page, 'tab.kebiao');
    await kebiao.getByTestId('lesson-row').first().waitFor(WAIT);
    // A function rather than a value: it reads the page anew at each call, so the same helper
    // serves before and after the relaunch.
    const lessons = () => kebiao.getByTestId('lesson-text').allTextContents();
    const week = await lessons();
    const semesterRows = await openMenuEntry(page, '成绩查询', 'tab.xueqi');
    await semesterRows.getByTestId('xueqi-row').first().waitFor(WAIT);
    const semesters = await semesterRows.getByTestId('xueqi-row').allInnerTexts();
    await semesterRows.getByTestId('xueqi-row').first().click();
    await onDisplay(page, 'tab.chengjichaxun');
    const gradeRows = () => screen(page, 'tab.chengjichaxun').getByTestId('chengji-row').allInnerTexts();
    await screen(page, 'tab.chengjichaxun').getByTestId('chengji-row').first().waitFor(WAIT);
    const grades = await gradeRows();
    await back(page, 'tab.chengjichaxun', 'tab.xueqi');
    await back(page, 'tab.xueqi', 'tab.yingyong');
    const honours = await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    await honours.getByTestId('conduct-card').first().waitFor(WAIT);
    const cards = () => screen(page, 'tab.jiangcheng').getByTestId('conduct-card').allInnerTexts();
    const record = await cards();
    // Two empty lists would compare equal later and prove nothing, so each reading must hold at
    // least one row.
    for (const seen of [week, semesters, grades, record]) expect(seen.length).toBeGreaterThan(0);

    // The copies are written behind their replies. The basic-information screen reads the profile
    // row from the same database after them, so once it shows the profile they are on storage.
    await back(page, 'tab.jiangcheng', 'tab.yingyong');
    await openTab(page, 'personal');
    await onDisplay(page, 'tab.wo');
    await screen(page, 'tab.wo').locator('[data-testid="wo-header"]').click();
    await onDisplay(page, 'tab.gerenzhongxin');
    await expect
      .poll(
        () =>
          screen(page, 'tab.gerenzhongxin')
            .locator('[data-testid="row-xingbie"] .van-cell__value')
            .innerText(),
        WAIT,
      )
      .not.toBe('');
    await back(page, 'tab.gerenzhongxin', 'tab.wo');
    // The address follows once the way back has finished; the relaunch opens the one written.
    await expect.poll(() => addressOf(page), WAIT).toBe('/tab/wo');
    await installed(page);

    await ctx.setOffline(true);
    await page.reload();
    await screen(page, 'tab.wo').waitFor({ state: 'visible', ...WAIT });
    // Anchored at both ends, so the line must hold this text and nothing more, as in "离线数据 · 更新于
    // 03-05 14:07".
    const LINE = /^离线数据 · 更新于 \d\d-\d\d \d\d:\d\d$/;

    await openTab(page, 'timetable');
    await toast(page, '未连接网络').waitFor(WAIT);
    await kebiao.getByTestId('offline-line').waitFor(WAIT);
    expect(await kebiao.getByTestId('offline-line').innerText()).toMatch(LINE);
    // Compares texts and their order with the online reading; `kebiao` still works after the
    // reload because a locator is resolved at each use.
    expect(await lessons()).toEqual(week);

    const offlineSemesters = await openMenuEntry(page, '成绩查询', 'tab.xueqi');
    await offlineSemesters.getByTestId('offline-line').waitFor(WAIT);
    expect(await offlineSemesters.getByTestId('xueqi-row').allInnerTexts()).toEqual(semesters);
    await offlineSemesters.getByTestId('xueqi-row').first().click();
    await onDisplay(page, 'tab.chengjichaxun');
    await screen(page, 'tab.chengjichaxun').getByTestId('offline-line').waitFor(WAIT);
    expect(await screen(page, 'tab.chengjichaxun').getByTestId('offline-line').innerText()).toMatch(LINE);
    expect(await gradeRows()).toEqual(grades);

    await back(page, 'tab.chengjichaxun', 'tab.xueqi');
    await back(page, 'tab.xueqi', 'tab.yingyong');
    const offlineHonours = await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    await offlineHonours.getByTestId('offline-line').waitFor(WAIT);
    expect(await cards()).toEqual(record);
    await ctx.setOffline(false);
  });

  it('never caches a request to the server: handlers, downloads and the dev page go to the network', async () => {
    const { page } = await phone();
    await installed(page);
    const viaWorker = await page.evaluate(async () => {
      const cacheNames = await caches.keys();
      const cached: string[] = [];
      // Walks every cache of the origin, whatever its name, and keeps only the paths.
      for (const n of cacheNames)
        for (const req of await (await caches.open(n)).keys()) cached.push(new URL(req.url).pathname);
      return cached;
    });
    // The lower bound shows that the shell really was cached; with empty caches the next check
    // would pass without testing anything. The message prints the paths when it fails.
    expect(viaWorker.length, JSON.stringify(viaWorker)).toBeGreaterThan(10);
    expect(viaWorker.filter((p) => /\.ashx|^\/upload\/|^\/dev|^\/push/.test(p))).toEqual([]);
    // The JSON type shows that the endpoint itself answered; the app's HTML page served in its
    // place would have another type.
    const dev = await page.evaluate(async () => (await fetch('dev/requests')).headers.get('content-type'));
    expect(dev).toMatch(/json/);
  });

  it('a new build on the server takes over at the next launch, with no file of the old one', async () => {
    const { page } = await phone();
    await signIn(page, '2023010102', '123456');
    await sendNotice('20002', '换版本前的通知');
    await screen(page, 'tab.xiaoxi').getByText('换版本前的通知', { exact: true }).first().waitFor(WAIT);
    await installed(page);
    // Has to be read now, since the served folder is emptied further down.
    const before = entryOf(served);
    // Keeps the old asset names for the launches below, which must tell old files from new ones
    // after the originals are gone.
    cpSync(join(served, 'assets'), join(work, 'first-assets'), { recursive: true });

    // The next build: another version number changes its code, so its files get new names.
    const next = join(work, 'next');
    // Builds with the project's own configuration but into `next`, leaving `dist` alone.
    // `emptyOutDir` is stated because Vite does not empty a folder outside the project root by
    // itself.
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify('1.0.1-next') },
      // On a loaded machine the bundler would report its slow plugins: noise in a passing run.
      build: { outDir: next, emptyOutDir: true, rollupOptions: { checks: { bundlerTimings: false } } },
    });
    const after = entryOf(next);
    // If both builds had the same entry name, `landed` below would be true without any hand-over.
    expect(after).not.toBe(before);
    // Removes the content, not the folder, so the running server keeps its directory. From here on
    // the old files can no longer come from the server, only from what the browser has kept.
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    // Still the old build while the new one installs beside it.
    await page.reload();
    await screen(page, 'tab.xiaoxi').waitFor({ state: 'visible', ...WAIT });
    await expect
      .poll(
        () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
        WAIT,
      )
      .toBe(true);
    // A later launch hands over and loads the new build, whole; until then every launch runs the
    // old one, whole (a launch whose hand-over the browser holds back keeps to the old build).
    const oldNames = new Set(readdirSync(join(work, 'first-assets')));
    let launches = 0;
    // Allows three launches. Landing on the second leaves `launches` at 2; if none lands, the
    // failing fourth test of the condition still adds one, and 4 breaks the limit checked after
    // the loop.
    while (launches++ < 3) {
      await page.reload();
      // A read interrupted by a navigation counts as an empty list and is polled again. The two
      // handlers turn the outcome into a boolean, so a launch that stays on the old build leads to
      // the next round instead of failing the test.
      const landed = await expect
        .poll(async () => (await scriptsLoaded(page).catch((): string[] => [])).includes(after), WAIT)
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (landed) break;
      const loaded = await scriptsLoaded(page);
      expect(loaded.filter((s) => !oldNames.has(s.replace('assets/', '')))).toEqual([]);
    }
    expect(launches).toBeLessThanOrEqual(3);
    const names = new Set(readdirSync(join(next, 'assets')).map((n) => 'assets/' + n));
    // With the entry already the new one, no other script may come from the old build either.
    expect((await scriptsLoaded(page)).filter((s) => !names.has(s))).toEqual([]);
    // The notice from before the swap must still be there: the new build has to show the data
    // stored under the old one.
    await screen(page, 'tab.xiaoxi').getByText('换版本前的通知', { exact: true }).first().waitFor(WAIT);
  });
});
