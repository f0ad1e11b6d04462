/*
 * Runs searches in the contact directory and the inbox the way a user would, and follows results
 * into their detail and back. Contacts come from the demo server, and notices are posted to it
 * while the page is open. Visible rows are read in their order on screen rather than in the
 * document, and scroll positions are taken after the list has stopped moving. Two further groups
 * check that search code stays out of the start-up scripts and that result screens have no serious
 * accessibility findings in light and dark colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { WAIT, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, TEACHER, openTab, phonesFor, screen } from './app';
import { postDev } from '@/testing/devPost';

// Searching, as a person does it: the staff directory by pinyin initials and the inbox by a
// piece of a notice's title; open a result, come back, find the text and the results kept.

let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());
/**
 * The demo is passed as a function because this line runs before beforeAll has assigned it.
 */
const phone = phonesFor(() => demo, { watchErrors: true });

interface Group {
  buMenMing: string;
  users: { yongHuId: string; yongHuMing: string }[];
}

/** The texts of the visible rows of a virtual list, top to bottom. */
const visibleTexts = (page: Page, route: string, selector: string) =>
  screen(page, route).evaluate(
    (el, sel) =>
      [...el.querySelectorAll<HTMLElement>(sel)]
        .filter((r) => r.checkVisibility({ visibilityProperty: true }))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((r) => r.innerText.trim()),
    selector,
  );

describe('directory search', () => {
  it('initials find the colleague; the card opens; back shows the results with the text; clearing brings the groups back where they were', async () => {
    const page = await phone();
    // The wait is set up before the sign-in; starting it afterwards could miss a reply that had
    // already arrived.
    const reply = page.waitForResponse((r) => r.url().includes('tongxunlu.ashx'));
    await signIn(page, TEACHER, PASSWORD);
    const groups = (await (await reply).json()) as Group[];
    const people = groups.flatMap((g) => g.users);
    expect(people.some((u) => u.yongHuMing === '陈建国')).toBe(true);

    await openTab(page, 'contacts');
    const contacts = screen(page, 'tab.tongxunlu');
    await contacts.locator('[data-testid="contact-row"]').first().waitFor();
    const scroller = contacts.getByTestId('contacts-scroller');
    // Scrolled part of the way down; the list comes to rest on a row (scroll snapping).
    const scrolled = await atRestAfter(scroller, 400);
    expect(scrolled).toBeGreaterThan(0);

    // A text that finds more than a screenful: its results start at their top, although the
    // row the groups rested on now sits elsewhere in them.
    const field = contacts.locator('[data-testid="contacts-search"] input');
    await field.fill('z');
    await contacts
      .locator('[data-testid="contacts-scroller"][data-for="z"] [data-testid="contact-row"]')
      .first()
      .waitFor();
    // null leaves the scroll position alone, so this measures where the search itself put the
    // list.
    expect(await atRestAfter(scroller, null)).toBe(0);
    // A list that fits its box has scrollTop 0 anyway; being taller than the box is what gives the
    // check above its meaning.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The pinyin initials of 陈建国: chen, jian, guo.
    await field.fill('cjg');
    const names = () => visibleTexts(page, 'tab.tongxunlu', '[data-testid="contact-row"] .tongxunlu__name');
    await expect.poll(names, WAIT).toContain('陈建国');
    await expect.poll(() => contacts.locator('mark.search-hit').first().innerText()).toBeTruthy();

    const row = contacts.locator('[data-testid="contact-row"]:visible', { hasText: '陈建国' }).first();
    await row.locator('.tongxunlu__name').click();
    const card = screen(page, 'tab.gerenziliao');
    await expect.poll(() => card.getByTestId('card-name').innerText(), WAIT).toBe('陈建国');

    await card.locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.tongxunlu');
    const back = screen(page, 'tab.tongxunlu');
    await expect.poll(() => back.locator('[data-testid="contacts-search"] input').inputValue()).toBe('cjg');
    await expect.poll(names, WAIT).toContain('陈建国');

    await back.locator('[data-testid="contacts-search"] input').fill('无此人无此人');
    await expect.poll(() => back.getByTestId('contacts-none').innerText(), WAIT).toBe('无匹配的联系人');

    await back.locator('[data-testid="contacts-search"] input').fill('');
    await expect
      .poll(
        () => visibleTexts(page, 'tab.tongxunlu', '[data-testid="contact-group"]').then((t) => t.length),
        WAIT,
      )
      .toBeGreaterThan(0);
    // Clearing the text must undo the jump to the top that the search made, back to the exact
    // position recorded at the start.
    await expect
      .poll(() => back.getByTestId('contacts-scroller').evaluate((el) => el.scrollTop), WAIT)
      .toBe(scrolled);
  });
});

/**
 * Where the list comes to rest (ten frames without moving), after it was scrolled to `top` (or
 * left as it is).
 */
function atRestAfter(scroller: Locator, top: number | null): Promise<number> {
  return scroller.evaluate(
    (el, to) =>
      new Promise<number>((resolve) => {
        // Compared with null and not tested for truth, so that 0 is a real request to go to the
        // top.
        if (to !== null) el.scrollTop = to;
        // The list does not rest at -1, so the first frame counts as movement. At a constant 400,
        // frame 1 stores 400, frames 2 to 11 raise still to 10, and the promise resolves with 400
        // on the eleventh.
        let last = -1;
        let still = 0;
        const frame = () => {
          if (el.scrollTop === last && ++still >= 10) return resolve(last);
          // Movement starts the count again, so a pause shorter than ten frames during snapping is
          // not taken for rest.
          if (el.scrollTop !== last) still = 0;
          last = el.scrollTop;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    top,
  );
}

describe('inbox search', () => {
  it('a piece of a title finds the notice, marked; it opens read; back keeps the text; swipe-delete drops it and the badge', async () => {
    const page = await phone();
    await signIn(page, TEACHER, PASSWORD);
    const id = await page.evaluate(() => localStorage.getItem('yongHuId') ?? '');
    await page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);
    const inbox = screen(page, 'tab.xiaoxi');
    // Each notice is waited for before the next is sent, which fixes their order; the newest-first
    // results below depend on it.
    for (const title of ['关于期末考试安排的通知', '寒假离校安排', '期末成绩公布']) {
      await postDev(demo.url, 'dev/notice', {
        to: id,
        title,
        text: title + '，请按时查看。',
        sender: '教务处',
        files: [],
      });
      await inbox.locator('.inbox__title', { hasText: title }).first().waitFor();
    }
    const badge = page.locator('.van-tabbar-item[data-tab="inbox"] .van-badge');
    await expect.poll(() => badge.innerText(), WAIT).toBe('3');

    await inbox.locator('.app-navbar [data-testid="nav-icon"]').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxisousuo');
    const search = screen(page, 'tab.xiaoxisousuo');
    const field = search.locator('[data-testid="inbox-search"] input');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), WAIT).toBe(true);
    const titles = () => visibleTexts(page, 'tab.xiaoxisousuo', '.inbox__title');
    // The rows the first results will fill are made before anything is typed, and none shows.
    await expect.poll(() => search.locator('.sousuo__slot').count(), WAIT).toBe(3);
    expect(await titles()).toEqual([]);

    await field.fill('期末考试安');
    await expect.poll(titles, WAIT).toEqual(['关于期末考试安排的通知']);
    expect(await search.locator('.inbox__title mark.search-hit').allInnerTexts()).toEqual(['期末考试安']);
    // The shorter text matches two titles, and the one posted last comes first.
    await field.fill('期末');
    await expect.poll(titles, WAIT).toEqual(['期末成绩公布', '关于期末考试安排的通知']);

    await search.locator('[data-testid="inbox-row"]:visible', { hasText: '期末成绩公布' }).click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.tongzhixiangqin');
    // Opening the notice marks it read, so three unread become two, while the notice itself stays
    // in the results.
    await expect.poll(() => badge.innerText(), WAIT).toBe('2');
    await screen(page, 'tab.tongzhixiangqin').locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxisousuo');
    expect(await field.inputValue()).toBe('期末');
    await expect.poll(titles, WAIT).toEqual(['期末成绩公布', '关于期末考试安排的通知']);

    // Swipe the unread one open and delete it: gone from the results and the inbox, badge down.
    const slot = search.locator('.sousuo__slot:visible', { hasText: '关于期末考试安排的通知' });
    const row = slot.locator('[data-testid="inbox-row"]');
    const box = (await row.boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over a DevTools session, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The finger starts 30 pixels inside the right edge and ends 60 pixels from the left one. For
    // a row at x 0 that is 390 wide, it goes from 360 to 60 in ten moves of 30.
    const from = box.x + box.width - 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from - ((from - box.x - 60) * i) / 10, y }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await slot.locator('[data-testid="inbox-delete"]').click();
    await expect.poll(titles, WAIT).toEqual(['期末成绩公布']);
    // The deleted notice was still unread, so the count drops from two to one.
    await expect.poll(() => badge.innerText(), WAIT).toBe('1');
    // The field cleared shows nothing; the next text finds again.
    await field.fill('');
    await expect.poll(titles, WAIT).toEqual([]);
    await field.fill('寒假');
    await expect.poll(titles, WAIT).toEqual(['寒假离校安排']);

    await search.locator('.van-nav-bar__left').click();
    await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');
    // The deletion made in the search has to show in the inbox too, leaving the other two newest
    // first.
    await expect
      .poll(() => visibleTexts(page, 'tab.xiaoxi', '.inbox__title'), WAIT)
      .toEqual(['期末成绩公布', '寒假离校安排']);
  });
});

describe('off the start-up path', () => {
  it('the pinyin dictionary comes with the directory alone; the start-up scripts hold no search code', async () => {
    const page = await phone();
    await signIn(page, TEACHER, PASSWORD);
    await page.reload();
    // A missing dictionary means something only once preloading has finished, so the performance
    // entry for that is waited for first.
    await page.waitForFunction(() => performance.getEntriesByName('screens:preloaded').length > 0, null, {
      timeout: 30_000,
    });
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.endsWith('.js')),
      );
    const dictionary = (names: string[]) => names.filter((n) => /\/directorySearch-[^/]+\.js$/.test(n));
    // Every screen's code is in, and the dictionary is not.
    expect(dictionary(await scripts())).toEqual([]);
    const html = await (await fetch(demo.url)).text();
    // Takes both src and href, so modules the page names for preloading count as start-up code
    // along with its scripts; the captured part is the bare file name.
    const startup = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    // An empty list would let the loop below pass without checking a single file.
    expect(startup.length).toBeGreaterThan(0);
    for (const f of startup) {
      const code = await (await fetch(demo.url + 'assets/' + f)).text();
      // The file name is put in both pairs so that a failure tells which script held the search
      // code.
      expect([f, /XiaoXi_sousuo|pinyin-pro|surname/.test(code)]).toEqual([f, false]);
    }
    await openTab(page, 'contacts');
    await expect.poll(async () => dictionary(await scripts()).length, WAIT).toBe(1);
  });
});

describe('accessibility of the results', () => {
  /** Serious and critical axe-core findings on what the page shows now. */
  const findings = async (page: Page) =>
    (
      await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze()
    ).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));

  it.each(['light', 'dark'] as const)(
    '%s: marked results and "no match" have no serious finding',
    async (scheme) => {
      const page = await phone();
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, TEACHER, PASSWORD);
      await page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);
      await postDev(demo.url, 'dev/notice', {
        to: '1001',
        title: '期末考试安排',
        text: '期末考试见附件',
        sender: '教务处',
        files: [],
      });
      await screen(page, 'tab.xiaoxi')
        .locator('.inbox__title', { hasText: '期末考试安排' })
        .first()
        .waitFor();
      // Findings from all five states are gathered and compared once at the end, so a finding in
      // one state does not hide those in the others.
      const seen: string[] = [];

      await screen(page, 'tab.xiaoxi').locator('[data-testid="nav-icon"]').click();
      const search = screen(page, 'tab.xiaoxisousuo');
      await search.locator('[data-testid="inbox-search"] input').fill('期末');
      // The scan judges the page as it is at that moment, so the state in question has to be on
      // screen first; the same holds for the waits before the later scans.
      await search.locator('mark.search-hit').first().waitFor();
      seen.push(...(await findings(page)));
      await search.locator('[data-testid="inbox-search"] input').fill('无此内容');
      await search.getByTestId('inbox-none').waitFor();
      seen.push(...(await findings(page)));
      await search.locator('.van-nav-bar__left').click();
      await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.xiaoxi');

      await openTab(page, 'contacts');
      const contacts = screen(page, 'tab.tongxunlu');
      await contacts.locator('[data-testid="contact-row"]').first().waitFor();
      // The digits are looked for in phone numbers, and a phone line appearing in a row is the
      // sign that the results are in.
      await contacts.locator('[data-testid="contacts-search"] input').fill('138');
      await contacts.getByTestId('contact-phone').first().waitFor();
      seen.push(...(await findings(page)));
      await contacts.locator('[data-testid="contacts-search"] input').fill('cj');
      await contacts.locator('mark.search-hit').first().waitFor();
      seen.push(...(await findings(page)));
      await contacts.locator('[data-testid="contacts-search"] input').fill('无此人');
      await contacts.getByTestId('contacts-none').waitFor();
      seen.push(...(await findings(page)));
      expect(seen).toEqual([]);
    },
  );
});
