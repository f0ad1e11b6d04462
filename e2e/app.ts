import { afterEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WAIT, screenOnDisplay, type Demo } from './harness';

// The app as the end-to-end tests drive it: the demo school's accounts, its screens, tabs and
// toasts, the phones of a test and the stand-in server's log of requests.

/** Accounts of the demo school; they share one password. */
export const STUDENT = '2023010101';
export const OTHER_STUDENT = '2023010102';
export const TEACHER = 't1001';
export const PASSWORD = '123456';

/** The screen of a route (each screen is marked with its route name). */
export const screen = (page: Page, route: string) => page.locator(`.app-screen[data-route="${route}"]`);
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text }).first();
export const openTab = (page: Page, stack: string) =>
  page.locator(`.van-tabbar-item[data-tab="${stack}"]`).click();
/** Titles of the inbox rows shown, top to bottom (rows are placed by position, not by page order). */
export const inboxTitles = (page: Page) =>
  screen(page, 'tab.xiaoxi').evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-testid="inbox-row"]')]
      .filter((r) => r.offsetParent !== null)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((r) => r.querySelector<HTMLElement>('.inbox__title')!.innerText),
  );
/** The inbox tab's badge as shown, or "" when it is hidden. */
export const inboxBadge = async (page: Page): Promise<string> => {
  const b = page.locator('.van-tabbar-item[data-tab="inbox"] .van-badge');
  return (await b.count()) && (await b.isVisible()) ? (await b.innerText()).trim() : '';
};
/** Waits until the route's screen is the one on display. */
export const onDisplay = (page: Page, route: string) =>
  expect.poll(() => screenOnDisplay(page), WAIT).toBe(route);

/**
 * The phones of a test file: each is put away after its test, also when the test failed. With
 * `watchErrors`, a test also fails when an error went uncaught in a page or reached its console.
 */
export function phonesFor(demo: () => Demo, options: { watchErrors?: boolean } = {}): () => Promise<Page> {
  const phones: Page[] = [];
  const problems: string[] = [];
  afterEach(async () => {
    for (const p of phones.splice(0))
      await p
        .context()
        .close()
        .catch(() => undefined);
    expect(problems.splice(0)).toEqual([]);
  });
  return async () => {
    const page = await demo().newPhone();
    if (options.watchErrors) {
      page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push('console: ' + m.text());
      });
    }
    phones.push(page);
    return page;
  };
}

/** Opens an entry of the applications menu and waits for its screen, which it gives. */
export async function openMenuEntry(page: Page, name: string, route: string) {
  const tab = page.locator('.van-tabbar-item[data-tab="applications"]');
  await tab.click();
  // The tab shows the screen it was left on; tapping it once more goes back to the menu.
  await expect
    .poll(() => page.locator('.van-tabbar-item--active').getAttribute('data-tab'), WAIT)
    .toBe('applications');
  if ((await screenOnDisplay(page)) !== 'tab.yingyong') await tab.click();
  await onDisplay(page, 'tab.yingyong');
  await screen(page, 'tab.yingyong').getByTestId('menu-entry').filter({ hasText: name }).click();
  await onDisplay(page, route);
  return screen(page, route);
}

/** A request as the stand-in server logs it. */
export interface Logged {
  method: string;
  path: string;
  query: string;
}

/** The requests the server has had since it started or since `forgetRequests`. */
export const serverRequests = async (demo: Demo): Promise<Logged[]> =>
  (await fetch(demo.url + 'dev/requests')).json() as Promise<Logged[]>;
export const forgetRequests = (demo: Demo) => fetch(demo.url + 'dev/requests', { method: 'DELETE' });

/** Signs out from the personal tab, through the confirmation, back to the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'personal');
  await onDisplay(page, 'tab.wo');
  await screen(page, 'tab.wo').getByRole('button', { name: '退出系统' }).click();
  const dialog = page.locator('.van-dialog');
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('确定退出登录吗？');
  await dialog.getByRole('button', { name: '退出系统' }).click();
  await onDisplay(page, 'login');
}

/** A finger's swipe to the left across `target`, as a touch screen sends it (opens a swipe cell). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  const to = box.x + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
