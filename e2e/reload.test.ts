/*
 * Checks three habits of a person using the app in a browser: signing in with Enter, reloading
 * deep inside a tab, and returning to the contact list. Sign-ins are counted from the demo
 * server's own request log, a shared helper sets an address, reloads and steps back, and the
 * contact tests measure scroll and row positions in the page. One demo server serves all the tests
 * here, so the sign-in test clears the log before counting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT, addressOf, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import { postDev } from '@/testing/devPost';

// What a phone user does with the keyboard and the browser: Enter on the login screen, a reload
// on a screen deep in a tab, and coming back to the directory from a person card.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

const screen = (page: Page, route: string) => page.locator(`.app-screen[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first();

/**
 * Reads the server's log afresh on each call and keeps the sign-in checks, so the count grows
 * until the log is deleted.
 */
const signInRequests = async () =>
  ((await (await fetch(demo.url + 'dev/requests')).json()) as { query: string }[]).filter((r) =>
    r.query.includes('arg=checkUser'),
  );

describe('Enter on the login screen', () => {
  it('in either field signs in as the button does: the same checks, one request', async () => {
    const page = await demo.newPhone();
    const login = screen(page, 'login');
    const user = login.locator('input[name="username"]');
    const pwd = login.locator('input[type="password"]');
    expect(await user.getAttribute('enterkeyhint')).toBe('go');
    await fetch(demo.url + 'dev/requests', { method: 'DELETE' });
    await user.fill('2023010101');
    await user.press('Enter');
    await toast(page, '用户名或密码不能为空').waitFor();
    expect(await signInRequests()).toEqual([]);
    await pwd.fill('wrong-one');
    await pwd.press('Enter');
    await toast(page, '用户名或密码错误').waitFor();
    expect(await signInRequests()).toHaveLength(1);
    await pwd.fill('123456');
    await pwd.press('Enter');
    await screen(page, 'tab.xiaoxi').waitFor({ state: 'visible' });
    expect(await signInRequests()).toHaveLength(2);
  });
});

async function reloadThenBack(page: Page, address: string, root: string): Promise<void> {
  await page.evaluate((a) => (location.hash = a), address);
  await expect.poll(() => addressOf(page), WAIT).toBe(address);
  await page.reload();
  // A locator is lazy: this one is resolved at the tap below, when the restored screen is in
  // place, not here right after the reload.
  const frame = page.locator('.app-screen:visible').last();
  // Keeps the tap from landing while the root is still shown; back must be taken from the restored
  // screen.
  await expect.poll(() => screenOnDisplay(page), WAIT).not.toBe(root);
  await frame.locator('.van-nav-bar__left', { hasText: '返回' }).click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe(root);
}

describe('reload anywhere', () => {
  it('on a notice detail: the stored message shows and is read; back leads to the inbox', async () => {
    const page = await demo.newPhone();
    await signIn(page, '2023010102', '123456');
    const sent = await postDev(demo.url, 'dev/notice', {
      to: '20002',
      title: '重新载入测试',
      text: '期末考试安排见附件',
      sender: '教务处',
    });
    // A response body can be read once; the clone is spent on the failure message and leaves the
    // original unread.
    expect(sent.status, await sent.clone().text()).toBe(200);
    const row = screen(page, 'tab.xiaoxi')
      .locator('[data-testid="inbox-row"]:visible', { hasText: '重新载入测试' })
      .first();
    await row.waitFor();
    await row.click();
    // The address must have followed the opened notice before the reload, or the reload would not
    // bring the notice back.
    await expect.poll(() => addressOf(page), WAIT).toMatch(/^\/tab\/tongzhixiangqin\/\d+$/);
    await page.reload();
    const detail = screen(page, 'tab.tongzhixiangqin');
    await detail.getByText('期末考试安排见附件').waitFor(WAIT);
    await detail.locator('.van-nav-bar__left', { hasText: '返回' }).click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');
    await screen(page, 'tab.xiaoxi').getByText('重新载入测试').waitFor();
  });

  it('on a person card and on a profile editor: back leads to the tab root', async () => {
    const page = await demo.newPhone();
    await signIn(page, 't1001', '123456');
    await reloadThenBack(page, '/tab/gerenziliao/20001', 'tab.tongxunlu');
    await screen(page, 'tab.tongxunlu').locator('[data-testid="contact-row"]').first().waitFor(WAIT);
    await reloadThenBack(page, '/tab/xingbie/1001', 'tab.wo');
  });
});

/** Rows that the heading at the top edge covers in part: a sliver showing under it. */
const halfCovered = (page: Page) =>
  screen(page, 'tab.tongxunlu').evaluate((el) => {
    const heading = el.querySelector('.tongxunlu__sticky')?.getBoundingClientRect();
    // A missing heading gives an empty result too, which looks like success, so the caller waits
    // for the heading first.
    if (!heading) return [];
    // Rows without an offsetParent, such as hidden ones, are skipped. With the heading's bottom at
    // 100, a row from 80 to 130 is reported, while one ending at 100.3 falls within the half-pixel
    // allowance.
    return [...el.querySelectorAll<HTMLElement>('.tongxunlu__row')]
      .filter((r) => r.offsetParent !== null)
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.top < heading.bottom - 0.5 && r.bottom > heading.bottom + 0.5)
      .map((r) => [r.top, r.bottom]);
  });

describe('directory', () => {
  /** A teacher on the contacts tab, its first rows shown. */
  async function openDirectory() {
    const page = await demo.newPhone();
    await signIn(page, 't1001', '123456');
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    const list = screen(page, 'tab.tongxunlu');
    const scroller = list.locator('[data-testid="contacts-scroller"]');
    await list.locator('[data-testid="contact-row"]').first().waitFor();
    return { page, list, scroller };
  }

  it('comes to rest with no row half under its sticky heading', async () => {
    const { page, list, scroller } = await openDirectory();
    for (const top of [50, 301, 977]) {
      await scroller.evaluate((el, y) => (el.scrollTop = y), top);
      await list.locator('.tongxunlu__sticky').waitFor();
      // Snapping takes time after scrollTop is set, so the overlap is polled rather than read
      // once.
      await expect.poll(() => halfCovered(page), WAIT).toEqual([]);
    }
  });

  it('keeps its scroll position across a person card', async () => {
    const { page, list, scroller } = await openDirectory();
    await scroller.evaluate((el) => (el.scrollTop = 600));
    // The list may settle a little off the 600 it was given, so a loose bound is waited for, and
    // the actual position is then read for the exact comparison after the return.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    const before = await scroller.evaluate((el) => el.scrollTop);
    // The row at the middle of the list, away from the heading at its top edge.
    const box = (await scroller.boundingBox())!;
    // Looks up the row under the very point that is clicked next, so the test knows which contact
    // to expect without relying on the list's order.
    const tapped = await page.evaluate(
      ([x, y]) =>
        (document.elementFromPoint(x, y)?.closest('[data-testid="contact-row"]') as HTMLElement)?.innerText,
      [box.x + 60, box.y + box.height / 2],
    );
    await page.mouse.click(box.x + 60, box.y + box.height / 2);
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.gerenziliao');
    await screen(page, 'tab.gerenziliao').locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.tongxunlu');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), WAIT).toBe(before);
    expect(tapped).toBeTruthy();
    await list.locator('[data-testid="contact-row"]:visible', { hasText: tapped!.trim() }).waitFor();
  });
});
