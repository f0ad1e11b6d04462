import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '@/app/routes';
import { matchAddress } from '@/framework/address';
import type { MenuGroup } from '@/controller/yingyong/yingYongCtr';
import { WAIT, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, TEACHER } from './app';

// The applications tab in Chromium: the menu the server hands out at sign-in, per user type.

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  await demo?.close();
});

/** Signs in and returns the menu of the sign-in reply. */
async function signInWithMenu(page: Page, user: string): Promise<MenuGroup[]> {
  const reply = page.waitForResponse((r) => r.url().includes('arg=checkUser'));
  await signIn(page, user, PASSWORD);
  return ((await (await reply).json()) as { menus: MenuGroup[] }).menus;
}

const menuScreen = (page: Page) => page.locator('.app-screen[data-route="tab.yingyong"]');
const activeTab = (page: Page) => page.locator('.van-tabbar-item--active').innerText();

async function openMenu(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '应用' }).click();
  await expect.poll(() => screenOnDisplay(page)).toBe('tab.yingyong');
  return menuScreen(page);
}

/** The headings and entry labels as the tab shows them. */
async function shownMenu(page: Page) {
  const groups = menuScreen(page).getByTestId('menu-group');
  const out: { name: string; entries: string[] }[] = [];
  for (const g of await groups.all()) {
    out.push({
      name: (await g.locator('.van-cell-group__title').innerText()).trim(),
      entries: (await g.getByTestId('menu-entry').allInnerTexts()).map((t) => t.trim()),
    });
  }
  return out;
}

const expected = (menus: MenuGroup[]) =>
  menus.map((g) => ({ name: g.name, entries: (g.childMenus ?? []).map((e) => e.name) }));

/** Taps every entry: its screen opens (in the applications stack, or the timetable in its own tab) and back returns. */
async function visitEveryEntry(page: Page, menus: MenuGroup[]) {
  const menu = menuScreen(page);
  for (const [g, group] of menus.entries()) {
    for (const [e, entry] of (group.childMenus ?? []).entries()) {
      const target = matchAddress(routes, entry.url)!.route;
      await menu.getByTestId('menu-group').nth(g).getByTestId('menu-entry').nth(e).click();
      await expect.poll(() => screenOnDisplay(page), { message: entry.name }).toBe(target.name);
      const opened = page.locator(`.app-screen[data-route="${target.name}"]`);
      await expect.poll(() => opened.locator('.van-nav-bar__title').innerText()).toBe(target.title);
      if (target.stack === 'applications') {
        await opened.locator('.van-nav-bar__left').click();
      } else {
        // The timetable opens in its own tab; the applications tab still holds the menu.
        await page.locator('.van-tabbar-item', { hasText: '应用' }).click();
      }
      await expect
        .poll(() => screenOnDisplay(page), { message: 'back from ' + entry.name })
        .toBe('tab.yingyong');
      expect(await activeTab(page)).toBe('应用');
    }
  }
}

/**
 * Where the demo content of a staff menu entry's screen is: the test id of its content rows, and
 * the list rows tapped on the way there (every one of them, or only the first).
 */
interface ContentCase {
  rows: string;
  through?: { rows: string; every: boolean };
}
const RATING: ContentCase = { through: { rows: 'rating-menu-row', every: true }, rows: 'ranking-row' };
const STAFF_CONTENT: Record<string, ContentCase> = {
  'tab.wuxiang': RATING,
  'tab.wenmingbanji': RATING,
  'tab.lius': RATING,
  'tab.liangweiganbu': { rows: 'cadre-member' },
  'tab.kebiao': { rows: 'lesson-row' },
  // The newest semester first: the one a teacher opens.
  'tab.xueqi': { through: { rows: 'xueqi-row', every: false }, rows: 'chengji-row' },
  'tab.moni': { rows: 'moni-row' },
};

/**
 * The texts of the content rows the screen of `route` holds, once it holds any. Read from the
 * document rather than as rendered: rows of a screen still sliding in are off the viewport, and
 * the browser skips rendering them (`content-visibility: auto`), so their rendered text is empty.
 */
async function contentOf(page: Page, route: string, rows: string): Promise<string[]> {
  const shown = page.locator(`.app-screen[data-route="${route}"]`).getByTestId(rows);
  await expect.poll(() => shown.count(), { message: route + ' shows ' + rows, ...WAIT }).toBeGreaterThan(0);
  return (await shown.allTextContents()).map((t) => t.trim());
}

async function back(page: Page, from: string, to: string) {
  await page.locator(`.app-screen[data-route="${from}"] .van-nav-bar__left`).click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe(to);
}

describe('applications menu in the browser', () => {
  it('a student sees the menu of the sign-in reply, with its pictures, and each entry opens and goes back', async () => {
    const page = await demo.newPhone();
    const menus = await signInWithMenu(page, STUDENT);
    expect(menus.length).toBeGreaterThan(0);
    await openMenu(page);
    await expect.poll(() => shownMenu(page)).toEqual(expected(menus));

    // Every picture a menu names is there.
    const icons = menuScreen(page).locator('img.yingyong__icon');
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    const broken = await icons.evaluateAll((imgs) =>
      imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).map((i) => i.getAttribute('src')),
    );
    expect(broken).toEqual([]);

    await visitEveryEntry(page, menus);
    await page.context().close();
  });

  it('staff see their own menu, and each entry opens and goes back', async () => {
    const page = await demo.newPhone();
    const menus = await signInWithMenu(page, TEACHER);
    await openMenu(page);
    await expect.poll(() => shownMenu(page)).toEqual(expected(menus));
    await visitEveryEntry(page, menus);
    await page.context().close();
  });

  it('every entry of the staff menu leads to demo content', async () => {
    const page = await demo.newPhone();
    const menus = await signInWithMenu(page, TEACHER);
    const entries = menus.flatMap((g) => g.childMenus ?? []);
    const targets = entries.map((e) => matchAddress(routes, e.url)!.route);
    // An entry staff have no content behind has no case here, and fails the test.
    expect(targets.map((t) => t.name).sort()).toEqual(Object.keys(STAFF_CONTENT).sort());
    const menu = await openMenu(page);
    for (const [i, target] of targets.entries()) {
      const want = STAFF_CONTENT[target.name];
      await menu.getByTestId('menu-entry').nth(i).click();
      await expect.poll(() => screenOnDisplay(page), WAIT).toBe(target.name);
      if (!want.through) {
        const texts = await contentOf(page, target.name, want.rows);
        expect(
          texts.filter((t) => t === ''),
          target.name,
        ).toEqual([]);
      } else {
        const list = page.locator(`.app-screen[data-route="${target.name}"]`).getByTestId(want.through.rows);
        await expect.poll(() => list.count(), WAIT).toBeGreaterThan(0);
        const count = want.through.every ? await list.count() : 1;
        for (let k = 0; k < count; k++) {
          await list.nth(k).click();
          // The screen the row opened: on display once the list is no longer (never "none").
          let inner = '';
          await expect
            .poll(async () => {
              inner = (await screenOnDisplay(page)) ?? '';
              return inner !== '' && inner !== target.name;
            }, WAIT)
            .toBe(true);
          const texts = await contentOf(page, inner, want.rows);
          expect(
            texts.filter((t) => t === ''),
            inner,
          ).toEqual([]);
          await back(page, inner, target.name);
        }
      }
      if (target.stack === 'applications') await back(page, target.name, 'tab.yingyong');
      else {
        await page.locator('.van-tabbar-item', { hasText: '应用' }).click();
        await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.yingyong');
      }
    }
    await page.context().close();
  });

  it('the mock-data screen shows one row per directory group', async () => {
    const page = await demo.newPhone();
    const directory = page.waitForResponse((r) => r.url().includes('tongxunlu.ashx'));
    const menus = await signInWithMenu(page, TEACHER);
    const groups = (await (await directory).json()) as { buMenMing: string }[];
    const moni = menus
      .flatMap((g, gi) => (g.childMenus ?? []).map((e, ei) => ({ e, gi, ei })))
      .find((x) => x.e.url === '#/tab/moni');
    expect(moni).toBeDefined();
    const menu = await openMenu(page);
    await menu.getByTestId('menu-group').nth(moni!.gi).getByTestId('menu-entry').nth(moni!.ei).click();
    const table = page.locator('.app-screen[data-route="tab.moni"]');
    await expect.poll(() => table.getByTestId('moni-row').count()).toBe(groups.length);
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['用户名', '姓名', '性别']);
    // Each row stands for a group, whose one text is its heading: every cell shows it.
    const cells = await table
      .getByTestId('moni-row')
      .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
    expect(cells).toEqual(groups.map((g) => [g.buMenMing, g.buMenMing, g.buMenMing]));
    await page.context().close();
  });

  it('an entry whose address is not an app link does nothing when tapped', async () => {
    const page = await demo.newPhone();
    const outside = [
      'javascript:document.body.dataset.ran="1"',
      'https://example.com/',
      'data:text/html,<p>x</p>',
    ];
    await page.route('**/UserHandler.ashx?*arg=checkUser*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { menus: MenuGroup[] };
      body.menus = [
        {
          name: '外部',
          childMenus: outside.map((url, i) => ({ name: '外部' + i, url, configwindow: 'img/common/1.svg' })),
        },
      ];
      await route.fulfill({ response: reply, json: body });
    });
    await signIn(page, STUDENT, PASSWORD);
    const menu = await openMenu(page);
    for (const [i, url] of outside.entries()) {
      // The app says in its debug log that it did not follow the entry, after the tap's handler
      // had its one chance to navigate.
      const refused = page.waitForEvent('console', (m) =>
        m.text().includes('menu entry not followed (not an app link): ' + JSON.stringify(url)),
      );
      await menu.getByTestId('menu-entry').nth(i).click();
      await refused;
      expect(await screenOnDisplay(page)).toBe('tab.yingyong');
    }
    expect(new URL(page.url()).origin).toBe(new URL(demo.url).origin);
    expect(await page.evaluate(() => document.body.dataset.ran ?? '')).toBe('');
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  it('after signing out and in as the other user type, the new menu and directory show without a restart', async () => {
    const page = await demo.newPhone();
    const studentMenus = await signInWithMenu(page, STUDENT);
    await openMenu(page);
    await expect.poll(() => shownMenu(page)).toEqual(expected(studentMenus));
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await page
      .locator('.app-screen[data-route="tab.tongxunlu"] [data-testid="contact-group"]')
      .first()
      .waitFor();

    await page.locator('.van-tabbar-item', { hasText: '我' }).click();
    await page.locator('.app-screen[data-route="tab.wo"]').getByRole('button', { name: '退出系统' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => screenOnDisplay(page)).toBe('login');

    const directory = page.waitForResponse((r) => r.url().includes('tongxunlu.ashx'));
    const staffMenus = await signInWithMenu(page, TEACHER);
    const staffGroups = (await (await directory).json()) as { buMenMing: string }[];
    expect(expected(staffMenus)).not.toEqual(expected(studentMenus));
    await openMenu(page);
    await expect.poll(() => shownMenu(page)).toEqual(expected(staffMenus));

    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    const first = page
      .locator('.app-screen[data-route="tab.tongxunlu"] [data-testid="contact-group"]')
      .first();
    await expect.poll(() => first.innerText()).toBe(staffGroups[0].buMenMing);
    await page.context().close();
  });
});
