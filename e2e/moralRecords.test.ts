/*
 * Takes the JSON reply a screen receives, works out from it what should be shown, and compares
 * that with what is read from the DOM. For both screens a "shown" function and an "expected"
 * function build the same nested arrays, so one equality check covers headings, entries and order.
 * A listener on the page collects the requests to the screen's handler, and visits made offline
 * show that the lists come from what the app kept. The tests share one demo server, and each opens
 * a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { atRest, screenOnDisplay, signIn, startDemo, WAIT, type Demo } from './harness';
import { openMenuEntry, OTHER_STUDENT, PASSWORD, STUDENT, TEACHER, screen, signOut } from './app';

// "我的奖惩" and "两委干部" in Chromium against the stand-in server: what the server keeps, as the
// student sees it, and what each screen asks for on later visits.

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  await demo?.close();
});

interface Entry {
  name: string;
  date: string;
}
interface ConductRecord {
  rongyu: Entry[];
  chufen: Entry[];
  haoshi: Entry[];
}
interface Member {
  username: string;
  zhiwu: string;
}
/**
 * A pair whose positions matter: the committee comes first, the object with the branches second.
 */
type CadreLists = [{ shuji: string; users: Member[] }, { zhuzhi: { zhuzhiname: string; users: Member[] }[] }];

const HONOURS = 'xueshengjiangcheng.ashx';
const CADRES = 'LiangweiganbuHandler.ashx';

/** Every request the page sends to a handler, from now on. */
function requestsTo(page: Page, handler: string): string[] {
  // The array is handed out at once and goes on filling while the page lives, so callers can check
  // it again later. A request is noted when it is issued, so one attempted offline would be seen
  // too.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(handler)) seen.push(r.url());
  });
  return seen;
}

async function back(page: Page, route: string) {
  // Waiting for the menu screen here lets a caller open the next entry, or cut the network,
  // without racing the way back.
  await screen(page, route).locator('.van-nav-bar__left').click();
  await expect.poll(() => screenOnDisplay(page), WAIT).toBe('tab.yingyong');
}

/** The honours page as shown: each heading with its cards as "name@date". */
async function shownRecord(page: Page) {
  // evaluateAll does not wait for elements and gives an empty array while none are there, which is
  // why callers poll this function.
  return screen(page, 'tab.jiangcheng')
    .getByTestId('conduct-section')
    .evaluateAll((sections) =>
      sections.map((s) => [
        s.querySelector('[data-testid="conduct-heading"]')!.textContent!.trim(),
        ...[...s.querySelectorAll('[data-testid="conduct-card"]')].map(
          (c) =>
            c.querySelector('[data-testid="conduct-name"]')!.textContent +
            '@' +
            c.querySelector('[data-testid="conduct-date"]')!.textContent,
        ),
      ]),
    );
}

/**
 * A kind with no entries is expected to have no heading either. With one honour, no punishment and
 * two good deeds the result is two arrays, of two and three strings, in this fixed order of kinds.
 */
const expectedRecord = (r: ConductRecord) =>
  (
    [
      ['我的荣誉', r.rongyu],
      ['我的处分', r.chufen],
      ['好人好事', r.haoshi],
    ] as const
  )
    .filter(([, list]) => list.length > 0)
    .map(([heading, list]) => [heading, ...list.map((e) => e.name + '@' + e.date)]);

/** The cadre page as shown: the committee heading and names, then each branch with "name|post". */
async function shownCadres(page: Page) {
  const s = screen(page, 'tab.liangweiganbu');
  const committee = s.getByTestId('cadre-committee');
  return {
    committee: (await committee.count())
      ? [
          (await committee.getByTestId('cadre-heading').innerText()).trim(),
          ...(await committee.getByTestId('cadre-member').allInnerTexts()).map((t) => t.trim()),
        ]
      : null,
    branches: await s
      .getByTestId('cadre-branch')
      .evaluateAll((branches) =>
        branches.map((b) => [
          b.querySelector('[data-testid="cadre-heading"]')!.textContent!.trim(),
          ...[...b.querySelectorAll('[data-testid="cadre-member"]')].map(
            (m) =>
              m.querySelector('.van-cell__title')!.textContent!.trim() +
              '|' +
              (m.querySelector('.van-cell__value')?.textContent ?? '').trim(),
          ),
        ]),
      ),
  };
}

/**
 * Committee members are compared by name alone, branch members by name and post, as in
 * shownCadres.
 */
const expectedCadres = ([committee, { zhuzhi }]: CadreLists) => ({
  committee: committee.users.length ? [committee.shuji, ...committee.users.map((u) => u.username)] : null,
  branches: zhuzhi.map((b) => [b.zhuzhiname, ...b.users.map((u) => u.username + '|' + u.zhiwu)]),
});

describe('我的奖惩 in the browser', () => {
  it("a student's honours, punishment and good deeds as cards of their kind; later visits send nothing", async () => {
    const page = await demo.newPhone();
    // Listening starts before the sign-in, so a request sent ahead of the first visit would be
    // counted as well.
    const sent = requestsTo(page, HONOURS);
    await signIn(page, OTHER_STUDENT, PASSWORD);
    // The wait is set up before the screen is opened, since a reply that came earlier would be
    // missed.
    const reply = page.waitForResponse((r) => r.url().includes(HONOURS));
    const s = await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    const record = (await (await reply).json()) as ConductRecord;
    expect(sent).toEqual([
      demo.url +
        'zbusiness/webapp/deyu/xueshengjiangcheng/' +
        HONOURS +
        '?arg=getXueShengJiangCheng&userid=20002',
    ]);
    // The product is zero as soon as one list is empty, for example 2 x 0 x 3. The checks on
    // pictures and on three colours below need a card of each kind.
    expect(record.rongyu.length * record.chufen.length * record.haoshi.length).toBeGreaterThan(0);
    await expect.poll(() => shownRecord(page), WAIT).toEqual(expectedRecord(record));
    await atRest(page);
    expect(await page.locator('.app-tabbar').isVisible()).toBe(false);

    // Each card is 200 x 117 on its kind's picture, its title in its kind's own colour.
    const cards = await s.getByTestId('conduct-card').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          size: [box.width, box.height],
          picture: getComputedStyle(el).backgroundImage.match(/deyu\/(\w+)\.svg/)?.[1],
          colour: getComputedStyle(el.querySelector('[data-testid="conduct-name"]')!).color,
        };
      }),
    );
    // Equal sizes collapse into one entry of the set, so a single card of another size makes the
    // sets differ.
    expect(new Set(cards.map((c) => c.size.join('x')))).toEqual(new Set(['200x117']));
    const kinds = [
      ...record.rongyu.map(() => 'rongyu'),
      ...record.chufen.map(() => 'chufen'),
      ...record.haoshi.map(() => 'haoshi'),
    ];
    expect(cards.map((c) => c.picture)).toEqual(kinds);
    expect(new Set(cards.map((c) => c.colour)).size).toBe(3);
    for (const kind of ['rongyu', 'chufen', 'haoshi']) {
      // The style names a picture whether or not it exists, so each one is also fetched from the
      // server.
      const res = await page.request.get(demo.url + `img/deyu/${kind}.svg`);
      expect(res.ok(), kind).toBe(true);
    }

    await back(page, 'tab.jiangcheng');
    // With the network cut, the second visit can show the record only from what the app has kept,
    // and the request count has to stay at one.
    await page.context().setOffline(true);
    await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    await expect.poll(() => shownRecord(page), WAIT).toEqual(expectedRecord(record));
    expect(sent).toHaveLength(1);
    expect(await page.locator('.van-toast').filter({ hasText: '未连接网络' }).count()).toBe(0);
    await page.context().close();
  });

  it('after sign-out, the next student sees only their own record', async () => {
    const page = await demo.newPhone();
    await signIn(page, OTHER_STUDENT, PASSWORD);
    await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    // Waits until the first student's three sections are on screen, so there is a loaded record
    // that could leak into the next sign-in.
    await expect.poll(async () => (await shownRecord(page)).length, WAIT).toBe(3);
    await back(page, 'tab.jiangcheng');
    await signOut(page);

    await signIn(page, STUDENT, PASSWORD);
    const reply = page.waitForResponse((r) => r.url().includes(HONOURS));
    await openMenuEntry(page, '我的奖惩', 'tab.jiangcheng');
    // If the next student were shown the kept record without a request, no reply would come and
    // this would time out.
    const response = await reply;
    expect(new URL(response.url()).searchParams.get('userid')).toBe('20001');
    const record = (await response.json()) as ConductRecord;
    await expect.poll(() => shownRecord(page), WAIT).toEqual(expectedRecord(record));
    await page.context().close();
  });
});

describe('两委干部 in the browser', () => {
  it('the committee and every branch; shown from the cache offline and after a change of user', async () => {
    const page = await demo.newPhone();
    const sent = requestsTo(page, CADRES);
    await signIn(page, STUDENT, PASSWORD);
    const reply = page.waitForResponse((r) => r.url().includes(CADRES));
    await openMenuEntry(page, '两委干部', 'tab.liangweiganbu');
    const lists = (await (await reply).json()) as CadreLists;
    expect(lists[1].zhuzhi.length).toBeGreaterThan(1);
    const expected = expectedCadres(lists);
    // Makes sure the comparison covers a real committee; null on both sides would match without
    // proving anything.
    expect(expected.committee).not.toBeNull();
    await expect.poll(() => shownCadres(page), WAIT).toEqual(expected);
    await atRest(page);
    expect(await page.locator('.app-tabbar').isVisible()).toBe(false);

    // Offline: the kept lists, no toast, nothing sent.
    await back(page, 'tab.liangweiganbu');
    await page.context().setOffline(true);
    await openMenuEntry(page, '两委干部', 'tab.liangweiganbu');
    await expect.poll(() => shownCadres(page), WAIT).toEqual(expected);
    expect(await page.locator('.van-toast').filter({ hasText: '未连接网络' }).count()).toBe(0);
    await back(page, 'tab.liangweiganbu');

    // Another user, then offline again: still the kept lists, still nothing sent.
    await page.context().setOffline(false);
    await signOut(page);
    await signIn(page, TEACHER, PASSWORD);
    await page.context().setOffline(true);
    await openMenuEntry(page, '两委干部', 'tab.liangweiganbu');
    await expect.poll(() => shownCadres(page), WAIT).toEqual(expected);
    // One request for three visits and two users. Its address carries no user id, unlike that of
    // the honours, so the kept lists serve the teacher too.
    expect(sent).toEqual([
      demo.url + 'ZBusiness/WebApp/DeYu/Liangweiganbu/' + CADRES + '?arg=getLiangweiganbu',
    ]);
    await page.context().close();
  });
});
