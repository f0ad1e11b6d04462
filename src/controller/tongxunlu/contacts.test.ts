/*
 * Drives the contacts tab, the mock-data screen and the person card against a recording server
 * that keeps each request and answers with a canned reply. The tests meet in
 * `services.userService._pool`: entering a list screen fetches into it when it is empty and the
 * device is online, and both the list and the card read from it. Every test starts online as user
 * 1001 of type 2 with DIRECTORY as the reply, and changes what its case needs before the screen is
 * entered. Outcomes are read from the arrived requests, the in-memory feedback and dialer, and the
 * navigations of the test context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import type { DeptGroup } from '@/service/common/userService';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { directoryRows, tongXunLuCtr } from './tongXunLuCtr';
import { geRenZiLiaoCtr } from './geRenZiLiaoCtr';
import { moniCtrl } from '@/controller/yingyong/moniCtrl';
import { readySequence } from '@/app/startup';

/**
 * Tests compare whole URLs built on this path, or use it as a prefix to pick the directory
 * requests out of everything that arrived.
 */
const D = '/zbusiness/webapp/tongxunlu/tongxunlu.ashx';

/**
 * The body is well-formed JSON at any status, so `json({ error: 'x' }, 500)` fails by its status
 * and not by a parse error.
 */
const json = (body: unknown, status = 200): CannedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * The id '7' stands in both groups, '30' has no phone or department, and 31 is a number where the
 * others are text. Flattened, the people are rows 0 to 4 with the ids 7, 12, 7, 30 and 31; the
 * dialing test picks them by that index.
 */
const DIRECTORY: DeptGroup[] = [
  {
    buMenMing: '计算机系',
    users: [
      {
        yongHuId: '7',
        yongHuMing: '王明',
        dianHua: '13800000007',
        xingBieMing: '男',
        buMenMing: '计算机系',
        youXiang: 'w@x.cn',
      },
    ],
  },
  {
    buMenMing: '教务处',
    users: [
      {
        yongHuId: '12',
        yongHuMing: '李华',
        dianHua: '13900000012',
        xingBieMing: '女',
        buMenMing: '教务处',
        youXiang: 'l@x.cn',
      },
      {
        yongHuId: '7',
        yongHuMing: '王明（兼）',
        dianHua: '010-1',
        xingBieMing: '男',
        buMenMing: '教务处',
        youXiang: '',
      },
      { yongHuId: '30', yongHuMing: '赵六' },
      { yongHuId: 31, yongHuMing: '数字编号' },
    ],
  },
];

const server = useRecordingServer();
// A later `answerWith` replaces this reply rather than queueing behind it, so a test can simply
// set its own.
beforeEach(() => {
  localSettings.set('yongHuId', '1001');
  localSettings.set('userType', '2');
  services.netWorkService.setNetWork(true);
  server.answerWith(json(DIRECTORY));
});

// A spinner left to its own close must not fire into a later test.
afterEach(() => services.loader.hide());

/**
 * Gives each test its own objects, so a change made through the pool cannot reach DIRECTORY, which
 * later expectations read. A JSON round trip is enough for this plain data.
 */
function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

describe.each([
  ['contacts tab', tongXunLuCtr],
  ['mock-data screen', moniCtrl],
])('%s: entering', (_name, logic) => {
  // `requests` also tells whether a fetch starts: with 1 the spinner must show at once, with 0 it
  // must not. `spinnerLeft` is its state after `init` has settled, and `groups` is how many
  // leading groups of DIRECTORY are listed.
  interface Case {
    name: string;
    loaded: boolean;
    online: boolean;
    reply?: CannedReply;
    requests: number;
    toasts: string[];
    spinnerLeft: boolean;
    groups: number;
  }
  // A filled cache decides before the network does, so even online nothing is sent. The failing
  // reply and the reply without groups both end in an empty list and differ only in the spinner.
  const cases: Case[] = [
    {
      name: 'loaded, offline: the list, no toast, no spinner',
      loaded: true,
      online: false,
      requests: 0,
      toasts: [],
      spinnerLeft: false,
      groups: 2,
    },
    {
      name: 'loaded, online: nothing is sent',
      loaded: true,
      online: true,
      requests: 0,
      toasts: [],
      spinnerLeft: false,
      groups: 2,
    },
    {
      name: 'empty, offline: the toast only',
      loaded: false,
      online: false,
      requests: 0,
      toasts: ['未连接网络'],
      spinnerLeft: false,
      groups: 0,
    },
    {
      name: 'empty, online: fetched and shown',
      loaded: false,
      online: true,
      requests: 1,
      toasts: [],
      spinnerLeft: false,
      groups: 2,
    },
    {
      name: 'empty, fetch fails: no message, the spinner is left to close by itself',
      loaded: false,
      online: true,
      reply: json({ error: 'x' }, 500),
      requests: 1,
      toasts: [],
      spinnerLeft: true,
      groups: 0,
    },
    {
      name: 'empty, reply without groups: spinner hidden, empty list',
      loaded: false,
      online: true,
      reply: json([]),
      requests: 1,
      toasts: [],
      spinnerLeft: false,
      groups: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Pool, network and reply must be in place before `init`, which chooses between list, toast
    // and fetch.
    if (c.loaded) services.userService._pool = copy(DIRECTORY);
    services.netWorkService.setNetWork(c.online);
    if (c.reply) server.answerWith(c.reply);
    const vm = logic(createTestContext().ctx);

    // Kept as a promise so that the overlay can be checked before the reply is handled; after an
    // await, the spinner of a successful fetch would already be gone.
    const done = vm.init();
    // The spinner shows exactly while a fetch is under way.
    expect(mem().feedback.overlay).toEqual(c.requests ? { kind: 'fetching' } : null);
    await done;

    expect(server.arrivals.length).toBe(c.requests);
    expect(mem().feedback.toastTexts()).toEqual(c.toasts);
    expect(mem().feedback.overlay).toEqual(c.spinnerLeft ? { kind: 'fetching' } : null);
    expect(vm.items.map((g) => g.buMenMing)).toEqual(DIRECTORY.slice(0, c.groups).map((g) => g.buMenMing));
  });

  // The first three entries meet an empty pool and ask: `[]` fills nothing, the 503 fails, the
  // third reply brings DIRECTORY. The fourth entry finds two groups and sends nothing, so the
  // count stays at 3. `init` must resolve on the 503 too, or the await would fail the test.
  it('fetches again on the next entry while the cache stays empty, and stops once it is filled', async () => {
    server.answerWith(json([]));
    await logic(createTestContext().ctx).init();
    server.answerWith(json({}, 503));
    await logic(createTestContext().ctx).init();
    server.answerWith(json(DIRECTORY));
    const vm = logic(createTestContext().ctx);
    await vm.init();
    await logic(createTestContext().ctx).init();
    expect(server.arrivals.length).toBe(3);
    expect(vm.items).toHaveLength(2);
  });

  // The same `vm` must show one group and then two, so a list bound once, when the controller is
  // made, would not pass.
  it('runs on every entry, binding the cache of that moment', () => {
    const t = createTestContext();
    const vm = logic(t.ctx);
    services.userService._pool = copy(DIRECTORY).slice(0, 1);
    t.enter();
    expect(vm.items).toHaveLength(1);
    services.userService._pool = copy(DIRECTORY);
    t.enter();
    expect(vm.items).toHaveLength(2);
  });
});

describe('contacts tab: whose directory', () => {
  it.each([
    { userType: '1', arg: 'getMyTongXue' },
    { userType: '2', arg: 'getDeptUser' },
  ])('user type "$userType" asks with arg $arg for the signed-in user', async ({ userType, arg }) => {
    localSettings.set('userType', userType);
    await tongXunLuCtr(createTestContext().ctx).init();
    // Comparing the whole list also catches a second request.
    expect(server.arrivals.map((a) => a.method + ' ' + a.url)).toEqual([`POST ${D}?arg=${arg}&userID=1001`]);
  });

  it('after sign-out and sign-in as another user, the first entry shows the new directory', async () => {
    services.userService._pool = copy(DIRECTORY);
    // If the old directory stayed in the pool, the entry below would show it and send nothing,
    // leaving `arrivals[0]` undefined.
    clearUserCaches();
    localSettings.set('yongHuId', '2023010102');
    localSettings.set('userType', '1');
    const classmates: DeptGroup[] = [
      { buMenMing: '软件2301班', users: [{ yongHuId: '2023010101', yongHuMing: '张三' }] },
    ];
    server.answerWith(json(classmates));
    const vm = tongXunLuCtr(createTestContext().ctx);
    await vm.init();
    expect(server.arrivals[0].url).toBe(`${D}?arg=getMyTongXue&userID=2023010102`);
    expect(vm.items).toEqual(classmates);
  });
});

describe('start-up', () => {
  it('with someone signed in fetches the directory silently; the first visit to the tab sends nothing', async () => {
    localSettings.set('userType', '1');
    readySequence();
    // `readySequence` is not awaited, so the test polls until both groups are in the pool. Without
    // the wait, the visit below could meet an empty pool and send a request of its own.
    await vi.waitFor(() => expect(services.userService._pool).toHaveLength(2));
    const directoryRequests = () => server.arrivals.filter((a) => a.url.startsWith(D)).map((a) => a.url);
    expect(directoryRequests()).toEqual([`${D}?arg=getMyTongXue&userID=1001`]);
    const vm = tongXunLuCtr(createTestContext().ctx);
    await vm.init();
    expect(vm.items).toHaveLength(2);
    expect(directoryRequests()).toHaveLength(1);
    expect(mem().feedback.toasts).toEqual([]);
  });

  it('with nobody signed in fetches no directory', async () => {
    localSettings.set('yongHuId', '');
    readySequence();
    // It goes to the same path as a start-up fetch would, so the count below must be exactly 1:
    // this request and no other. Its outcome does not matter, hence the swallowed rejection.
    await services.userService.getUserByAllBuMen('2').catch(() => undefined); // a request of our own, to wait behind
    expect(server.arrivals.filter((a) => a.url.startsWith(D))).toHaveLength(1);
  });
});

describe('contacts tab: rows', () => {
  // A group with a null or missing name still gets a heading, with empty text. Null `users` count
  // as none, the null person and the string 'x' are dropped, and the name 5 becomes the text '5'.
  it('a heading per group, then its people in server order; odd groups and people cannot break it', () => {
    const odd = [
      ...copy(DIRECTORY).slice(0, 1),
      { buMenMing: null, users: null },
      { users: [null, { yongHuMing: 5 }, 'x'] },
    ] as unknown as DeptGroup[];
    expect(directoryRows(odd).map((r) => r.kind + ':' + r.text)).toEqual([
      'group:计算机系',
      'user:王明',
      'group:',
      'group:',
      'user:5',
    ]);
  });

  // Without a number the dialer still opens, with a bare 'tel:'. The route parameter is text, so
  // the id 31 arrives as '31'.
  it.each([
    { row: 0, who: 'a person with a number', tel: 'tel:13800000007', card: '7' },
    { row: 3, who: 'a person without a number', tel: 'tel:', card: '30' },
    { row: 4, who: 'an id sent as a number', tel: 'tel:', card: '31' },
  ])('$who: the icon dials $tel, the row opens card $card', ({ row, tel, card }) => {
    const t = createTestContext();
    const vm = tongXunLuCtr(t.ctx);
    // The people are handed straight to `call` and `open`, so no directory has to be loaded here.
    const people = DIRECTORY.flatMap((g) => g.users);
    vm.call(people[row]);
    vm.open(people[row]);
    expect(mem().dialer.opened).toEqual([tel]);
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.gerenziliao', params: { yongHuId: card } }]);
  });
});

describe('person card', () => {
  interface Case {
    name: string;
    id: string;
    pool: DeptGroup[];
    header: string;
    /**
     * In the order the test reads the fields: xingBieMing, buMenMing, youXiang, dianHua.
     */
    rows: [string, string, string, string];
    phone: string;
  }
  // The lookup goes through the groups in order and stops at the first equal id: '7' gives
  // 13800000007 and not the 010-1 of the second group. A field the person lacks reads as ''.
  const cases: Case[] = [
    {
      name: 'listed in two groups: the earlier group wins',
      id: '7',
      pool: DIRECTORY,
      header: '王明',
      rows: ['男', '计算机系', 'w@x.cn', '13800000007'],
      phone: '13800000007',
    },
    {
      name: 'found in the second group',
      id: '12',
      pool: DIRECTORY,
      header: '李华',
      rows: ['女', '教务处', 'l@x.cn', '13900000012'],
      phone: '13900000012',
    },
    {
      name: 'a person with only a name',
      id: '30',
      pool: DIRECTORY,
      header: '赵六',
      rows: ['', '', '', ''],
      phone: '',
    },
    {
      name: 'an unknown id: blank',
      id: '99',
      pool: DIRECTORY,
      header: '',
      rows: ['', '', '', ''],
      phone: '',
    },
    {
      name: 'an id the server sent as a number does not match its text',
      id: '31',
      pool: DIRECTORY,
      header: '',
      rows: ['', '', '', ''],
      phone: '',
    },
    {
      name: 'an empty directory: blank, and nothing is fetched',
      id: '7',
      pool: [],
      header: '',
      rows: ['', '', '', ''],
      phone: '',
    },
  ];

  it.each(cases)('$name', (c) => {
    services.userService._pool = copy(c.pool);
    const t = createTestContext({ yongHuId: c.id });
    const vm = geRenZiLiaoCtr(t.ctx);
    // The controller looks the person up only in its entry hooks, so without this call the card
    // would stay blank.
    t.enter();
    // These checks run in the same tick as the entry. With an empty pool the lookup in the
    // device's copy has been started, but its answer can only come later.
    expect(vm.field('yongHuMing')).toBe(c.header);
    expect(['xingBieMing', 'buMenMing', 'youXiang', 'dianHua'].map((f) => vm.field(f))).toEqual(c.rows);
    vm.call();
    vm.sendSms();
    expect(mem().dialer.opened).toEqual(['tel:' + c.phone, 'sms:' + c.phone]);
    expect(server.arrivals).toEqual([]);
  });

  it('looks up again on every entry', () => {
    const t = createTestContext({ yongHuId: '12' });
    const vm = geRenZiLiaoCtr(t.ctx);
    t.enter();
    expect(vm.user).toBeNull();
    // Filling the pool does not touch `vm.user`; the second entry does.
    services.userService._pool = copy(DIRECTORY);
    t.enter();
    expect(vm.field('yongHuMing')).toBe('李华');
  });
});
