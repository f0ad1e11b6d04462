import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { routes, loginRoute, shellRoute } from '@/app/routes';
import type { RouteDef } from '@/framework/types';
import { WAIT, addressOf, signIn, startDemo, type Demo } from './harness';
import { postDev } from '@/testing/devPost';

// Every screen of the route table through axe-core, in light and in dark, each in a state that
// shows what it holds (dialogs open included). A screen added to the table joins the sweep.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

type Scheme = 'light' | 'dark';
interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

const screen = (page: Page, route: string) => page.locator(`.app-screen[data-route="${route}"]`);

/** Serious and critical findings on what the page shows now. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      rule: v.id,
      impact: v.impact!,
      nodes: v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n')[1]),
    }));
}

/** The parameters of a screen's address: ids that exist in the demo school where one matters. */
function addressOfRoute(route: RouteDef): string {
  const values: Record<string, string> = { yongHuId: '1001', title: '计算机应用1班' };
  return route.address.replace(/:([^/]+)/g, (_m, name: string) => encodeURIComponent(values[name] ?? '1'));
}

/** Lets a screen's requests and slide end before it is looked at. */
async function settle(page: Page, route: string): Promise<void> {
  await screen(page, route)
    .last()
    .waitFor({ state: 'visible', ...WAIT });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(
      () => !document.querySelector('.is-entering, .is-leaving, .van-toast--loading'),
      null,
      WAIT,
    )
    .catch(() => undefined);
  await page.waitForTimeout(150);
}

/** Open dialogs of the screens that have them: the action that opens each. */
const dialogs: { route: string; open(page: Page): Promise<void> }[] = [
  {
    route: 'tab.tongzhixiangqin',
    open: (page) =>
      screen(page, 'tab.tongzhixiangqin').locator('[data-testid="notice-download"]').first().click(),
  },
  {
    route: 'tab.wo',
    open: (page) => screen(page, 'tab.wo').getByText('退出系统').click(),
  },
];

async function sweep(scheme: Scheme): Promise<Finding[]> {
  const page = await demo.newPhone();
  await page.emulateMedia({ colorScheme: scheme });
  const found: Finding[] = [];
  await settle(page, loginRoute);
  found.push(...(await audit(page, scheme + ' login')));
  await signIn(page, 't1001', '123456');
  const sent = await postDev(demo.url, 'dev/notice', {
    to: '1001',
    title: '关于期末考试安排的通知',
    text: '各位老师：期末考试安排见附件。',
    sender: '教务处',
    files: [{ fileName: '期末考试安排.docx', filePath: 'upload/files/exam.docx' }],
  });
  const { msgid } = (await sent.json()) as { msgid: number };
  expect(msgid).toBeGreaterThan(0);
  await screen(page, 'tab.xiaoxi').locator('[data-testid="inbox-row"]').first().waitFor(WAIT);
  for (const route of routes) {
    if (route.name === loginRoute || route.name === shellRoute) continue;
    if (route.name === 'tab.tongzhixiangqin') {
      await page.evaluate(() => (location.hash = '/tab/xiaoxi'));
      await settle(page, 'tab.xiaoxi');
      await screen(page, 'tab.xiaoxi').locator('[data-testid="inbox-row"]').first().click();
    } else {
      await page.evaluate((a) => (location.hash = a), addressOfRoute(route));
    }
    await settle(page, route.name);
    found.push(...(await audit(page, scheme + ' ' + route.name)));
    const dialog = dialogs.find((d) => d.route === route.name);
    if (dialog) {
      await dialog.open(page);
      await page.locator('.van-dialog').waitFor({ state: 'visible', ...WAIT });
      await page.waitForTimeout(300);
      found.push(...(await audit(page, scheme + ' ' + route.name + ' dialog')));
      await page.locator('.van-dialog__cancel').click();
      await page.locator('.van-dialog').waitFor({ state: 'hidden', ...WAIT });
    }
    expect(await addressOf(page)).toBeTruthy();
  }
  await page.context().close();
  return found;
}

describe('accessibility', () => {
  it.each<Scheme>(['light', 'dark'])(
    '%s: no serious or critical axe-core finding on any screen',
    async (scheme) => {
      const found = await sweep(scheme);
      expect(found, JSON.stringify(found, null, 1)).toEqual([]);
    },
    300000,
  );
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
