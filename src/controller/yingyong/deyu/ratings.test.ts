/*
 * Builds ranking and detail view models in test contexts and checks three outcomes: the requests
 * they send, what they show, and what toast or spinner is left. A test normally goes online,
 * installs the server double, registers answers, opens a screen and waits for quiet before it
 * asserts. The double must be in place before a screen opens, because entering one can send
 * requests at once. Services, local settings and the memory platform are shared by the screens
 * within a test, which is how a second screen can find a month list that the first one fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { mem } from '@/testing/freshApp';
import { whenQuiet } from '@/testing/quiet';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { SCHEMES, periodOf, type PeriodKind, type SchemeKey } from './ratingSchemes';
import { tongJiCtr } from './tongJiCtr';
import { leibie, xiangQinCtr } from './xiangQinCtr';

// The rating screens against a server double on the memory platform: each request is answered by
// what the test routes to its `arg`, and a reply can be held back to arrive later.

const BASE = 'http://school.test/';
/**
 * Written out here instead of being read from the endpoint table, so a changed address there makes
 * these tests fail. Sent URLs are compared as exact text, so upper and lower case matter: the
 * third path is all lower case.
 */
const PATHS: Record<SchemeKey, string> = {
  wuxiang: 'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx',
  lius: 'ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx',
  wenmingbanji: 'zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx',
};
/**
 * Month and week lists come from this handler, whichever scheme is open. Tests match on it as a
 * prefix to tell list requests from ranking requests.
 */
const COMMON = 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';

/**
 * The first form is sent as JSON and may carry an error status. The second is sent character for
 * character with status 200, which is what allows bare text or broken JSON to be served.
 */
type Answer = { status?: number; body: unknown } | { raw: string; contentType?: string };

/**
 * A request whose reply waits for `release`. The answer is already fixed by then, so registering
 * another one later does not change what is released.
 */
interface Held {
  url: string;
  release(): void;
}

/** Routes requests by `arg` (and, for rankings, by the chosen period) to canned answers. */
function serverDouble() {
  // URLs without the server address, in the order sent. A request is recorded before its reply is
  // held or given, so held requests count here too.
  const sent: string[] = [];
  const held: Held[] = [];
  const answers = new Map<string, Answer>();
  let holding = false;
  // Looks for the exact period first, then the bare `arg`, then falls back to an empty list. A
  // request with zhouci=3 tries "getZhouTongJi:3", then "getZhouTongJi:". A detail sends yuefen
  // even when it is empty, and `??` keeps empty text, so its zhouci is not consulted: yuefen= with
  // zhouci=7 gives "getWuXiangDetails:".
  const answerFor = (url: string): Answer => {
    const q = new URL(url).searchParams;
    const key = [q.get('arg'), q.get('yuefen') ?? q.get('zhouci') ?? ''].join(':');
    return answers.get(key) ?? answers.get(q.get('arg') + ':') ?? { body: [] };
  };
  const respond = (a: Answer): HttpResponse =>
    'raw' in a
      ? { status: 200, contentType: a.contentType ?? 'text/plain', body: a.raw }
      : { status: a.status ?? 200, contentType: 'application/json', body: JSON.stringify(a.body) };
  // Takes the place of the platform's request function, so the services above it run their real
  // code. The answer is looked up when the request is sent, so a test can give the same `arg` a
  // different answer for a later request.
  mem().http.request = (req: HttpRequest) => {
    sent.push(req.url.slice(BASE.length));
    const reply = respond(answerFor(req.url));
    // The flag is read once per request. Switching holding off lets later requests through but
    // does not release those already held.
    if (!holding) return Promise.resolve(reply);
    return new Promise((resolve) => held.push({ url: req.url, release: () => resolve(reply) }));
  };
  return {
    sent,
    held,
    /** `arg`, or `arg:period id` for one month or week. */
    answer(key: string, a: Answer) {
      // A bare `arg` is stored with a trailing colon, the form the fallback lookup uses: "getView"
      // becomes "getView:" and then also serves getView requests that carry a month.
      answers.set(key.includes(':') ? key : key + ':', a);
    },
    hold(on: boolean) {
      holding = on;
    },
  };
}

/**
 * Both settings are needed: without a connection the ranking's `init` returns before asking for
 * anything, and the double cuts the length of BASE off each URL, which is right only while BASE is
 * the server address.
 */
function online() {
  localSettings.set('server_url', BASE);
  services.netWorkService.setNetWork(true);
}

/** Lets replies (answered at once, or released) and everything they start run. */
const settle = whenQuiet;

/**
 * The controller registers its enter hooks while it is being built, so it has to exist before
 * `enter()` runs them. Replies are not awaited here; the caller settles when it needs them.
 */
function openRanking(scheme: SchemeKey, kind: PeriodKind) {
  const t = createTestContext();
  const vm = tongJiCtr(scheme, kind)(t.ctx);
  t.enter();
  return { t, vm };
}

/**
 * `params` stand for the detail's address parameters. They are given to the context before the
 * controller is built.
 */
function openDetail(scheme: SchemeKey, params: Record<string, string>) {
  const t = createTestContext(params);
  const vm = xiangQinCtr(scheme)(t.ctx);
  t.enter();
  return { t, vm };
}

/**
 * The first entry matters: a month ranking selects it on entry, so "202609" is the month expected
 * in the requests.
 */
const MONTHS = [
  { yuefenid: '202609', yuefenname: '2026年9月' },
  { yuefenid: '202610', yuefenname: '2026年10月' },
];
/**
 * Three weeks, so that one test can have two outdated choices in flight beside the current one.
 */
const WEEKS = [
  { zhouciid: '1', zhouciname: '第1周' },
  { zhouciid: '2', zhouciname: '第2周' },
  { zhouciid: '3', zhouciname: '第3周' },
];
const SCHEME_KEYS: SchemeKey[] = ['wuxiang', 'lius', 'wenmingbanji'];

describe('leibie, the period kind of a detail', () => {
  // The rows fix the precedence: a week wins over a month, and a month over a semester, even when
  // the others are filled in. With all three empty the result is "1", the same as for a week.
  it.each([
    { zhouci: '7', yuefen: '', xueqi: '', is: '1' },
    { zhouci: '7', yuefen: '202610', xueqi: '5', is: '1' },
    { zhouci: '', yuefen: '202610', xueqi: '', is: '2' },
    { zhouci: '', yuefen: '202610', xueqi: '5', is: '2' },
    { zhouci: '', yuefen: '', xueqi: '5', is: '3' },
    { zhouci: '', yuefen: '', xueqi: '', is: '1' },
  ])('zhouci "$zhouci", yuefen "$yuefen", xueqi "$xueqi" → $is', ({ is, ...p }) => {
    expect(leibie(p)).toBe(is);
  });
});

describe('requests of each scheme', () => {
  // Three schemes by three periods give nine cases. The semester query has no period parameter,
  // because the server chooses the semester.
  const rankings = SCHEME_KEYS.flatMap((scheme) => [
    { scheme, kind: 'xueqi' as const, query: 'arg=getXueQiTongJi' },
    { scheme, kind: 'yue' as const, query: 'arg=getYueTongJi&yuefen=202609' },
    { scheme, kind: 'zhou' as const, query: 'arg=getZhouTongJi&zhouci=1' },
  ]);

  it.each(rankings)('$scheme $kind ranking asks $query', async ({ scheme, kind, query }) => {
    online();
    const server = serverDouble();
    // With both lists already kept by the shared service, the picker sends no list request, and
    // the ranking request is the one expected entry below.
    services.commonSrv.yueFenList = MONTHS;
    services.commonSrv.zhouCiList = WEEKS;
    const { vm } = openRanking(scheme, kind);
    await settle();
    // The whole list is compared, so a ranking asked for at the tap and again after entry would
    // fail here. `init` has to take over the early request instead of sending its own.
    expect(server.sent).toEqual([PATHS[scheme] + '?' + query]);
    expect(vm.selected).toBe(kind === 'xueqi' ? '' : kind === 'yue' ? '202609' : '1');
  });

  // Each row fills a different period id, so the three cases cover leibie 1, 2 and 3. Numeric ids
  // such as 102 must arrive in the query as plain text.
  const details: { scheme: SchemeKey; row: Record<string, unknown>; query: string }[] = [
    {
      scheme: 'wuxiang',
      row: { mingci: 1, banji: '23级计算机应用1班', zongfen: 90.5, banjiId: '101', zhouciid: '7' },
      query: 'arg=getWuXiangDetails&banjiid=101&leibie=1&xueqi=&yuefen=&zhouci=7',
    },
    {
      scheme: 'lius',
      row: { mingci: 2, banji: '甲', zongfen: 88, banjiId: 102, yuefenid: '202610', zhouciid: '' },
      query: 'arg=getLiuSDetails&banjiid=102&leibie=2&xueqi=&yuefen=202610&zhouci=',
    },
    {
      // The civilised class names its class `id`, not `banjiId`.
      scheme: 'wenmingbanji',
      row: {
        paiming: 3,
        banji: '乙',
        banzhuren: '陈建国',
        zongfen: 95.5,
        id: '103',
        banjiId: '999',
        xueqiid: 5,
      },
      query: 'arg=getView&banjiid=103&leibie=3&xueqi=5&yuefen=&zhouci=',
    },
  ];

  it.each(details)('a $scheme row opens its detail, which asks $query', async ({ scheme, row, query }) => {
    online();
    const server = serverDouble();
    // The row is served through the semester ranking whatever period ids it carries: the detail
    // takes its period from the row, not from the ranking it was opened from.
    server.answer('getXueQiTongJi', { body: [row] });
    const { t, vm } = openRanking(scheme, 'xueqi');
    await settle();
    vm.open(vm.items[0]);
    const go = t.navigations[0];
    expect(go).toMatchObject({ kind: 'go', name: SCHEMES[scheme].detailRoute });
    // Drops the ranking request, so that what remains to compare is the detail's own.
    server.sent.length = 0;
    openDetail(scheme, go.kind === 'go' ? go.params : {});
    await settle();
    expect(server.sent).toEqual([PATHS[scheme] + '?' + query]);
  });

  it('a row with empty or absent fields opens the detail with empty parameters; the total goes as received', () => {
    const { t, vm } = openRanking('wuxiang', 'xueqi');
    // `open` reads just the row it is given, so no connection or reply is needed. Null, an object
    // and absent fields each become empty text, yet their parameters stay in the address. The
    // total stays "90.5": three decimals are applied on display, not here.
    vm.open({ banji: '23级/1班', zongfen: 90.5, banjiId: null, xueqiid: { odd: true } });
    expect(t.navigations).toEqual([
      {
        kind: 'go',
        name: 'tab.wuxiangxiangqin',
        params: { id: '', title: '23级/1班', zongfen: '90.5', zhouci: '', yuefen: '', xueqi: '' },
      },
    ]);
  });
});

describe('month and week pickers', () => {
  it('one month-list request serves the month rankings of two schemes; each selects the first month again', async () => {
    online();
    const server = serverDouble();
    server.answer('getYueFenByXueQiId', { body: MONTHS });
    const first = openRanking('wuxiang', 'yue');
    await settle();
    // Changes the first view model alone. The second screen shares the month list but not the
    // choice, so it starts again at "202609".
    first.vm.select('202610');
    const second = openRanking('wenmingbanji', 'yue');
    await settle();
    expect(server.sent.filter((u) => u.startsWith(COMMON))).toEqual([COMMON + '?arg=getYueFenByXueQiId']);
    expect(second.vm.selected).toBe('202609');
    expect(second.vm.options).toEqual([
      { text: '2026年9月', value: '202609' },
      { text: '2026年10月', value: '202610' },
    ]);
  });

  it('an empty week list leaves the picker empty, asks for no ranking, and is asked again next visit', async () => {
    online();
    const server = serverDouble();
    server.answer('getZhouCiByXueQiId', { body: [] });
    const { vm } = openRanking('lius', 'zhou');
    await settle();
    expect(vm.options).toEqual([]);
    expect(server.sent).toEqual([COMMON + '?arg=getZhouCiByXueQiId']);
    // An empty list does not count as kept: the second visit sends the list request again, so a
    // list filled in later on the server can still appear.
    openRanking('lius', 'zhou');
    await settle();
    expect(server.sent).toEqual([COMMON + '?arg=getZhouCiByXueQiId', COMMON + '?arg=getZhouCiByXueQiId']);
  });

  it('a change of the picker asks again without a connectivity check', async () => {
    online();
    const server = serverDouble();
    services.commonSrv.zhouCiList = WEEKS;
    const { vm } = openRanking('wenmingbanji', 'zhou');
    await settle();
    // The connection goes after entry. `init` checks it, but `select` goes straight to the
    // request, so week 3 is still asked for and no toast appears.
    services.netWorkService.setNetWork(false);
    vm.select('3');
    await settle();
    expect(server.sent.at(-1)).toBe(PATHS.wenmingbanji + '?arg=getZhouTongJi&zhouci=3');
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('a late reply for an earlier choice is dropped; the chosen week shows, the spinner waits for it', async () => {
    online();
    const server = serverDouble();
    services.commonSrv.zhouCiList = WEEKS;
    server.answer('getZhouTongJi:1', { body: [{ mingci: 1, banji: '第1周的班', zongfen: 1 }] });
    server.answer('getZhouTongJi:2', { body: [{ mingci: 1, banji: '第2周的班', zongfen: 2 }] });
    server.answer('getZhouTongJi:3', { body: [{ mingci: 1, banji: '第3周的班', zongfen: 3 }] });
    server.hold(true);
    const { vm } = openRanking('wuxiang', 'zhou');
    // Lets the list resolve and week 1's request go out before the choices change. Without it,
    // `init` would select week 1 after the two choices, and the held requests would be in another
    // order.
    await settle();
    vm.select('2');
    vm.select('3');
    // Held requests are in sending order: week 1 from entry, then the two choices. Reading them
    // here relies on `select` having sent its request by the time it returns.
    const [week1, week2, week3] = server.held;
    week3.release();
    await settle();
    expect(vm.items.map((r) => r.banji)).toEqual(['第3周的班']);
    expect(vm.itemsFor).toBe('3');
    expect(mem().feedback.overlay).toBeNull();
    // The earlier choices answer last: dropped, and they do not bring the spinner's state back.
    services.loader.showLoading();
    week2.release();
    week1.release();
    await settle();
    expect(vm.items.map((r) => r.banji)).toEqual(['第3周的班']);
    // The spinner was opened again just before the late replies. Had either of them reached
    // `loader.hide()`, the overlay would be null now.
    expect(mem().feedback.overlay).not.toBeNull();
  });

  it('a reply for the option chosen again still shows', async () => {
    online();
    const server = serverDouble();
    services.commonSrv.yueFenList = MONTHS;
    server.answer('getYueTongJi:202609', { body: [{ mingci: 1, banji: '九月', zongfen: 1 }] });
    server.hold(true);
    const { vm } = openRanking('lius', 'yue');
    await settle();
    vm.select('202610');
    vm.select('202609');
    // This is the request entry sent for 202609. Another month was chosen in between, but the
    // reply is judged by the option it was asked for, and 202609 is the chosen one again.
    server.held[0].release();
    await settle();
    expect(vm.items.map((r) => r.banji)).toEqual(['九月']);
  });
});

describe('ranking cells', () => {
  it('show the score with three decimals and the other fields as received, in reply order', async () => {
    online();
    const server = serverDouble();
    // Ranks and scores come both as numbers and as text. 1234.5678 is rounded and grouped to
    // "1,234.568", and the text "87" becomes "87.000".
    const rows = [
      { paiming: 1, banji: '25级会计事务1班', banzhuren: '李老师', zongfen: 1234.5678, id: '1' },
      { paiming: '2', banji: '24级电子商务1班', banzhuren: '', zongfen: '87', id: '2' },
    ];
    server.answer('getXueQiTongJi', { body: rows });
    const { vm } = openRanking('wenmingbanji', 'xueqi');
    await settle();
    const shown = vm.items.map((r) => vm.scheme.columns.map((c) => vm.cell(r, c)));
    expect(shown).toEqual([
      ['1', '25级会计事务1班', '李老师', '1,234.568'],
      ['2', '24级电子商务1班', '', '87.000'],
    ]);
    expect(vm.scheme.columns.map((c) => [c.title, c.width])).toEqual([
      ['排名', 20],
      ['班级', 30],
      ['班主任', 30],
      ['评分', 20],
    ]);
  });
});

describe('details', () => {
  // Gives each item its index plus 0.25, so an item out of place shows a wrong number: the 28th
  // has index 27 and must read "27.250". The check on `kind` is there for the type, since a list
  // detail has no items.
  const LIUS_FULL = Object.fromEntries(
    SCHEMES.lius.detail.kind === 'record' ? SCHEMES.lius.detail.items.map((d, i) => [d.field, i + 0.25]) : [],
  );

  // Both totals are 95.5, which sets the two rules side by side: "95.5" as received and "95.500"
  // with three decimals. In the 6S body the two named fields follow the spread, so they replace
  // its 0.25 and 1.25.
  it.each([
    {
      name: 'civilised class: the total exactly as received, the items with three decimals',
      scheme: 'wenmingbanji' as const,
      body: [{ banji: '乙班', zongfen: 95.5, jiangli: 2, rate: 3.14159, lius: null }],
      className: '乙班',
      total: '95.5',
      first: [
        { label: '奖励', score: '2.000' },
        { label: '比例', score: '3.142' },
      ],
      last: { label: '6s', score: '' },
      count: 12,
    },
    {
      name: '6S: total and items with three decimals, 28 items in their order',
      scheme: 'lius' as const,
      body: [{ banji: '甲班', zongfen: 95.5, ...LIUS_FULL, zhuomian: 2, jiangtai: 3.14159 }],
      className: '甲班',
      total: '95.500',
      first: [
        { label: '桌面', score: '2.000' },
        { label: '讲台', score: '3.142' },
      ],
      last: { label: '电器设备', score: '27.250' },
      count: 28,
    },
  ])('$name', async ({ scheme, body, className, total, first, last, count }) => {
    online();
    const server = serverDouble();
    server.answer(SCHEMES[scheme].detailArg, { body });
    const { vm } = openDetail(scheme, { id: '101', zhouci: '', yuefen: '202610', xueqi: '' });
    await settle();
    expect(vm.className).toBe(className);
    expect(vm.total).toBe(total);
    expect(vm.rows.slice(0, 2)).toEqual(first);
    expect(vm.rows.at(-1)).toEqual(last);
    expect(vm.rows).toHaveLength(count);
  });

  it('five-item: header from the address (total with three decimals), one row per named score', async () => {
    online();
    const server = serverDouble();
    server.answer('getWuXiangDetails', {
      body: [
        { mingchen: '纪律', zongfen: 2 },
        { mingchen: '卫生', zongfen: 3.14159 },
      ],
    });
    const { vm } = openDetail('wuxiang', {
      id: '101',
      title: '23级/1班 #1?',
      zongfen: '90.5',
      zhouci: '7',
      yuefen: '',
      xueqi: '',
    });
    await settle();
    // The total is the address's 90.5. The `zongfen` of each reply element is that item's score
    // and must not end up in the header.
    expect([vm.className, vm.total]).toEqual(['23级/1班 #1?', '90.500']);
    expect(vm.rows).toEqual([
      { label: '纪律', score: '2.000' },
      { label: '卫生', score: '3.142' },
    ]);
  });

  it.each([
    { scheme: 'lius' as const, labels: 28 },
    { scheme: 'wenmingbanji' as const, labels: 12 },
  ])(
    'an empty $scheme reply shows all $labels labels with nothing after them',
    async ({ scheme, labels }) => {
      online();
      // No answer is registered, so the detail receives the double's default empty list and has no
      // element 0 to read.
      serverDouble();
      const { vm } = openDetail(scheme, { id: '101', zhouci: '3', yuefen: '', xueqi: '' });
      await settle();
      expect([vm.className, vm.total]).toEqual(['', '']);
      expect(vm.rows).toHaveLength(labels);
      expect(vm.rows.every((r) => r.label !== '' && r.score === '')).toBe(true);
      expect(mem().feedback.overlay).toBeNull();
    },
  );

  it('five-item with an empty reply still shows the class and total of its row', async () => {
    online();
    serverDouble();
    const { vm } = openDetail('wuxiang', {
      id: '1',
      title: '甲',
      zongfen: '88',
      zhouci: '',
      yuefen: '',
      xueqi: '5',
    });
    await settle();
    // Contrast with the record details: here labels come from the reply, so an empty one gives no
    // rows, while the header survives because it comes from the address.
    expect([vm.className, vm.total, vm.rows]).toEqual(['甲', '88.000', []]);
  });

  it('6S and civilised class offer a refresh icon that asks again; five-item has none', async () => {
    online();
    const server = serverDouble();
    expect(openDetail('wuxiang', {}).vm.navButton).toBeUndefined();
    // Lets the five-item detail's own request finish before the list is cleared, so that it cannot
    // be counted below.
    await settle();
    server.sent.length = 0;
    for (const scheme of ['lius', 'wenmingbanji'] as const) {
      const { vm } = openDetail(scheme, { id: '9', zhouci: '1', yuefen: '', xueqi: '' });
      vm.navButton!.run();
      await settle();
      expect(vm.navButton!.icon).toBe('replay');
    }
    // Two schemes, each asking once on entry and once for the icon, make four. The icon is pressed
    // without waiting for the first reply, so the two requests must not be merged into one.
    expect(server.sent).toHaveLength(4);
  });
});

describe('offline', () => {
  // `what` serves the test's name alone; the nine cases share one expectation.
  it.each(
    SCHEME_KEYS.flatMap((scheme) =>
      (['xueqi', 'yue', 'zhou'] as const).map((kind) => ({ scheme, kind, what: periodOf(kind).title })),
    ),
  )('$scheme $what: the toast, nothing sent, picker and list empty', async ({ scheme, kind }) => {
    localSettings.set('server_url', BASE);
    const server = serverDouble();
    const { vm } = openRanking(scheme, kind);
    await settle();
    // One toast exactly: the early request looks at the connection silently, and `init` makes the
    // check that tells the user.
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(server.sent).toEqual([]);
    expect([vm.items, vm.options]).toEqual([[], []]);
  });

  it('a detail: the toast, nothing sent', async () => {
    localSettings.set('server_url', BASE);
    const server = serverDouble();
    openDetail('lius', { id: '1', zhouci: '1', yuefen: '', xueqi: '' });
    await settle();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(server.sent).toEqual([]);
  });
});

// Bad input gets: what can be shown, no throw, no uncaught error; the spinner closes on any reply
// that arrived and stays to its own time limit on a failure.
describe('bad input gets', () => {
  // `spinner` separates two outcomes. A reply that could be read closes the spinner even if it
  // holds nothing usable; a rejected request takes the failure branch, which leaves the spinner
  // alone.
  const replies: { name: string; answer: Answer; spinner: 'hidden' | 'left' }[] = [
    { name: 'an object instead of a list', answer: { body: { mingci: 1, banji: 'x' } }, spinner: 'hidden' },
    { name: 'bare text', answer: { raw: '0' }, spinner: 'hidden' },
    { name: 'null', answer: { body: null }, spinner: 'hidden' },
    { name: 'elements that are not records', answer: { body: [0, 'x', null, [1]] }, spinner: 'hidden' },
    {
      name: 'malformed JSON',
      answer: { raw: '[{"banji":', contentType: 'application/json' },
      spinner: 'left',
    },
    { name: 'status 500', answer: { status: 500, body: [{ banji: 'x' }] }, spinner: 'left' },
  ];

  it.each(replies)('the ranking view model: $name', async ({ answer, spinner }) => {
    online();
    const server = serverDouble();
    services.commonSrv.zhouCiList = WEEKS;
    // Registered without a period, so it answers for week 1, the option selected on entry.
    server.answer('getZhouTongJi', answer);
    const { vm } = openRanking('lius', 'zhou');
    await settle();
    expect(vm.items).toEqual([]);
    expect(mem().feedback.overlay === null).toBe(spinner === 'hidden');
  });

  it('ranking rows with scores as text or null, and odd fields, show what they can', async () => {
    online();
    const server = serverDouble();
    server.answer('getXueQiTongJi', {
      body: [
        { mingci: 1, banji: '甲', zongfen: '88.5' },
        { mingci: null, banji: { x: 1 }, zongfen: null },
        { mingci: 3, banji: '丙', zongfen: 'n/a' },
        7,
      ],
    });
    const { vm } = openRanking('wuxiang', 'xueqi');
    await settle();
    // Four elements give three rows, because the bare 7 is no record. Values that cannot be shown,
    // such as an object as class name or "n/a" as score, leave an empty cell and do not drop the
    // row.
    expect(vm.items.map((r) => vm.scheme.columns.map((c) => vm.cell(r, c)))).toEqual([
      ['1', '甲', '88.500'],
      ['', '', ''],
      ['3', '丙', ''],
    ]);
  });

  it.each([
    { name: 'period list of odd shape', body: { yuefenid: '1' } },
    { name: 'period options that are not records', body: [null, 3] },
  ])('the picker: $name leaves it empty and asks for no ranking', async ({ body }) => {
    online();
    const server = serverDouble();
    server.answer('getYueFenByXueQiId', { body });
    const { vm } = openRanking('wuxiang', 'yue');
    await settle();
    expect(vm.options).toEqual([]);
    // The second list has two elements but no records, so it yields no options. `init` must test
    // the options it built, not the length of the list received.
    expect(server.sent.every((u) => u.startsWith(COMMON))).toBe(true);
  });

  // `scores`: the first four item scores (奖励, 比例, 常规行为, 课堂考勤).
  const blank = ['', '', '', ''];
  // The second case has a proper record in element 1, which must not be used in place of element
  // 0. In the third, "2" is formatted like a number, while null and "abc" give empty text.
  const details: { name: string; body: unknown; className: string; scores: string[] }[] = [
    { name: 'an object instead of a list', body: { banji: '甲', zongfen: 1 }, className: '', scores: blank },
    { name: 'element 0 not an object', body: ['甲', { banji: '乙' }], className: '', scores: blank },
    {
      name: 'scores as text or null',
      body: [{ banji: '甲', zongfen: '95.5', jiangli: '2', rate: null, ketangkaoqin: 'abc' }],
      className: '甲',
      scores: ['2.000', '', '', ''],
    },
    {
      name: 'a class name that is no text',
      body: [{ banji: ['x'], zongfen: { n: 1 } }],
      className: '',
      scores: blank,
    },
  ];

  it.each(details)('the detail view model: $name', async ({ body, className, scores }) => {
    online();
    const server = serverDouble();
    server.answer('getView', { body });
    const { vm } = openDetail('wenmingbanji', { id: '1', zhouci: '', yuefen: '', xueqi: '5' });
    await settle();
    expect(vm.className).toBe(className);
    // The twelve rows come from the scheme's item list, so their number does not depend on what
    // the reply contains.
    expect(vm.rows).toHaveLength(12);
    expect(vm.rows.slice(0, 4).map((r) => r.score)).toEqual(scores);
    expect(mem().feedback.overlay).toBeNull();
  });

  it('the five-item detail: odd elements of the list are passed over', async () => {
    online();
    const server = serverDouble();
    server.answer('getWuXiangDetails', {
      body: [null, { mingchen: '纪律', zongfen: '19.5' }, 'x', { zongfen: 3 }],
    });
    const { vm } = openDetail('wuxiang', {
      id: '1',
      title: '甲',
      zongfen: 'abc',
      zhouci: '1',
      yuefen: '',
      xueqi: '',
    });
    await settle();
    expect(vm.total).toBe('');
    // Null and "x" are passed over, but a record without a name keeps its score under an empty
    // label. The address total "abc" is no number, so the header total above is empty.
    expect(vm.rows).toEqual([
      { label: '纪律', score: '19.500' },
      { label: '', score: '3.000' },
    ]);
  });

  it('a detail that fails keeps what it showed; no error escapes', async () => {
    online();
    const server = serverDouble();
    server.answer('getLiuSDetails', { body: [{ banji: '甲', zongfen: 90 }] });
    const { vm } = openDetail('lius', { id: '1', zhouci: '1', yuefen: '', xueqi: '' });
    await settle();
    // Replaces the good answer for the next request, so the refresh fails on a screen that already
    // shows data.
    server.answer('getLiuSDetails', { status: 502, body: 'bad gateway' });
    // Set after the successful load, so it watches the failing refresh. A rejection has to end in
    // the view model's own handler, leaving class name and total as they were.
    const log = vi.spyOn(console, 'error');
    vm.navButton!.run();
    await settle();
    expect([vm.className, vm.total]).toEqual(['甲', '90.000']);
    expect(log).not.toHaveBeenCalled();
  });
});
