import { describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import { useDevServerAndBrowser } from './devServer';

// The browser implementations of the platform, in real Chromium: the same contract cases the
// memory platform passes in Node, and a database row that survives a page reload.
const env = useDevServerAndBrowser();
const checksPage = () => env.origin + 'e2e/browser/platform.html';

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
      .poll(() => second.locator('text=应用已在另一个窗口中打开').count(), { timeout: 10000 })
      .toBe(1);
    expect(await second.evaluate(() => (window as { __step?: string }).__step)).toBeUndefined();
    await first.close();
    await second.waitForFunction(() => (window as { __step?: string }).__step, null, { timeout: 30000 });
    expect(await second.evaluate(() => (window as { __step?: string }).__step)).toContain('重新加载后仍在');
    await ctx.close();
  });
});
