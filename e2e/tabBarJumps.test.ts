import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenOnDisplay, signIn, startDemo, WAIT, type Demo } from './harness';
import { PASSWORD, STUDENT, onDisplay, openTab, phonesFor, screen } from './app';

// An address typed while the app runs opens a screen that hides the tab bar in another stack; the
// browser's back to the entry before then lands on a tab root, which must show the bar.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());
const phone = phonesFor(() => demo, { watchErrors: true });

const ROOTS = ['tab.xiaoxi', 'tab.kebiao', 'tab.tongxunlu', 'tab.yingyong', 'tab.wo'];

describe('the tab bar after an address typed while the app runs', () => {
  it('inbox, #/tab/lius, 周统计, back until a root: the root shows the bar and its tabs work', async () => {
    const page = await phone();
    await signIn(page, STUDENT, PASSWORD);
    const bar = page.locator('.app-tabbar');
    await page.evaluate(() => (location.hash = '#/tab/lius'));
    await onDisplay(page, 'tab.lius');
    await expect.poll(() => bar.isVisible(), WAIT).toBe(false);
    await screen(page, 'tab.lius').getByTestId('rating-menu-row').filter({ hasText: '周统计' }).click();
    await onDisplay(page, 'tab.s-zhoutongji');
    for (let i = 0; i < 3 && !ROOTS.includes((await screenOnDisplay(page)) ?? ''); i++) {
      const was = await screenOnDisplay(page);
      await page.goBack(); // the browser's back: the entry before the typed address
      await expect.poll(() => screenOnDisplay(page), WAIT).not.toBe(was);
    }
    expect(await screenOnDisplay(page)).toBe('tab.xiaoxi');
    await expect.poll(() => bar.isVisible(), WAIT).toBe(true);
    await openTab(page, 'personal');
    await onDisplay(page, 'tab.wo');
    await expect.poll(() => bar.isVisible(), WAIT).toBe(true);
  });
});
