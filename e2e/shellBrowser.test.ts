/*
 * Drives the shell page by clicks, hash changes and history steps, then reads back what is drawn.
 * A first visit in beforeAll gets the dev server ready. After it, each test obtains a page from
 * phone(), or opens shellPage() itself when the launch must have no address, and closes the page's
 * context at its end. Values that only the app can set go in through window.__appState.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { useDevServerAndBrowser } from './devServer';
import { addressOf, screenOnDisplay, WAIT } from './harness';

// The shell's display in Chromium, signed in without a server: badge, tab bar, transitions and
// the browser's back action as the back button.

const env = useDevServerAndBrowser(180000);
/**
 * The signedIn parameter makes the page store a user id before launch. It already opens the query,
 * so phone() adds its platform with an ampersand and puts the hash last.
 */
const shellPage = () => env.origin + 'e2e/shell/index.html?signedIn';

beforeAll(async () => {
  // The dev server prepares its dependencies at the first visit and may reload the page meanwhile.
  const page = await (await phoneContext(env.browser)).newPage();
  // A wait that times out counts as false instead of throwing, so a visit cut short by a reload is
  // tried again. The three waits of 30 s take at most 90 s of the hook's 180 s. If none succeeds
  // the hook still passes, and the tests fail at their own waits.
  for (let i = 0; i < 3; i++) {
    await page.goto(`${shellPage()}#/tab/xiaoxi`);
    if (
      await page
        .locator('.van-tabbar')
        .waitFor({ state: 'visible', timeout: 30000 })
        .then(
          () => true,
          () => false,
        )
    )
      break;
  }
  await page.context().close();
}, 180000);

/**
 * Returns once the tab bar is visible, so the start address must be a screen that shows it; a
 * screen that hides the bar would time out here. Such screens are opened afterwards through the
 * hash. The caller closes the context.
 */
async function phone(platform = 'Android', address = '/tab/xiaoxi'): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(`${shellPage()}&platform=${platform}#${address}`);
  await page.locator('.van-tabbar').waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

/**
 * The function runs inside the page and cannot see n from here, so the number is handed over as an
 * argument.
 */
const setUnread = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      ((window as unknown as { __appState: { noReadMessageCount: number } }).__appState.noReadMessageCount =
        count),
    n,
  );

describe('tab shell in Chromium', () => {
  it('shows the five tabs in order, 49 px high', async () => {
    const page = await phone();
    const items = page.locator('.van-tabbar-item');
    await expect.poll(() => items.allInnerTexts(), WAIT).toEqual(['消息', '课表', '通讯录', '应用', '我']);
    expect((await page.locator('.van-tabbar').boundingBox())!.height).toBe(49);
    await page.context().close();
  });

  it('shows 3 on the inbox badge for an unread count of 3 and hides it at 0', async () => {
    const page = await phone();
    const badge = page.locator('[data-tab="inbox"] .van-badge');
    await setUnread(page, 3);
    await expect.poll(() => badge.innerText(), WAIT).toBe('3');
    // Counted over the whole page: no other tab may show a badge along with the inbox.
    expect(await page.locator('.van-badge:visible').count()).toBe(1);
    await setUnread(page, 0);
    await expect.poll(() => badge.isVisible(), WAIT).toBe(false);
    await page.context().close();
  });

  it('switches tabs, hides the tab bar on a rating menu and brings it back going back', async () => {
    for (const platform of ['Android', 'iOS']) {
      const page = await phone(platform);
      await page.locator('[data-tab="applications"]').click();
      await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.yingyong');
      // Opened from the applications tab, so that going back has to return there and not to the
      // inbox where the page started.
      await page.evaluate(() => (location.hash = '#/tab/wuxiang'));
      await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.wuxiang');
      await expect.poll(() => page.locator('.van-tabbar').isVisible(), WAIT).toBe(false);
      // Screens left behind can stay in the document, so the bar is looked up inside this route's
      // own screen.
      const bar = page.locator('.app-screen[data-route="tab.wuxiang"] .van-nav-bar');
      expect(await bar.locator('.van-nav-bar__title').innerText()).toBe('五项评比');
      expect(await bar.locator('.van-nav-bar__left').innerText()).toBe('返回');
      await bar.locator('.van-nav-bar__left').click();
      await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.yingyong');
      await expect.poll(() => page.locator('.van-tabbar').isVisible(), WAIT).toBe(true);
      expect(await addressOf(page)).toBe('/tab/yingyong');
      await page.context().close();
    }
  });

  it('keeps the page of a cached screen left forward and builds a non-cached one anew', async () => {
    const page = await phone('iOS', '/tab/yingyong');
    // Sets a property on the screen's DOM element itself. A rebuilt screen has a new element
    // without it, so the mark tells the same page from one that merely looks the same.
    const mark = (route: string) =>
      page.evaluate(
        (r) => ((document.querySelector(`[data-route="${r}"]`) as unknown as { kept: boolean }).kept = true),
        route,
      );
    // A screen that is not in the document also gives false, so callers first wait until it is on
    // display.
    const kept = (route: string) =>
      page.evaluate(
        (r) => !!(document.querySelector(`[data-route="${r}"]`) as unknown as { kept?: boolean })?.kept,
        route,
      );
    await page.evaluate(() => (location.hash = '#/tab/xueqi'));
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xueqi');
    await mark('tab.xueqi');
    const scroller = page.locator('[data-route="tab.xueqi"] .app-screen__content');
    // The added block makes the content taller than its box; without it scrollTop could not reach
    // 700. Finding 700 again later shows that the scroll position survived as well as the element.
    await scroller.evaluate((el) => {
      const tall = document.createElement('div');
      tall.style.height = '5000px';
      el.appendChild(tall);
      el.scrollTop = 700;
    });
    await page.evaluate(() => (location.hash = '#/tab/chengjichaxun/1'));
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.chengjichaxun');
    await mark('tab.chengjichaxun');
    await page.goBack();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xueqi');
    expect(await kept('tab.xueqi')).toBe(true); // the same page, as it was left
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(700);
    // The old element must be gone before the address is opened again, or the check for the mark
    // could still find it.
    await expect.poll(() => page.locator('[data-route="tab.chengjichaxun"]').count(), WAIT).toBe(0); // left back: gone
    await page.evaluate(() => (location.hash = '#/tab/chengjichaxun/1'));
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.chengjichaxun');
    expect(await kept('tab.chengjichaxun')).toBe(false);
    await page.context().close();
  });

  it('writes the extra history entry once, at the address the app chose at launch, also across a reload', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(shellPage()); // no address: the app opens its default one
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');
    // Takes length, mark and address in one go, so that later snapshots can be compared with the
    // launch as a whole.
    const entries = () =>
      page.evaluate(() => ({ length: history.length, trap: !!history.state?.appTrap, hash: location.hash }));
    // The screen can be on display before the extra entry is written, so the snapshot to compare
    // with waits for its mark.
    await expect.poll(() => entries().then((e) => e.trap), WAIT).toBe(true);
    const launched = await entries();
    expect(launched.hash).toBe('#/tab/xiaoxi');
    await page.reload();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');
    // An entry written a second time would make the length one greater than at launch.
    expect(await entries()).toEqual(launched);
    await page.goBack(); // the back button on a root screen: the exit offer, and the app stays
    await expect.poll(() => page.locator('.van-toast--bottom').innerText(), WAIT).toBe('再按一次退出系统');
    expect(await screenOnDisplay(page)).toBe('tab.xiaoxi');
    // Going back left the marked entry. The equal snapshot shows that the app stands on a marked
    // one again, with the same address and no growth in length.
    expect(await entries()).toEqual(launched);
    await page.context().close();
  });

  it('treats the browser back action as the back button', async () => {
    const page = await phone('Android', '/tab/wo');
    // Puts a screen above the root, so the first back has somewhere to go within the app and makes
    // no exit offer. Only the next two, made on the root, offer the exit and then take it.
    await page.evaluate(() => (location.hash = '#/tab/mima'));
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.mima');
    await page.goBack();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.wo');
    expect(await addressOf(page)).toBe('/tab/wo');
    await page.goBack(); // on a root screen: the exit offer, at the bottom
    await expect.poll(() => page.locator('.van-toast--bottom').innerText(), WAIT).toBe('再按一次退出系统');
    await page.goBack(); // within 2000 ms: the app ends on a blank page
    await expect.poll(() => page.url(), WAIT).toBe('about:blank');
    await page.context().close();
  });
});
