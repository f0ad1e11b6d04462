import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { WAIT, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, inboxBadge, inboxTitles } from './app';
import { postDev } from '@/testing/devPost';

// Two windows of the app in one browser: they share the settings, so the push service knows them
// as one device, and only one of them holds the database at a time.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

const send = (title: string) =>
  postDev(demo.url, 'dev/notice', { to: '20001', title, text: title + '的正文', sender: '教务处' });

const registered = (page: Page) =>
  page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);

describe('a second window of the app', () => {
  it('stores nothing while it waits for the first; once the first closes, every notice is listed and counted once', async () => {
    const ctx = await phoneContext(demo.browser);
    try {
      const first = await ctx.newPage();
      await first.goto(demo.url);
      await first.waitForSelector('.app-screen');
      await signIn(first, STUDENT, PASSWORD);
      await registered(first);
      // An empty inbox to count on: the demo school sends no notices of its own.
      expect(await inboxTitles(first)).toEqual([]);

      const second = await ctx.newPage();
      await second.goto(demo.url);
      await second.getByText('应用已在另一个窗口中打开，请关闭该窗口后继续').waitFor(WAIT);

      for (const t of ['A1', 'A2', 'A3']) await send(t);
      await expect.poll(() => inboxTitles(first), WAIT).toEqual(['A3', 'A2', 'A1']);
      await first.close();

      await expect.poll(() => inboxTitles(second), WAIT).toEqual(['A3', 'A2', 'A1']);
      // A notice sent now comes behind anything the second window holds, so once it shows, the
      // list and the badge are final.
      await send('A4');
      await expect.poll(() => inboxTitles(second), WAIT).toContain('A4');
      expect(await inboxTitles(second)).toEqual(['A4', 'A3', 'A2', 'A1']);
      expect(await inboxBadge(second)).toBe('4');
      await second.reload();
      await expect.poll(() => inboxTitles(second), WAIT).toEqual(['A4', 'A3', 'A2', 'A1']);
    } finally {
      await ctx.close();
    }
  });
});
