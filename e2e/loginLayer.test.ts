import { writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { phoneContext } from './browser';
import { startDemo, WAIT, type Demo } from './harness';

// The login layer: the login screen rendered into index.html at build time, shown before the
// app's code has run, and taken over by the app's own login screen. It must look the same as the
// app's login to the pixel, and what the user does on it before the app is ready must act once.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

interface Logged {
  query: string;
}
const signInRequests = async () =>
  ((await (await fetch(demo.url + 'dev/requests')).json()) as Logged[]).filter((r) =>
    r.query.includes('arg=checkUser'),
  );
const forgetRequests = () => fetch(demo.url + 'dev/requests', { method: 'DELETE' });

const layer = (page: Page) => page.locator('#login-layer');
const appLogin = (page: Page) => page.locator('.app-screen[data-route="login"]');

/**
 * A fresh phone on the app's address whose main script is held back until `release()`: the page
 * shows only what index.html brings (the layer and its small script) until then.
 */
async function phoneWithAppHeld(): Promise<{ page: Page; release(): void; refused: string[] }> {
  const ctx = await phoneContext(demo.browser);
  contexts.push(ctx);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await ctx.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  const page = await ctx.newPage();
  // What the page's policy refused (the launch script is inline, allowed by its hash alone).
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(demo.url, { waitUntil: 'commit' });
  await layer(page).locator('button').waitFor({ state: 'visible' });
  return { page, release, refused };
}

/**
 * Where two screenshots differ by more than raster noise, as "x,y" points (at most ten). A
 * picture painted while the page is still starting may come out a few levels off in the soft
 * edge of a shadow (up to 5 of 255 seen); anything that moved, changed colour or went missing
 * differs by far more.
 */
const RASTER_NOISE = 8;
async function pixelsApart(a: Buffer, b: Buffer): Promise<string[]> {
  // A blank page of its own: the app's page does not let a script fetch a data address.
  const ctx = await demo.browser.newContext();
  contexts.push(ctx);
  const page = await ctx.newPage();
  return page.evaluate(
    async ([a, b, noise]) => {
      const decode = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      if (x.width !== y.width || x.height !== y.height) return ['size'];
      const apart: string[] = [];
      for (let i = 0; i < x.data.length && apart.length < 10; i += 4) {
        const d = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        if (d > noise) apart.push(`${(i / 4) % x.width},${Math.floor(i / 4 / x.width)}`);
      }
      return apart;
    },
    [a.toString('base64'), b.toString('base64'), RASTER_NOISE] as const,
  );
}

/** The app's login screen has taken over: shown, and the layer gone. */
async function appLive(page: Page): Promise<void> {
  await appLogin(page).waitFor({ state: 'visible' });
  await expect.poll(() => layer(page).count(), WAIT).toBe(0);
}

describe('login layer', () => {
  it('looks the same as the app’s login screen, to the pixel', async () => {
    const { page, release } = await phoneWithAppHeld();
    // No caret, no hover, fonts in: both pictures at rest.
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    release();
    await appLive(page);
    await page.evaluate(() => document.fonts.ready);
    const after = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (process.env.LAYER_SHOTS) {
      writeFileSync(process.env.LAYER_SHOTS + '-layer.png', before);
      writeFileSync(process.env.LAYER_SHOTS + '-app.png', after);
    }
    expect(await pixelsApart(before, after)).toEqual([]);
  });

  it('hands typed text, focus and caret to the app’s login screen, and sends nothing', async () => {
    await forgetRequests();
    const { page, release, refused } = await phoneWithAppHeld();
    await layer(page).locator('input[name="username"]').fill('2023010101');
    const password = layer(page).locator('input[name="password"]');
    await password.fill('123456');
    await password.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    release();
    await appLive(page);
    const user = appLogin(page).locator('input[name="username"]');
    const pwd = appLogin(page).locator('input[name="password"]');
    await expect.poll(() => user.inputValue()).toBe('2023010101');
    expect(await pwd.inputValue()).toBe('123456');
    expect(
      await pwd.evaluate(
        (el: HTMLInputElement) =>
          [document.activeElement === el, el.selectionStart, el.selectionEnd] as const,
      ),
    ).toEqual([true, 2, 2]);
    // Typing on goes on where the caret was.
    await page.keyboard.type('x');
    expect(await pwd.inputValue()).toBe('12x3456');
    expect(await signInRequests()).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('keeps a tap on 立即登录 made before the app is ready and signs in exactly once', async () => {
    await forgetRequests();
    const { page, release, refused } = await phoneWithAppHeld();
    await layer(page).locator('input[name="username"]').fill('2023010101');
    await layer(page).locator('input[name="password"]').fill('123456');
    const button = layer(page).getByRole('button', { name: '立即登录' });
    await button.tap();
    await button.tap();
    // Nothing is sent while the app is held back, and the page stays where it is.
    expect(await signInRequests()).toEqual([]);
    expect(new URL(page.url()).search).toBe('');
    release();
    await page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor({ state: 'visible', ...WAIT });
    expect(await signInRequests()).toHaveLength(1);
    expect(refused).toEqual([]);
  });

  it('never shows to a user who is signed in', async () => {
    const { page, release } = await phoneWithAppHeld();
    release();
    await appLive(page);
    await page.evaluate(() => localStorage.setItem('yongHuId', '20001'));
    await page.route(/\/assets\/index-[^/]*\.js$/, () => new Promise(() => undefined));
    await page.reload({ waitUntil: 'commit' });
    await layer(page).waitFor({ state: 'attached' });
    expect(await layer(page).isVisible()).toBe(false);
  });
});
