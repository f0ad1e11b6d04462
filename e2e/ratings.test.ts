/*
 * Drives three rating schemes through a real browser page: a menu of three periods, the ranking
 * for a period, and one class's detail. The scheme table supplies labels, routes and expected
 * counts, and the helpers that open a screen or go back wait until the target is on display. Tests
 * start from signedIn, which hands back a page with a growing list of its requests, so they can
 * check both what is shown and what was asked. The helpers assume the preceding screen is open:
 * menu, ranking, detail, and back the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, atRest, screenOnDisplay, signIn, startDemo, WAIT, type Demo } from './harness';
import { PASSWORD, STUDENT, screen as on } from './app';

// The class ratings of the three schemes in Chromium against the stand-in server's demo school.

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  await demo?.close();
});

/**
 * One row of the table that the tests run from. A ranking's route is the prefix plus a period's
 * route, so 'tab.w-' and 'yuetongji' give 'tab.w-yuetongji'.
 */
interface SchemeCase {
  menu: string;
  menuRoute: string;
  prefix: string;
  detailRoute: string;
  columns: string[];
  /** Item rows of a detail of the demo school. */
  items: number;
  refresh: boolean;
}

const SCHEMES: SchemeCase[] = [
  {
    menu: '五项评比',
    menuRoute: 'tab.wuxiang',
    prefix: 'tab.w-',
    detailRoute: 'tab.wuxiangxiangqin',
    columns: ['排名', '班级', '评分'],
    items: 5,
    refresh: false,
  },
  {
    menu: '文明班级',
    menuRoute: 'tab.wenmingbanji',
    prefix: 'tab.b-',
    detailRoute: 'tab.wenmingbanjixiangqin',
    columns: ['排名', '班级', '班主任', '评分'],
    items: 12,
    refresh: true,
  },
  {
    menu: '6S管理',
    menuRoute: 'tab.lius',
    prefix: 'tab.s-',
    detailRoute: 'tab.liusxiangqin',
    columns: ['排名', '班级', '评分'],
    items: 28,
    refresh: true,
  },
];

const PERIODS = [
  { label: '学期统计', route: 'xueqitongji', arg: 'getXueQiTongJi' },
  { label: '月统计', route: 'yuetongji', arg: 'getYueTongJi' },
  { label: '周统计', route: 'zhoutongji', arg: 'getZhouTongJi' },
];

/** Classes of the demo school, each ranked in every period. */
const DEMO_CLASSES = 12;

const rows = (page: Page, route: string) => on(page, route).getByTestId('ranking-row');

/** Every request the page sends to the server, as path and query. */
function recordRequests(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers hold a live list. A
  // caller that needs a fixed point takes its length first.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Other requests, such as scripts and images, are left out so that the last entry is a data
    // request. The leading slash goes: '/ZBusiness/a.ashx?arg=b' is kept as
    // 'ZBusiness/a.ashx?arg=b'.
    if (u.pathname.endsWith('.ashx')) seen.push(u.pathname.slice(1) + u.search);
  });
  return seen;
}

async function signedIn(): Promise<{ page: Page; requests: string[] }> {
  const page = await demo.newPhone();
  const requests = recordRequests(page);
  await signIn(page, STUDENT, PASSWORD);
  await page.locator('[data-tab="applications"]').click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.yingyong');
  return { page, requests };
}

async function openMenu(page: Page, s: SchemeCase) {
  await on(page, 'tab.yingyong').getByTestId('menu-entry').filter({ hasText: s.menu }).first().click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.menuRoute);
}

async function openRanking(page: Page, s: SchemeCase, label: string, route: string) {
  await on(page, s.menuRoute).getByTestId('rating-menu-row').filter({ hasText: label }).click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.prefix + route);
  // The screen is on display before its rows are complete, and callers read the cells right away,
  // so all twelve rows are waited for. A ranking of another length cannot be opened with this
  // helper.
  await expect.poll(() => rows(page, s.prefix + route).count(), WAIT).toBe(DEMO_CLASSES);
}

async function back(page: Page, from: string, to: string) {
  await on(page, from).locator('.van-nav-bar__left').click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe(to);
}

/** The picker's shown label, and its options' labels. */
async function picker(page: Page, route: string) {
  const title = on(page, route).locator('.van-dropdown-menu__title');
  return (await title.innerText()).trim();
}

async function choose(page: Page, route: string, label: string) {
  // Opens the dropdown, then taps the option. Nothing is awaited afterwards, so the caller has to
  // poll for the new selection before reading the ranking.
  await on(page, route).locator('.van-dropdown-menu__title').click();
  await on(page, route).locator('.van-dropdown-item__option', { hasText: label }).click();
}

/** The week list as the server hands it out. */
async function weekList(page: Page): Promise<{ zhouciid: string; zhouciname: string }[]> {
  // The fetch runs inside the page, so the relative address resolves against the app's own. The
  // request listener records it too.
  return page.evaluate(async () => {
    const r = await fetch('ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx?arg=getZhouCiByXueQiId');
    return r.json();
  });
}

describe('class ratings in the browser', () => {
  it.each(SCHEMES)('$menu: the menu, its three rankings and a detail', async (s) => {
    const { page, requests } = await signedIn();
    await openMenu(page, s);
    const menu = on(page, s.menuRoute);
    expect((await menu.getByTestId('rating-menu-row').allInnerTexts()).map((t) => t.trim())).toEqual(
      PERIODS.map((p) => p.label),
    );
    expect(await menu.locator('.van-cell__right-icon').count()).toBe(3);
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(false);

    for (const p of PERIODS) {
      await openRanking(page, s, p.label, p.route);
      const route = s.prefix + p.route;
      expect(await on(page, route).getByRole('columnheader').allInnerTexts()).toEqual(s.columns);
      // Every score with three decimals, in the reply's order (best first).
      // As the document holds them: rows still sliding in are not rendered yet (content-visibility).
      const scores = (await rows(page, route).locator('[role="cell"]:last-child').allTextContents()).map(
        (t) => t.trim(),
      );
      // Thousands must be grouped and three decimals are required: '1,234.500' and '90.500' pass,
      // '90.5' and '1234.500' fail.
      expect(scores.every((t) => /^\d{1,3}(,\d{3})*\.\d{3}$/.test(t))).toBe(true);
      const values = scores.map((t) => Number(t.replace(/,/g, '')));
      // The copy matters: sort works in place, so sorting values itself would compare the array
      // with itself. Equal scores are allowed.
      expect([...values].sort((a, b) => b - a)).toEqual(values);
      // With equal scores throughout, the descending check above would hold and prove nothing
      // about order.
      expect(new Set(values).size).toBeGreaterThan(1);
      expect(requests.at(-1)).toContain('arg=' + p.arg);
      if (p.route !== 'xueqitongji') expect(await picker(page, route)).not.toBe('');

      if (p.route === 'zhoutongji') {
        // The second class of the week's ranking, in detail.
        const row = rows(page, route).nth(1);
        // Read before the tap, while the ranking is on display, because the detail has to show
        // this very name.
        const className = ((await row.locator('[role="cell"]').nth(1).textContent()) ?? '').trim();
        await row.click();
        await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.detailRoute);
        const detail = on(page, s.detailRoute);
        await expect.poll(() => detail.getByTestId('detail-row').count(), WAIT).toBe(s.items);
        await expect
          .poll(() => detail.getByTestId('detail-class').innerText(), WAIT)
          .toBe('班级：' + className);
        expect(await detail.getByTestId('detail-total').innerText()).toMatch(/^总分：[\d,]+(\.\d+)?$/);
        const itemScores = await detail.locator('.van-cell__value').allInnerTexts();
        expect(itemScores.every((t) => /^分数：\d+\.\d{3}$/.test(t))).toBe(true);
        expect(requests.at(-1)).toContain('leibie=1');
        expect(await detail.locator('.van-nav-bar__right .van-icon').count()).toBe(s.refresh ? 1 : 0);
        if (s.refresh) {
          const before = requests.length;
          await detail.locator('.van-nav-bar__right').click();
          await expect.poll(() => requests.length, WAIT).toBe(before + 1);
        }
        await back(page, s.detailRoute, route);
      }
      await back(page, route, s.menuRoute);
    }
    await back(page, s.menuRoute, 'tab.yingyong');
    await expect.poll(() => page.locator('.van-tabbar').isVisible(), WAIT).toBe(true);
    await page.context().close();
  });

  it('the week picker changed: the ranking follows; back from a detail rebuilds it on the first week', async () => {
    const { page, requests } = await signedIn();
    const weeks = await weekList(page);
    expect(weeks.length).toBeGreaterThanOrEqual(3);
    const s = SCHEMES[2];
    const route = 'tab.s-zhoutongji';
    await openMenu(page, s);
    await openRanking(page, s, '周统计', 'zhoutongji');
    const ranking = on(page, route).getByTestId('ranking');
    // data-for holds the id of the week the ranking belongs to. It tells when the ranking has been
    // replaced, which the route cannot, as that stays the same.
    expect(await ranking.getAttribute('data-for')).toBe(weeks[0].zhouciid);
    expect(await picker(page, route)).toBe(weeks[0].zhouciname);
    const firstWeek = await rows(page, route).allTextContents();

    await choose(page, route, weeks[2].zhouciname);
    await expect.poll(() => ranking.getAttribute('data-for'), WAIT).toBe(weeks[2].zhouciid);
    expect(await picker(page, route)).toBe(weeks[2].zhouciname);
    expect(requests.at(-1)).toBe(
      `ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx?arg=getZhouTongJi&zhouci=${weeks[2].zhouciid}`,
    );
    // The new week's rows come a screenful a frame.
    await expect.poll(() => rows(page, route).count(), WAIT).toBe(DEMO_CLASSES);
    // Compared after the row count is full: a half-filled list would differ from the first week's
    // whatever it held.
    expect(await rows(page, route).allTextContents()).not.toEqual(firstWeek);

    await rows(page, route).first().click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.detailRoute);
    await expect.poll(() => requests.at(-1), WAIT).toContain(`arg=getLiuSDetails`);
    expect(requests.at(-1)).toContain(`zhouci=${weeks[2].zhouciid}`);
    const asked = requests.length;
    await back(page, s.detailRoute, route);
    await expect.poll(() => ranking.getAttribute('data-for'), WAIT).toBe(weeks[0].zhouciid);
    expect(await picker(page, route)).toBe(weeks[0].zhouciname);
    // A single entry means that going back asked for the first week's ranking again and did not
    // fetch the week list a second time.
    expect(requests.slice(asked)).toEqual([
      `ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx?arg=getZhouTongJi&zhouci=${weeks[0].zhouciid}`,
    ]);
    await page.context().close();
  });

  it('a week detail, whose address ends in its empty month and semester, comes back on a reload', async () => {
    const { page } = await signedIn();
    const s = SCHEMES[1];
    await openMenu(page, s);
    await openRanking(page, s, '周统计', 'zhoutongji');
    const row = rows(page, 'tab.b-zhoutongji').nth(2);
    const className = ((await row.locator('[role="cell"]').nth(1).textContent()) ?? '').trim();
    await row.click();
    const detail = on(page, s.detailRoute);
    await expect.poll(() => detail.getByTestId('detail-class').innerText(), WAIT).toBe('班级：' + className);
    // The address follows the screen once its slide has begun; it is waited for, not read at once.
    await expect.poll(() => addressOf(page), WAIT).toMatch(/^\/tab\/wenmingbanjixiangqin\/\d+\/\d+\/\/$/);
    await page.reload();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.detailRoute);
    await expect
      .poll(() => on(page, s.detailRoute).getByTestId('detail-class').innerText(), WAIT)
      .toBe('班级：' + className);
    await expect.poll(() => on(page, s.detailRoute).getByTestId('detail-row').count(), WAIT).toBe(12);
    await page.context().close();
  });

  it('one month-list request serves the month rankings of two schemes', async () => {
    const { page, requests } = await signedIn();
    for (const s of [SCHEMES[0], SCHEMES[1]]) {
      await openMenu(page, s);
      await openRanking(page, s, '月统计', 'yuetongji');
      await back(page, s.prefix + 'yuetongji', s.menuRoute);
      await back(page, s.menuRoute, 'tab.yingyong');
    }
    // The second scheme opens its month ranking without asking for the month list again, while the
    // rankings themselves are requested once per scheme.
    expect(requests.filter((r) => r.includes('arg=getYueFenByXueQiId'))).toHaveLength(1);
    expect(requests.filter((r) => r.includes('arg=getYueTongJi'))).toHaveLength(2);
    await page.context().close();
  });

  it('a class name holding address characters arrives whole in the five-item detail', async () => {
    const { page, requests } = await signedIn();
    // The slash would split a path segment, '#' and '?' could cut an address short, and a bare '%'
    // is not valid percent-encoding, so a name left unescaped would not come through whole.
    const name = '23级/计算机 #1班?50%';
    // The school names its classes plainly; this ranking row comes from a reply rewritten in flight.
    await page.route('**/WuXiangHandler.ashx?arg=getXueQiTongJi*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { mingci: 1, banji: name, zongfen: 90.5, banjiId: '101', zhouciid: '', yuefenid: '', xueqiid: '5' },
        ]),
      }),
    );
    const s = SCHEMES[0];
    await openMenu(page, s);
    // openRanking does not fit here: it waits for twelve rows, and the rewritten reply holds one.
    // The first menu row is the semester ranking.
    await on(page, s.menuRoute).getByTestId('rating-menu-row').first().click();
    await expect.poll(() => rows(page, 'tab.w-xueqitongji').count(), WAIT).toBe(1);
    await rows(page, 'tab.w-xueqitongji').first().click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.detailRoute);
    const detail = on(page, s.detailRoute);
    await expect.poll(() => detail.getByTestId('detail-class').innerText(), WAIT).toBe('班级：' + name);
    expect(await detail.getByTestId('detail-total').innerText()).toBe('总分：90.500');
    await expect.poll(() => detail.getByTestId('detail-row').count(), WAIT).toBe(5);
    // The last request and the address are read once below, not polled, so the screen has to be
    // settled first.
    await atRest(page);
    expect(requests.at(-1)).toBe(
      'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx?arg=getWuXiangDetails&banjiid=101&leibie=3&xueqi=5&yuefen=&zhouci=',
    );
    // encodeURIComponent turns the slash into %2F, so the name stays one segment. After it come
    // the unformatted score, two empty segments and the semester 5.
    expect(await addressOf(page)).toBe('/tab/wuxiangxiangqin/101/' + encodeURIComponent(name) + '/90.5///5');
    // The address alone brings the same screen back (a reload).
    await page.unroute('**/WuXiangHandler.ashx?arg=getXueQiTongJi*');
    await page.reload();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe(s.detailRoute);
    await expect
      .poll(() => on(page, s.detailRoute).getByTestId('detail-class').innerText(), WAIT)
      .toBe('班级：' + name);
    await page.context().close();
  });
});
