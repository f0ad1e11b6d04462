/*
 * Drives the contacts tab in a phone-sized page and compares what it shows with the directory
 * reply the app fetched during sign-in, so expected names and numbers come from that reply. The
 * last test replaces the reply with a generated directory, whose values it knows beforehand. One
 * demo server is shared by the tests, while each opens its own phone page and closes that context
 * at the end. In each test sign-in comes first, then the tab is opened, and only then are rows
 * read or tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, TEACHER, screen } from './app';

// The contacts tab and the person card in Chromium, against the stand-in server's seeded school.

interface Person {
  yongHuId: string;
  yongHuMing: string;
  dianHua?: string;
  xingBieMing?: string;
  buMenMing?: string;
  youXiang?: string;
}
/**
 * One heading of the list with the people under it; the tests rely on the screen keeping the
 * reply's order of groups and users.
 */
interface Group {
  buMenMing: string;
  users: Person[];
}

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  // `demo` is still unset if `startDemo` failed, and the optional call keeps the teardown from
  // adding a second error.
  await demo?.close();
});

/** Signs in and returns the directory request the app made and the groups the server sent. */
async function signInWithDirectory(page: Page, user: string): Promise<{ url: string; groups: Group[] }> {
  // The wait has to be registered before signing in: the app requests the directory during
  // sign-in, and a response that arrived earlier would not be seen.
  const reply = page.waitForResponse((r) => r.url().includes('tongxunlu.ashx'));
  await signIn(page, user, PASSWORD);
  const r = await reply;
  return { url: r.url(), groups: (await r.json()) as Group[] };
}

/** Records the "tel:"/"sms:" links the app follows instead of handing them to the system. */
async function recordDialer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __dialed: string[] };
    w.__dialed = [];
    // Replaces only clicks made by script on an anchor; Playwright's own taps are real input
    // events and still reach the page. The override and its list belong to the current document,
    // so a reload would drop both.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__dialed.push(this.getAttribute('href') ?? '');
    };
  });
}
const dialed = (page: Page) => page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

async function openContacts(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  const list = screen(page, 'tab.tongxunlu');
  // The tab can be on display before its rows are, so callers get the list only once a heading is
  // visible.
  await list.locator('[data-testid="contact-group"]').first().waitFor();
  return list;
}

describe('contacts in the browser', () => {
  it('a student sees the classmates; a row opens the card, which calls and texts; back returns', async () => {
    const page = await demo.newPhone();
    const { url, groups } = await signInWithDirectory(page, STUDENT);
    expect(url).toContain('arg=getMyTongXue');
    expect(groups.length).toBeGreaterThan(0);
    const list = await openContacts(page);

    const first = groups[0];
    await expect
      .poll(() => list.locator('[data-testid="contact-group"]').first().innerText())
      .toBe(first.buMenMing);
    const names = await list.locator('[data-testid="contact-row"]').allInnerTexts();
    // The first group needs at least three people here, or rows of the next group would enter the
    // comparison.
    expect(names.slice(0, 3).map((n) => n.trim())).toEqual(first.users.slice(0, 3).map((u) => u.yongHuMing));

    await recordDialer(page);
    await list.locator('[data-testid="contact-call"]:visible').first().click();
    expect(await dialed(page)).toEqual(['tel:' + first.users[0].dianHua]);
    // Tapping the call button must not count as a tap on its row, which would have opened the
    // card.
    expect(await screenOnDisplay(page)).toBe('tab.tongxunlu');

    // The second person, not the one just called, so the recorded links show whose number the card
    // uses.
    const person = first.users[1];
    await list.locator('[data-testid="contact-row"]').nth(1).click();
    const card = screen(page, 'tab.gerenziliao');
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => card.getByTestId('card-name').innerText()).toBe(person.yongHuMing);
    const rowText = (field: string) => card.getByTestId('card-' + field).innerText();
    // The anchors make the whole row match, while `\s*` accepts whatever whitespace lies between
    // label and value.
    expect(await rowText('xingBieMing')).toMatch(new RegExp('^性    别：\\s*' + person.xingBieMing + '$'));
    expect(await rowText('buMenMing')).toMatch(new RegExp('^部    门：\\s*' + person.buMenMing + '$'));
    expect(await rowText('youXiang')).toContain('邮    箱：');
    expect(await rowText('dianHua')).toMatch(new RegExp('^电    话：\\s*' + person.dianHua + '$'));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(false);

    await card.getByText('拨打电话').click();
    await card.getByText('发送短信').click();
    // The list was never reset, so the call made from the list is still its first item.
    expect(await dialed(page)).toEqual([
      'tel:' + first.users[0].dianHua,
      'tel:' + person.dianHua,
      'sms:' + person.dianHua,
    ]);

    await card.locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page)).toBe('tab.tongxunlu');
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    await page.context().close();
  });

  it('staff see the departments, each heading with its people, and the list scrolls to the last one', async () => {
    const page = await demo.newPhone();
    const { url, groups } = await signInWithDirectory(page, TEACHER);
    expect(url).toContain('arg=getDeptUser');
    expect(groups.length).toBeGreaterThan(1);
    const list = await openContacts(page);

    const headings = list.locator('[data-testid="contact-group"]');
    await expect.poll(() => headings.first().innerText()).toBe(groups[0].buMenMing);

    // Only the rows in view exist, however long the directory.
    const people = groups.reduce((n, g) => n + g.users.length, 0);
    const rendered = await list.locator('[data-testid="contact-row"]').count();
    expect(rendered).toBeGreaterThan(0);
    // A directory of 60 people or fewer may be rendered whole, so the check applies only above
    // that.
    if (people > 60) expect(rendered).toBeLessThan(people);

    const scroller = list.getByTestId('contacts-scroller');
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = groups.at(-1)!;
    // A last group without people ends in its heading, so that text is looked for instead.
    const lastName = last.users.at(-1)?.yongHuMing ?? last.buMenMing;
    await expect.poll(() => list.getByText(lastName, { exact: true }).last().isVisible()).toBe(true);
    await page.context().close();
  });

  it('a school of 50 groups and 3000 people: only the rows in view exist, and any of them opens its card', async () => {
    // Phone numbers count people across groups from zero: group 1, person 1 gets 13900000000, and
    // group 50, person 60 gets 49 * 60 + 59 = 2999, hence 13900002999.
    const big: Group[] = Array.from({ length: 50 }, (_, g) => ({
      buMenMing: `第${g + 1}教研组`,
      users: Array.from({ length: 60 }, (_, u) => ({
        yongHuId: `${g + 1}-${u + 1}`,
        yongHuMing: `教师${g + 1}-${u + 1}`,
        dianHua: '139' + String(g * 60 + u).padStart(8, '0'),
      })),
    }));
    const page = await demo.newPhone();
    // Must be in place before sign-in, when the app asks for the directory.
    await page.route('**/tongxunlu.ashx**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(big) }),
    );
    await signIn(page, TEACHER, PASSWORD);
    const list = await openContacts(page);
    const rows = list.locator('[data-testid="contact-row"]');
    // Fewer rows than a single group has; `count` includes hidden elements, so the spare slots are
    // covered too.
    expect(await rows.count()).toBeLessThan(60);

    const scroller = list.getByTestId('contacts-scroller');
    // Half-way down: the heading of the group there stays at the top while its people pass under it.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Half of 50 equal groups is the border between the 25th and the 26th, so either heading may
    // be the one at the top.
    await expect.poll(() => list.locator('.tongxunlu__sticky').innerText()).toMatch(/^第2[56]教研组$/);
    expect(await rows.count()).toBeLessThan(60);

    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Rows scrolled out are gone from view (their slots wait hidden for the rows coming in).
    await expect
      .poll(() => list.getByText('教师1-1', { exact: true }).filter({ visible: true }).count())
      .toBe(0);
    await list.getByText('教师50-60', { exact: true }).click();
    const card = screen(page, 'tab.gerenziliao');
    await expect.poll(() => card.getByTestId('card-name').innerText()).toBe('教师50-60');
    // The number computed for the very last person, which shows that a row reused while scrolling
    // opens the right card.
    expect(await card.getByTestId('card-dianHua').innerText()).toContain('13900002999');
    await page.context().close();
  });
});
