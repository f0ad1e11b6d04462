import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { signIn, startDemo, WAIT, type Demo } from './harness';
import { PASSWORD, STUDENT, screen, toast } from './app';
import { postDev } from '@/testing/devPost';

// A first launch, before the offline copy of the app is complete (no service worker), with the
// pop-ups' code held by a server that accepts the request and does not answer: tapping "下载"
// gives up after the request time limit with the download's failure toast, and once the code has
// arrived the same tap opens the pop-up.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

/** The build's request time limit (VITE_REQUEST_TIME_LIMIT_MS, 20 s unless set) and then some. */
const LIMIT_WAIT = { timeout: 55000 };

async function phoneWithoutWorker(): Promise<Page> {
  const ctx = await demo.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block', // every chunk comes from the server, where the test can hold it
  });
  const page = await ctx.newPage();
  await page.goto(demo.url);
  return page;
}

describe('pop-up code that never arrives', () => {
  it('"下载" says "下载失败请重试" after the time limit, and opens its pop-up once the code is here', async () => {
    const page = await phoneWithoutWorker();
    const held: Route[] = [];
    let requested!: () => void;
    const asked = new Promise<void>((resolve) => (requested = resolve));
    await page.route(/\/assets\/dialog-[^/]*\.js$/, (route) => {
      held.push(route);
      requested();
    });
    await signIn(page, STUDENT, PASSWORD);
    await page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);
    const id = await page.evaluate(() => localStorage.getItem('yongHuId') ?? '');
    const file = { fileName: '期末考试安排.pdf', filePath: 'upload/notice/1/期末考试安排.pdf' };
    const title = '附件通知' + Date.now();
    const row = screen(page, 'tab.xiaoxi').locator('[data-testid="inbox-row"]', { hasText: title });
    // The push socket may take a moment after registering to deliver: send until it arrives.
    await expect
      .poll(async () => {
        if ((await row.count()) === 0)
          await postDev(demo.url, 'dev/notice', {
            to: id,
            title,
            text: title,
            sender: '教务处',
            files: [file],
          });
        return row.count();
      }, WAIT)
      .toBeGreaterThan(0);
    await row.first().click();
    const detail = screen(page, 'tab.tongzhixiangqin');
    await detail.waitFor({ state: 'visible' });

    const download = detail.locator('[data-testid="notice-download"]');
    await download.click();
    await asked; // the pop-up's code was asked for, and is held
    await toast(page, '下载失败请重试').waitFor(LIMIT_WAIT);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    for (const r of held) await r.continue();
    await page.unroute(/\/assets\/dialog-[^/]*\.js$/);
    await download.click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), WAIT).toBe('确定下载吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.context().close();
  }, 120000);
});
