/*
 * Puts every resource in the CASES table through the same tests, with the expectations worked out
 * from each case's flags. A test builds a screen, starts its init and answers the request held at
 * the server when it chooses, so a sign-out or a closed screen can fall between request and reply.
 * Relaunching replaces the services but keeps the database, so what an offline screen shows
 * afterwards must come from the device's copy. A new resource needs only a case whose flags match
 * its behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, type SqlDatabase } from '@/platform';
import { localSettings } from '@/state/localSettings';
import { resetServices, services } from '@/service/registry';
import { lastKnownCopies } from '@/service/components/lastKnownCopies';
import { signOut } from '@/controller/gerenzhongxin/signOut';
import { createTestContext, type TestContext } from '@/framework/testing';
import { useHeldReplies } from '@/testing/heldReplies';
import { mem } from '@/testing/freshApp';
import { json, signedInAndOnline, TEST_USER } from '@/testing/screenTests';
import type { CannedReply } from '@/testing/recordingServer';
import { keBiaoCtr } from './yingyong/jiaowu/keBiaoCtr';
import { xueQiCtrl } from './yingyong/jiaowu/xueQiCtrl';
import { chengJiChaXunCtr } from './yingyong/jiaowu/chengJiChaXunCtr';
import { woDeXuanKeCtr } from './yingyong/jiaowu/woDeXuanKeCtr';
import { zaiXianXuanKeCtr } from './yingyong/jiaowu/zaiXianXuanKeCtr';
import { wenJuanCtr } from './yingyong/jiaowu/wenJuanCtr';
import { jiangChengCtr } from './yingyong/deyu/jiangChengCtr';
import { liangWeiGanBuCtr } from './yingyong/deyu/liangWeiGanBuCtr';
import { tongXunLuCtr } from './tongxunlu/tongXunLuCtr';

// Every screen's server data against the conditions it meets: online, offline or failed with and
// without the device's copy, sign-out, another user on the device, and replies that come late.
// The copies live in the device's database, which outlives a relaunch (new services, same data).

const OTHER_USER = '20002';
/**
 * Checks the shape that offlineLine gives, such as "离线数据 · 更新于 09-01 08:30", and not the time
 * itself, which depends on when the test runs.
 */
const LINE = /^离线数据 · 更新于 \d\d-\d\d \d\d:\d\d$/;

/**
 * The part of a screen that the shared tests use. A screen without an offline line fits too, which
 * is why the tests read it as "vm.offline ?? null".
 */
interface Screen {
  init(): Promise<void>;
  offline?: string | null;
}

interface ResourceCase {
  name: string;
  /** Shared by all users (kept across sign-out, its copy everybody's) or the signed-in user's. */
  scope: 'user' | 'process';
  /** Whether the last reply is copied to the device (never for data that is written to). */
  copied: boolean;
  /** A late reply still reaches a screen that was left (it binds its cache or its own, gone, view). */
  boundAfterLeaving: boolean;
  screen(t: TestContext): Screen;
  params?: Record<string, string>;
  /** A reply the resource takes, and what the screen shows of it. */
  reply: unknown;
  /**
   * Compared with the result of shown as a whole, so the order and the number of entries count
   * too.
   */
  shows: string[];
  /**
   * Each case casts vm back to its own controller's type, so it may only be given a vm made by the
   * same case's screen.
   */
  shown(vm: Screen): string[];
  /** What the service keeps in memory, for the resources that keep anything. */
  kept?(): unknown[];
}

const CASES: ResourceCase[] = [
  {
    name: 'timetable',
    scope: 'user',
    copied: true,
    boundAfterLeaving: true,
    screen: (t) => keBiaoCtr(t.ctx),
    reply: [[{ jiecis: [{ time: 1, text: '网页设计', ps1: '夏老师', ps2: '信息楼309' }] }]],
    shows: ['网页设计'],
    shown: (vm) => (vm as ReturnType<typeof keBiaoCtr>).rows(0).map((r) => r.text),
    // Looks the service up at each call instead of holding on to it, so after a relaunch the same
    // function reads the new instance.
    kept: () => services.keBiaoService.laoshiKeBiao_Pool,
  },
  {
    name: 'semesters',
    scope: 'process',
    copied: true,
    boundAfterLeaving: false,
    screen: (t) => xueQiCtrl(t.ctx),
    reply: [{ xueqiid: '5', xueqiname: '2026-2027学年第一学期' }],
    shows: ['2026-2027学年第一学期'],
    shown: (vm) => (vm as ReturnType<typeof xueQiCtrl>).rows().map((r) => r.name),
    kept: () => services.commonSrv.xueQiList,
  },
  {
    name: "a semester's grades",
    scope: 'user',
    copied: true,
    boundAfterLeaving: true,
    screen: (t) => chengJiChaXunCtr(t.ctx),
    params: { id: '5' },
    reply: [{ kecheng: '语文', laoshi: '陶老师', chengji: '90' }],
    shows: ['语文'],
    // This case has no kept, so the memory checks fall back to an empty list and only the screen's
    // rows are tested.
    shown: (vm) => (vm as ReturnType<typeof chengJiChaXunCtr>).data.map((r) => r.kecheng),
  },
  {
    name: 'honours',
    scope: 'user',
    copied: true,
    boundAfterLeaving: false,
    screen: (t) => jiangChengCtr(t.ctx),
    reply: { rongyu: [{ name: '三好学生', date: '2025-01-15' }], chufen: [], haoshi: [] },
    shows: ['三好学生'],
    // Joins the card names of all sections into one list; the two empty lists in the reply must
    // add nothing to it.
    shown: (vm) =>
      (vm as ReturnType<typeof jiangChengCtr>).sections.flatMap((s) => s.cards.map((c) => c.name)),
    // The service keeps a single item, so it is wrapped to fit the length checks: nothing loaded
    // gives 0, a loaded item gives 1.
    kept: () => (services.jiangChengService.item ? [services.jiangChengService.item] : []),
  },
  {
    name: 'my electives',
    scope: 'user',
    copied: true,
    boundAfterLeaving: false,
    screen: (t) => woDeXuanKeCtr(t.ctx),
    reply: [
      {
        xueQi: '2026-2027学年第一学期',
        keCheng: '书法',
        shangKeShiJian: '周三',
        shangKeLaoShi: '王',
        diDian: '305',
      },
    ],
    shows: ['书法'],
    shown: (vm) => (vm as ReturnType<typeof woDeXuanKeCtr>).items.map((e) => String(e.keCheng)),
  },
  {
    name: 'directory',
    scope: 'user',
    copied: true,
    boundAfterLeaving: true,
    screen: (t) => tongXunLuCtr(t.ctx),
    reply: [{ buMenMing: '23级计算机应用1班', users: [{ yongHuId: '20002', yongHuMing: '王雨萱' }] }],
    shows: ['23级计算机应用1班'],
    shown: (vm) => (vm as ReturnType<typeof tongXunLuCtr>).items.map((g) => g.buMenMing),
    kept: () => services.userService._pool,
  },
  {
    name: 'cadres',
    scope: 'process',
    copied: true,
    boundAfterLeaving: false,
    screen: (t) => liangWeiGanBuCtr(t.ctx),
    reply: [{ shuji: '团委', users: [{ username: '李明轩' }] }, { zhuzhi: [] }],
    shows: ['李明轩'],
    shown: (vm) => (vm as ReturnType<typeof liangWeiGanBuCtr>).committeeRows.map((r) => r.username),
    kept: () => {
      // The pool may hold something other than an array; that counts as nothing kept.
      const pool = services.liangWeiGanBuService._pool;
      return Array.isArray(pool) ? pool : [];
    },
  },
  {
    name: 'elective offer (choices are made on it: never copied)',
    scope: 'user',
    copied: false,
    boundAfterLeaving: false,
    screen: (t) => zaiXianXuanKeCtr(t.ctx),
    reply: [{ keChengId: 1, keCheng: '书法', yiXuan: 1, max: 30, xueFen: 2 }],
    shows: ['书法'],
    shown: (vm) => (vm as ReturnType<typeof zaiXianXuanKeCtr>).items.map((c) => String(c.keCheng)),
    kept: () => services.xuanKeService.xuanKeList,
  },
  {
    name: 'questionnaires (they lead to a sheet that is saved: never copied)',
    scope: 'user',
    copied: false,
    boundAfterLeaving: false,
    screen: (t) => wenJuanCtr(t.ctx),
    params: { id: '5' },
    reply: [{ id: 1, wenjuanming: '期末评教' }],
    shows: ['期末评教'],
    shown: (vm) => (vm as ReturnType<typeof wenJuanCtr>).items.map((q) => String(q.wenjuanming)),
  },
];

const server = useHeldReplies();
signedInAndOnline({ userType: '1' });

let db: SqlDatabase;
beforeEach(async () => {
  // The handle stays in db so that relaunch can give the very same database to the next set of
  // services.
  db = await platform().sql.open({ name: 'schoolAppDb', version: '1.0', displayName: '', size: 1 });
  lastKnownCopies().use(Promise.resolve(db));
});

/** The next process on the same device: new services, nothing in memory, the same database. */
function relaunch(): void {
  // The reset comes first, otherwise the online state set below would go to a service that is
  // about to be dropped.
  resetServices();
  lastKnownCopies().use(Promise.resolve(db));
  // A test that wants to be offline must call offline() after relaunch, because this line would
  // undo an earlier call.
  services.netWorkService.setNetWork(true);
}

/** Enters the case's screen and answers its request (when it sends one) with `reply`. */
async function visit(c: ResourceCase, reply: CannedReply | null) {
  const t = createTestContext(c.params);
  const vm = c.screen(t);
  // Held requests add up over a test. On a second visit before is 1, so the wait is for two
  // requests and held[1] gets the answer, not the one already answered.
  const before = server.held.length;
  // Not awaited until the reply is given: init is still waiting for the held request, so awaiting
  // it here would block the test.
  const done = vm.init();
  if (reply) {
    const held = await server.arrived(before + 1);
    held[before].answer(reply);
  }
  await done;

  return { t, vm };
}

/** A visit online that the server answers with the case's reply: the copy is then on the device. */
const seenOnline = (c: ResourceCase) => visit(c, json(c.reply));

const toasts = () => mem().feedback.toastTexts();
const offline = () => services.netWorkService.setNetWork(false);

describe.each(CASES)('$name', (c) => {
  it('online: the reply shows, with no offline line', async () => {
    const { vm } = await seenOnline(c);
    expect(c.shown(vm)).toEqual(c.shows);
    expect(vm.offline ?? null).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it(`offline with a copy: the connectivity toast, then ${c.copied ? 'the copy under its line' : 'nothing'}`, async () => {
    await seenOnline(c);
    // Empties the memory first, so whatever the offline visit shows was read from the database.
    relaunch();
    offline();
    const { vm } = await visit(c, null);
    expect(toasts()).toEqual(['未连接网络']);
    expect(c.shown(vm)).toEqual(c.copied ? c.shows : []);
    if (c.copied) expect(vm.offline).toMatch(LINE);
    // A copy is only read: nothing is kept in memory from it, so the next visit online asks.
    expect(c.kept?.() ?? []).toEqual([]);
  });

  it('offline without a copy: the toast and an empty page', async () => {
    offline();
    const { vm } = await visit(c, null);
    expect(toasts()).toEqual(['未连接网络']);
    expect(c.shown(vm)).toEqual([]);
    expect(vm.offline ?? null).toBeNull();
  });

  it(`a failed request with a copy: ${c.copied ? 'the copy under its line' : 'nothing'}, no message`, async () => {
    await seenOnline(c);
    relaunch();
    // The answer is a failure although the device is online, so no connectivity toast is due. A
    // resource that is never copied shows an empty page, also without a message.
    const { vm } = await visit(c, json({ error: 'x' }, 502));
    expect(c.shown(vm)).toEqual(c.copied ? c.shows : []);
    if (c.copied) expect(vm.offline).toMatch(LINE);
    expect(toasts()).toEqual([]);
  });

  it(`sign-out: ${c.scope === 'user' ? 'memory and copy go, also for the same user signing in again' : 'memory and copy stay'}`, async () => {
    await seenOnline(c);
    signOut();
    // The same user comes back, so an empty page means that the sign-out removed the copy, and not
    // that the copy was withheld from somebody else.
    localSettings.set('yongHuId', TEST_USER);
    // True only for shared resources that keep something: semesters give true, the timetable gives
    // false because it is the user's, and grades give false because they have no kept.
    expect((c.kept?.() ?? []).length > 0).toBe(c.scope === 'process' && !!c.kept);
    relaunch();
    offline();
    const { vm } = await visit(c, null);
    expect(c.shown(vm)).toEqual(c.scope === 'process' && c.copied ? c.shows : []);
  });

  it(`another user on the device ${c.scope === 'user' ? 'never sees the copy' : 'sees the shared copy'}`, async () => {
    await seenOnline(c);
    relaunch();
    // No sign-out happens here, so nothing has cleared the first user's copy. The changed id alone
    // must keep it from showing, while shared copies such as the semesters still appear.
    localSettings.set('yongHuId', OTHER_USER);
    offline();
    const { vm } = await visit(c, null);
    expect(c.shown(vm)).toEqual(c.scope === 'process' && c.copied ? c.shows : []);
  });

  it(`a late reply after sign-out is ${c.scope === 'user' ? 'neither kept, shown nor copied' : 'kept and shown: it is everybody’s'}`, async () => {
    const t = createTestContext(c.params);
    const vm = c.screen(t);
    const done = vm.init();
    // Waits until the request has reached the server, so that the sign-out below falls between the
    // request and its reply.
    const [held] = await server.arrived(1);
    signOut();
    localSettings.set('yongHuId', OTHER_USER);
    // The request was sent for the first user, but the reply lands while another one is signed in.
    // A resource of the user's own must drop it; a shared one takes it.
    held.answer(json(c.reply));
    await done;
    const mine = c.scope === 'process';
    expect(c.shown(vm)).toEqual(mine ? c.shows : []);
    expect((c.kept?.() ?? []).length > 0).toBe(mine && !!c.kept);
    relaunch();
    offline();
    // Looks once more after a relaunch, offline and still as the other user, so a copy written
    // from the late reply would show here if it were offered to them.
    expect(c.shown((await visit(c, null)).vm)).toEqual(mine && c.copied ? c.shows : []);
  });

  it(`a late reply after the screen was left ${c.boundAfterLeaving ? 'reaches it' : 'is dropped by it'}, and the resource still takes it`, async () => {
    const t = createTestContext(c.params);
    const vm = c.screen(t);
    const done = vm.init();
    const [held] = await server.arrived(1);
    // The screen is left before the reply is given, while its init is still pending.
    t.discard();
    held.answer(json(c.reply));
    await done;
    // The timetable's view still fills although its screen is gone; the semesters' view stays
    // empty.
    expect(c.shown(vm)).toEqual(c.boundAfterLeaving ? c.shows : []);
    // Holds whatever the screen did with the reply: the semesters' view is empty, yet the service
    // has kept the list for the next visit.
    if (c.kept) expect(c.kept().length).toBeGreaterThan(0);
  });
});
