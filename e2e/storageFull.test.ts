import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_OPTIONS } from './browser';
import { WAIT, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, inboxTitles, screen } from './app';
import { postDev } from '@/testing/devPost';

// The origin's storage quota, set by the browser's own test switch (DevTools protocol) to what
// the origin uses already: the database's next write that needs more room is refused by the
// browser, as on a full phone. No service worker, whose caching would change the usage meanwhile.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

const FULL_LINE = '存储空间不足，新消息暂未保存';
const send = (title: string, text: string) =>
  postDev(demo.url, 'dev/notice', { to: '20001', title, text, sender: '教务处' });
/** As long a text as the stand-in server sends: a row of several database pages. */
const LONG = '满'.repeat(2000);

async function fillQuota(page: Page, cdp: CDPSession): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(demo.url).origin, quotaSize: usage });
}
const freeQuota = (cdp: CDPSession) =>
  cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(demo.url).origin });

describe('full storage in the browser', () => {
  it('says so above the inbox while notices cannot be stored, and stores again once there is room', async () => {
    const ctx = await demo.browser.newContext({ ...PHONE_OPTIONS, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.goto(demo.url);
    const cdp = await page.context().newCDPSession(page);
    try {
      await signIn(page, STUDENT, PASSWORD);
      await page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);
      await send('有空间时', '短');
      await expect.poll(() => inboxTitles(page), WAIT).toEqual(['有空间时']);

      await fillQuota(page, cdp);
      await send('没有空间时', LONG);
      const line = screen(page, 'tab.xiaoxi').getByTestId('inbox-storage-full');
      await line.waitFor(WAIT);
      expect(await line.innerText()).toContain(FULL_LINE);
      expect(await inboxTitles(page)).toEqual(['有空间时']);

      await freeQuota(cdp);
      await send('又有空间时', LONG);
      await expect.poll(() => inboxTitles(page), WAIT).toEqual(['又有空间时', '有空间时']);
      await line.waitFor({ state: 'detached', ...WAIT });
      // The notice refused for want of room was not acknowledged: it comes again, once.
      await page.reload();
      await expect
        .poll(async () => [...(await inboxTitles(page))].sort(), WAIT)
        .toEqual(['又有空间时', '有空间时', '没有空间时'].sort());
    } finally {
      await cdp.detach().catch(() => undefined);
      await ctx.close();
    }
  });
});
