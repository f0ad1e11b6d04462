/*
 * Follows what decides the screen on display: whether a user is signed in, and the hash address
 * asked for. One demo serves the whole run, while each test opens a phone of its own and compares
 * both the address and the screen drawn, since one could change without the other. Both settle
 * asynchronously after a navigation, so they are polled first and read once after that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@/app/routes';
import { addressOf, screenOnDisplay, signIn, startDemo, WAIT, type Demo } from './harness';
import { PASSWORD, STUDENT } from './app';

let demo: Demo;

beforeAll(async () => {
  demo = await startDemo();
});
// This hook also runs when startDemo failed; demo is then still undefined and there is nothing to
// close.
afterAll(async () => {
  await demo?.close();
});

describe('signed out in the browser', () => {
  it('lands on /login at the first launch', async () => {
    const page = await demo.newPhone();
    await expect.poll(() => addressOf(page), WAIT).toBe('/login');
    expect(await screenOnDisplay(page)).toBe('login');
    await expect.poll(() => page.locator('.van-tabbar').count(), WAIT).toBe(0); // no shell yet
  });

  it.each([
    '/tab/xiaoxi',
    '/tab/gerenziliao/5',
    '/tab/wuxiangxiangqin/1/%E9%AB%98%E4%B8%80/2/3/4/5',
    '/tab/mima',
    '/nowhere',
  ])('ends a typed %s on /login', async (address) => {
    const page = await demo.newPhone({ address });
    await expect.poll(() => addressOf(page), WAIT).toBe('/login');
    expect(await screenOnDisplay(page)).toBe('login');
  });

  it('keeps the login screen whatever screen address of the table is typed later', async () => {
    const page = await demo.newPhone();
    for (const route of routes) {
      // Each parameter of the pattern becomes 1, so /a/:b/:c is typed as /a/1/1.
      const address = route.address.replace(/:[^/]+/g, '1');
      // A new hash loads no new page, so this reaches the router of the running app, whereas the
      // test before starts at the address.
      await page.evaluate((a) => (location.hash = '#' + a), address);
      await expect.poll(() => addressOf(page), WAIT).toBe('/login');
      expect(await screenOnDisplay(page), address).toBe('login');
    }
    expect(await page.locator('.van-tabbar').count()).toBe(0);
  });
});

describe('signed in in the browser', () => {
  it('signs in, lands on the inbox, switches tabs and stays signed in across a reload', async () => {
    const page = await demo.newPhone();
    await signIn(page, STUDENT, PASSWORD);
    expect(await addressOf(page)).toBe('/tab/xiaoxi');
    await page.locator('[data-tab="personal"]').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.wo');
    await expect.poll(() => addressOf(page), WAIT).toBe('/tab/wo');
    await page.reload();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.wo');
    // Signed in, an unknown address ends on the inbox instead of the login screen.
    await page.evaluate(() => (location.hash = '#/no/such/screen'));
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');
  });
});
