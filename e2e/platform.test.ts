import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { useDevServerAndBrowser } from './devServer';
import { FILE_TYPES } from '@/service/components/fileTypes';

// The browser implementations of the platform, in real Chromium: the same contract cases the
// memory platform passes in Node, a database row that survives a page reload, and what the user
// gets of a file the opener hands on.
const env = useDevServerAndBrowser();
const checksPage = () => env.origin + 'e2e/browser/platform.html';

type Next = { __next: string[] };

describe('web platform in Chromium', () => {
  it('passes every interface contract', async () => {
    const ctx = await phoneContext(env.browser);
    const page = await ctx.newPage();
    await page.goto(checksPage());
    await page.waitForFunction(() => (window as { __contracts?: unknown }).__contracts, null, {
      timeout: 30000,
    });
    const outcomes = await page.evaluate(() => (window as unknown as { __contracts: unknown[] }).__contracts);
    expect(outcomes.length).toBeGreaterThan(0);
    expect(outcomes.filter((o) => (o as { error: string | null }).error !== null)).toEqual([]);
    await ctx.close();
  });

  it('hands a file of every type in the table to the user under its own name: shown by the browser, or saved as that name', async () => {
    const ctx = await phoneContext(env.browser);
    // What reached the user, in order: a saved file's name, a tab, a frame over the app.
    type Handed = { saved: string } | { tab: Page } | { frame: true };
    const handed: Handed[] = [];
    const watch = (p: Page) => p.on('download', (d) => handed.push({ saved: d.suggestedFilename() }));
    /** The check page, counting what its opener hands on. */
    async function openerPage(): Promise<Page> {
      const page = await ctx.newPage();
      watch(page);
      page.on('popup', (tab) => {
        watch(tab);
        handed.push({ tab });
      });
      await page.exposeFunction('__framed', () => handed.push({ frame: true }));
      await page.goto(checksPage() + '?step=opener');
      await page.waitForFunction(() => (window as { __step?: string }).__step === 'ready', null, {
        timeout: 30000,
      });
      await page.evaluate(() =>
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if ((n as Element).classList?.contains('app-file-viewer'))
                void (window as unknown as { __framed(): void }).__framed();
        }).observe(document.body, { childList: true }),
      );
      return page;
    }
    const wrong: string[] = [];
    // Chromium asks before a page's tenth or so download in a row, even after taps: a fresh page
    // for every few files.
    const PER_PAGE = 6;
    let page: Page | null = null;
    for (const [k, [mime, extensions]] of FILE_TYPES.entries()) {
      if (k % PER_PAGE === 0) {
        await page?.close();
        page = await openerPage();
      }
      const name = `附件（${extensions[0]}）.${extensions[0]}`;
      const before = handed.length;
      // Each file after a tap, as in the app.
      await page!.evaluate((next) => ((window as unknown as Next).__next = next), [name, mime]);
      await page!.getByRole('button', { name: '打开' }).click();
      await expect.poll(() => handed.length, { message: mime, timeout: 30000 }).toBeGreaterThan(before);
      const got = handed[before];
      if ('saved' in got) {
        if (got.saved !== name) wrong.push(`${mime}: saved as ${got.saved}`);
      } else if ('tab' in got) {
        // A tab that only starts a download never shows the file's address.
        const shown = await got.tab.waitForURL(/^blob:/, { timeout: 30000 }).then(
          () => true,
          () => false,
        );
        if (!shown) wrong.push(`${mime}: a tab that shows nothing`);
        await got.tab.close();
      } else {
        await page!.locator('.app-file-viewer button[aria-label="关闭"]').click();
      }
    }
    expect(wrong).toEqual([]);
    // Nothing else reached the user: one thing per file.
    expect(handed).toHaveLength(FILE_TYPES.length);
    await ctx.close();
  });

  it('keeps a database row across a page reload (written after an early open)', async () => {
    const ctx = await phoneContext(env.browser);
    const page = await ctx.newPage();
    const step = () => page.evaluate(() => (window as { __step?: string }).__step);
    await page.goto(checksPage() + '?step=write&early=1');
    await page.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    expect(await step()).toBe('written');
    await page.goto(checksPage() + '?step=read');
    await page.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    expect(await step()).toBe(JSON.stringify([{ v: '重新加载后仍在' }]));
    await ctx.close();
  });

  it('gives back settings that localStorage lost, removals included, from their journal', async () => {
    const ctx = await phoneContext(env.browser);
    const page = await ctx.newPage();
    await page.goto(checksPage() + '?step=kv');
    await page.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    expect(await page.evaluate(() => (window as { __step?: string }).__step)).toBe(
      JSON.stringify(['20001', '新', null, '20001']),
    );
    await ctx.close();
  });

  it.each([
    ['opened by the engine', ''],
    ['opened early', '&early=1'],
  ])('a second window of the app waits for the database instead of failing (%s)', async (_, early) => {
    const ctx = await phoneContext(env.browser);
    const first = await ctx.newPage();
    await first.goto(checksPage() + '?step=write' + early);
    await first.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    const second = await ctx.newPage();
    await second.goto(checksPage() + '?step=read' + early);
    await expect
      .poll(() => second.locator('text=应用已在另一个窗口中打开').count(), { timeout: 30000 })
      .toBe(1);
    expect(await second.evaluate(() => (window as { __step?: string }).__step)).toBeUndefined();
    await first.close();
    await second.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    expect(await second.evaluate(() => (window as { __step?: string }).__step)).toContain('重新加载后仍在');
    await ctx.close();
  });
});
