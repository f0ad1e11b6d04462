import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startDemo, type Demo } from './harness';
import { audit, settle, uncovered } from './axeSweep';

// The sweep's own checks (it names every screen, and at rest it still sees a real fault), and the
// app's look: the system's dark setting and the tablet column. The sweep itself runs in
// accessibilityLight.test.ts and accessibilityDark.test.ts.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

describe('the accessibility sweep', () => {
  it('names every screen of the route table once', () => {
    expect(uncovered()).toEqual({ missing: [], twice: [] });
  });

  // A text coming in over the login screen. Caught on the way, the dark one is still faint (a
  // fault that is not there) and the faint one is half transparent, which axe-core passes over (a
  // fault missed). The sweep must look at rest, and then still report the faint text.
  it.each([
    {
      text: 'dark text turning from grey',
      color: '#323233',
      frames: [{ color: '#c8c9cc' }, { color: '#323233' }],
      faulted: false,
    },
    {
      text: 'faint text fading in',
      color: '#c8c9cc',
      frames: [{ opacity: 0.3 }, { opacity: 1 }],
      faulted: true,
    },
  ])('$text: found at rest is $faulted', async ({ color, frames, faulted }) => {
    const page = await demo.newPhone();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(
      ([c, f]) => {
        const el = document.createElement('p');
        el.id = 'fixture';
        el.textContent = '测试文字';
        el.style.cssText = `position:fixed;top:40%;left:0;right:0;margin:0;padding:8px;font-size:14px;color:${c};background:#fff;z-index:9999`;
        document.body.append(el);
        el.animate(f, { duration: 1500 });
      },
      [color, frames] as const,
    );
    await settle(page, 'login');
    const contrast = (await audit(page, 'fixture')).filter(
      (f) => f.rule === 'color-contrast' && f.nodes.some((n) => n.startsWith('#fixture')),
    );
    expect(contrast.length).toBe(faulted ? 1 : 0);
    await page.context().close();
  });
});

describe('look', () => {
  const background = (page: Page) =>
    page
      .locator('.app-screen:visible')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  it('follows the system setting: dark at launch, light again when it changes', async () => {
    const page = await demo.newPhone();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await page.locator('.app-screen[data-route="login"]').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.className))
      .toContain('van-theme-dark');
    const field = page.locator('.login__field').first();
    expect(await field.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 30)');
    await signIn(page, '2023010101', '123456');
    expect(await background(page)).toBe('rgb(0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.className))
      .toContain('van-theme-light');
    expect(await background(page)).toBe('rgb(247, 248, 250)');
  });

  it.each([
    { width: 820, height: 1180 },
    { width: 1180, height: 820 },
  ])('on a $width x $height tablet the app is a centred phone-width column', async (viewport) => {
    const ctx = await demo.browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await page.goto(demo.url);
    const login = page.locator('.app-screen[data-route="login"]');
    await login.waitFor();
    const column = (await page.locator('.app-root').boundingBox())!;
    expect(column.width).toBeGreaterThanOrEqual(480);
    expect(column.width).toBeLessThanOrEqual(600);
    expect(Math.abs(column.x - (viewport.width - column.width) / 2)).toBeLessThanOrEqual(1);
    expect(column.height).toBe(viewport.height);
    const field = (await login.locator('.login__field').first().boundingBox())!;
    expect(field.width).toBeLessThan(column.width);
    await signIn(page, '2023010102', '123456');
    const tabbar = (await page.locator('.app-tabbar').boundingBox())!;
    expect([tabbar.x, tabbar.width]).toEqual([column.x, column.width]);
    await ctx.close();
  });
});
