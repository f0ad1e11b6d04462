/*
 * Drives the two elective screens through their view models against a recording server: the offer,
 * where a course is chosen or withdrawn, and the student's own electives. The offer lives in
 * services.xuanKeService.xuanKeList, which outlives the screen: a visit with entries there sends
 * nothing, choosing and withdrawing change it, and the refresh icon replaces it. The own electives
 * are asked for on every visit. Tests set a reply, run an action, and compare titles with marks,
 * requests, toasts and the overlay, first for normal replies, then for wrong ones and for a change
 * of user.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import type { ElectiveCourse } from '@/service/yingyong/jiaowu/xuanKeService';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, requestsSent, signedInAndOnline } from '@/testing/screenTests';
import { zaiXianXuanKeCtr } from './zaiXianXuanKeCtr';
import { woDeXuanKeCtr } from './woDeXuanKeCtr';
import { courseTitle, held } from './electives';

/**
 * Both screens use this one handler, and `arg` selects the operation.
 */
const XK = '/ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx';

/**
 * A body without a content type, for the codes that can come as bare text and not as JSON.
 */
const text = (body: string): CannedReply => ({ status: 200, body });

/**
 * yiXuan is typed loosely so that a test can pass a count as text. isChecked is left out
 * altogether when not given, so a missing mark is covered as well as a false one. The limit is
 * fixed at 40, hence the "/40" in the titles.
 */
const course = (id: string, yiXuan: unknown, isChecked?: boolean): ElectiveCourse => ({
  keChengId: id,
  keCheng: '课程' + id,
  yiXuan: yiXuan as number,
  max: 40,
  xueFen: '1.5',
  shangKeShiJian: '周二 15:40-17:10',
  shangKeLaoShi: '陈建国',
  diDian: '艺术楼305',
  ...(isChecked === undefined ? {} : { isChecked }),
});

/**
 * The last reply set keeps answering until another is set, which lets one answerWith serve a whole
 * series of requests.
 */
const server = useRecordingServer();
signedInAndOnline();

/**
 * Only the parameters; the path is checked once, in the test that lists the requests of both
 * screens.
 */
const sent = () => requestsSent(server.arrivals).map((r) => r.params);

/** The offer screen, entered with `offer` as the list reply. */
async function offerScreen(offer: unknown) {
  server.answerWith(json(offer));
  const t = createTestContext();
  const vm = zaiXianXuanKeCtr(t.ctx);
  await vm.init();
  // Drops the request that loaded the offer, so that later counts cover just the test's own
  // actions.
  server.arrivals.length = 0;
  return { t, vm };
}

/**
 * Pairs the displayed title with the mark: yiXuan 12 of max 40 without a mark becomes
 * ['课程1(12/40)', false].
 */
const shown = (items: ElectiveCourse[]) => items.map((c) => [courseTitle(c), held(c)]);

describe('elective selection: choosing and withdrawing', () => {
  interface Case {
    name: string;
    offer: ElectiveCourse[];
    /**
     * The name of the view model method to call, on the course at position `on` of the offer.
     */
    act: 'save' | 'del';
    on: number;
    reply: CannedReply;
    /**
     * The whole list after the action, so a change to a course that was not chosen would show too.
     */
    rows: [string, boolean][];
    toast: string;
  }
  // Choosing B in the first case raises it from 7 to 8, while A loses its mark but stays at 12:
  // the counts are adjusted only for the course acted on. The text '12' must become 13, not '121'.
  // A refused choice shows the server's mes when there is one, whereas a refused withdrawal says
  // "取消选课失败" even if a mes came along.
  const cases: Case[] = [
    {
      name: 'choose B while A is marked: A loses its mark and keeps its count, B rises',
      offer: [course('1', 12, true), course('2', 7), course('3', 40)],
      act: 'save',
      on: 1,
      reply: json({ result: true, mes: '选课成功' }),
      rows: [
        ['课程1(12/40)', false],
        ['课程2(8/40)', true],
        ['课程3(40/40)', false],
      ],
      toast: '选课成功',
    },
    {
      name: '(12/40) becomes (13/40)',
      offer: [course('1', 12)],
      act: 'save',
      on: 0,
      reply: json({ result: 1 }),
      rows: [['课程1(13/40)', true]],
      toast: '选课成功',
    },
    {
      name: 'a count sent as text is read as a number',
      offer: [course('1', '12')],
      act: 'save',
      on: 0,
      reply: json({ result: 'ok' }),
      rows: [['课程1(13/40)', true]],
      toast: '选课成功',
    },
    {
      name: 'withdraw: the mark goes and the count falls',
      offer: [course('1', 12, true), course('2', 7)],
      act: 'del',
      on: 0,
      reply: json({ result: true }),
      rows: [
        ['课程1(11/40)', false],
        ['课程2(7/40)', false],
      ],
      toast: '取消选课成功',
    },
    {
      name: "refused with the server's mes: that text, nothing changes",
      offer: [course('1', 40)],
      act: 'save',
      on: 0,
      reply: json({ result: false, mes: '该课程人数已满' }),
      rows: [['课程1(40/40)', false]],
      toast: '该课程人数已满',
    },
    {
      name: 'refused without a mes: still told it failed',
      offer: [course('1', 3)],
      act: 'save',
      on: 0,
      reply: json({ result: 0 }),
      rows: [['课程1(3/40)', false]],
      toast: '选课失败',
    },
    {
      name: 'choice fails (status 500): "选课失败"',
      offer: [course('1', 3)],
      act: 'save',
      on: 0,
      reply: json({ result: true }, 500),
      rows: [['课程1(3/40)', false]],
      toast: '选课失败',
    },
    {
      name: 'withdrawal refused: "取消选课失败"',
      offer: [course('1', 3, true)],
      act: 'del',
      on: 0,
      reply: json({ result: null, mes: '您未选修该课程' }),
      rows: [['课程1(3/40)', true]],
      toast: '取消选课失败',
    },
    {
      name: 'withdrawal fails (malformed body): "取消选课失败"',
      offer: [course('1', 3, true)],
      act: 'del',
      on: 0,
      reply: { status: 200, contentType: 'application/json', body: '{"result"' },
      rows: [['课程1(3/40)', true]],
      toast: '取消选课失败',
    },
  ];

  it.each(cases)('$name', async ({ offer, act, on, reply, rows, toast }) => {
    const { vm } = await offerScreen(offer);
    server.answerWith(reply);
    // Awaited only further down, because the spinner has to be seen before the reply is handled.
    const done = vm[act](vm.items[on]);
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在处理' });
    await done;
    expect(mem().feedback.overlay).toBeNull();
    expect(shown(vm.items)).toEqual(rows);
    expect(mem().feedback.toastTexts()).toEqual([toast]);
    // The changes are the cache's: the next visit shows them without a request.
    const again = zaiXianXuanKeCtr(createTestContext().ctx);
    // Forgets the choice or withdrawal just sent; whatever arrives from here on would come from
    // the second visit.
    server.arrivals.length = 0;
    await again.init();
    expect(shown(again.items)).toEqual(rows);
    expect(server.arrivals).toEqual([]);
  });

  it('each request names the user as userID with the course fields it needs', async () => {
    const { vm } = await offerScreen([course('2', 7)]);
    // This reply also answers the two list requests at the end. It is not a list and they show
    // nothing, which does not matter here because only the parameters are compared.
    server.answerWith(json({ result: true }));
    await vm.save(vm.items[0]);
    await vm.del(vm.items[0]);
    await woDeXuanKeCtr(createTestContext().ctx).init();
    await vm.reflesh();
    // The credits (xueFen) go out with a choice but not with a withdrawal, and both list requests
    // carry the user alone.
    expect(sent()).toEqual([
      { arg: 'saveXuanKe', userID: '20001', keChengId: '2', xueFen: '1.5' },
      { arg: 'delXuanKe', userID: '20001', keChengId: '2' },
      { arg: 'getMyXuanKeList', userID: '20001' },
      { arg: 'getXuanKeList', userID: '20001' },
    ]);
    expect(server.arrivals.every((a) => a.url.startsWith(XK + '?'))).toBe(true);
  });

  it('offline: "未连接网络" and nothing is sent or changed', async () => {
    const { vm } = await offerScreen([course('1', 12, true)]);
    // Switched off after the offer has loaded. Each of the three actions must then give its own
    // toast, and neither mark nor count may move.
    services.netWorkService.setNetWork(false);
    await vm.save(vm.items[0]);
    await vm.del(vm.items[0]);
    await vm.reflesh();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络', '未连接网络', '未连接网络']);
    expect(server.arrivals).toEqual([]);
    expect(shown(vm.items)).toEqual([['课程1(12/40)', true]]);
  });
});

describe('elective selection: the list reply and the cache', () => {
  // The same code can arrive as bare text, a JSON number, a JSON string or text with a line end,
  // and must be understood alike in each form.
  const codes: { name: string; reply: CannedReply; toast: string }[] = [
    { name: '0 as text', reply: text('0'), toast: '服务器不存在您的相关学籍数据' },
    { name: '0 as a number', reply: json(0), toast: '服务器不存在您的相关学籍数据' },
    { name: '"0" as JSON text', reply: json('0'), toast: '服务器不存在您的相关学籍数据' },
    { name: '1 as text', reply: text('1'), toast: '选课时间未开放' },
    { name: '1 as a number', reply: json(1), toast: '选课时间未开放' },
    { name: '1 as text with a line end', reply: text('1\r\n'), toast: '选课时间未开放' },
  ];

  it.each(codes)(
    '$name on the first visit: the toast, an empty list, the next visit asks again',
    async ({ reply, toast }) => {
      server.answerWith(reply);
      const vm = zaiXianXuanKeCtr(createTestContext().ctx);
      await vm.init();
      expect(mem().feedback.toastTexts()).toEqual([toast]);
      expect(vm.items).toEqual([]);
      expect(mem().feedback.overlay).toBeNull();
      // A code leaves the cache empty, so a second visit has to ask again. Nothing cleared the
      // arrivals here, hence two: one for each visit.
      await zaiXianXuanKeCtr(createTestContext().ctx).init();
      expect(server.arrivals).toHaveLength(2);
    },
  );

  it.each(codes)(
    '$name on the refresh icon: the list and cache stay as they were',
    async ({ reply, toast }) => {
      const { vm } = await offerScreen([course('1', 12, true)]);
      server.answerWith(reply);
      // run() gives nothing to await, so the toast is polled for, and the list is checked once it
      // has appeared.
      vm.navButton.run();
      await expect.poll(() => mem().feedback.toastTexts()).toEqual([toast]);
      expect(shown(vm.items)).toEqual([['课程1(12/40)', true]]);
      // The cache is checked apart from the view model, since a code that emptied only the cache
      // would not show until the next visit.
      expect(shown(services.xuanKeService.xuanKeList)).toEqual([['课程1(12/40)', true]]);
    },
  );

  it("the refresh icon always asks and replaces the list with the server's", async () => {
    const { vm } = await offerScreen([course('1', 12)]);
    server.answerWith(json({ result: true }));
    await vm.save(vm.items[0]);
    server.answerWith(json([course('1', 20), course('2', 1, true)]));
    await vm.reflesh();
    // The local choice had raised the count to 13 and set the mark. Both give way to the server's
    // reply: 20, and no mark because the reply carries none.
    expect(shown(vm.items)).toEqual([
      ['课程1(20/40)', false],
      ['课程2(1/40)', true],
    ]);
    expect(vm.navButton).toMatchObject({ text: '刷新', icon: 'replay' });
  });

  it('an empty list is stored, so the next visit asks again', async () => {
    await offerScreen([]);
    await zaiXianXuanKeCtr(createTestContext().ctx).init();
    // An empty cache cannot be told from one never filled, so the second visit sends the one
    // request counted here.
    expect(server.arrivals).toHaveLength(1);
  });

  it("sign-out empties the kept offer: the next visit fetches the next user's list", async () => {
    await offerScreen([course('1', 12, true)]);
    // Emptying the cache is what makes the next visit ask; with the old offer still in it, the new
    // user's screen would find a list and send nothing.
    clearUserCaches();
    localSettings.set('yongHuId', '20002');
    server.answerWith(json([course('5', 3)]));
    const vm = zaiXianXuanKeCtr(createTestContext().ctx);
    await vm.init();
    expect(sent()).toEqual([{ arg: 'getXuanKeList', userID: '20002' }]);
    expect(shown(vm.items)).toEqual([['课程5(3/40)', false]]);
  });

  it('a list that arrives after the screen was left fills the cache but is not bound', async () => {
    server.answerWith(json([course('1', 12)]));
    const t = createTestContext();
    const vm = zaiXianXuanKeCtr(t.ctx);
    const done = vm.init();
    // The screen goes away with the request still open. The reply must reach the cache, where the
    // next visit finds it, but not the discarded view model.
    t.discard();
    await done;
    expect(vm.items).toEqual([]);
    expect(services.xuanKeService.xuanKeList).toHaveLength(1);
  });
});

// Bad input: the wrong shape shows what can be shown; a failure keeps what was on screen.
describe('elective selection: bad input', () => {
  // A code other than 0 and 1 is treated as a reply without a list: no rows and no toast. In the
  // case of missing fields, yiXuan 'many' counts as 0, a missing limit stays blank and the text
  // 'true' is no mark, which gives '书法(0/)' unmarked; the empty record still makes a row, '(0/)'.
  const cases: {
    name: string;
    reply: CannedReply;
    rows: [string, boolean][] | 'kept';
    spinnerLeft: boolean;
  }[] = [
    { name: 'an object instead of a list', reply: json({ keCheng: 'x' }), rows: [], spinnerLeft: false },
    { name: 'null', reply: json(null), rows: [], spinnerLeft: false },
    { name: 'another code (2)', reply: text('2'), rows: [], spinnerLeft: false },
    {
      name: 'missing fields, yiXuan as odd text, elements that are not records',
      reply: json([null, 'x', { keCheng: '书法', yiXuan: 'many', isChecked: 'true' }, {}]),
      rows: [
        ['书法(0/)', false],
        ['(0/)', false],
      ],
      spinnerLeft: false,
    },
    { name: 'status 500', reply: json([course('9', 1)], 500), rows: 'kept', spinnerLeft: true },
    {
      name: 'malformed JSON',
      reply: { status: 200, contentType: 'application/json', body: '[' },
      rows: 'kept',
      spinnerLeft: true,
    },
  ];

  it.each(cases)('$name', async ({ reply, rows, spinnerLeft }) => {
    const { vm } = await offerScreen([course('1', 12, true)]);
    server.answerWith(reply);
    // A refresh and not init, because init would find the loaded offer in the cache and never see
    // the bad reply.
    await vm.reflesh();
    expect(shown(vm.items)).toEqual(rows === 'kept' ? [['课程1(12/40)', true]] : rows);
    expect(mem().feedback.overlay).toEqual(spinnerLeft ? { kind: 'fetching' } : null);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('choosing a course whose fields are missing sends them blank and counts from 0', async () => {
    const { vm } = await offerScreen([{}]);
    server.answerWith(json({ result: true }));
    await vm.save(vm.items[0]);
    expect(sent()).toEqual([{ arg: 'saveXuanKe', userID: '20001', keChengId: '', xueFen: '' }]);
    // The missing count is taken as 0 and raised to 1, while the missing limit remains blank.
    expect(shown(vm.items)).toEqual([['(1/)', true]]);
  });
});

// Unlike the offer, a second visit here does not settle for the list already shown: each init
// starts a request, and only the latest one's reply is bound.
describe('my electives', () => {
  const ROW = {
    xueQi: '2025-2026学年第二学期',
    keCheng: '羽毛球',
    shangKeShiJian: '周四',
    shangKeLaoShi: '王',
    diDian: '体育馆',
  };

  it('asked for on every visit and by the refresh icon', async () => {
    server.answerWith(json([ROW]));
    const t = createTestContext();
    const vm = woDeXuanKeCtr(t.ctx);
    t.enter();
    // Entering starts init without handing back its promise, so the rows are polled for.
    await expect.poll(() => vm.items).toEqual([ROW]);
    vm.navButton.run();
    // One request from the visit and one from the refresh icon.
    await expect.poll(() => server.arrivals.length).toBe(2);
    expect(vm.navButton).toMatchObject({ text: '刷新', icon: 'replay' });
  });

  // Each case first loads one good row and then repeats init with the bad reply. A readable reply
  // of the wrong shape replaces the row, while a failed request keeps it and leaves the overlay
  // up.
  it.each([
    { name: 'an object instead of a list', reply: json({ a: 1 }), items: [], spinnerLeft: false },
    { name: 'null', reply: json(null), items: [], spinnerLeft: false },
    { name: 'elements that are not records', reply: json([1, null, ROW]), items: [ROW], spinnerLeft: false },
    { name: 'status 500: the list stays', reply: json([], 500), items: [ROW], spinnerLeft: true },
  ])('bad input: $name', async ({ reply, items, spinnerLeft }) => {
    server.answerWith(json([ROW]));
    const vm = woDeXuanKeCtr(createTestContext().ctx);
    await vm.init();
    server.answerWith(reply);
    await vm.init();
    expect(vm.items).toEqual(items);
    expect(mem().feedback.overlay).toEqual(spinnerLeft ? { kind: 'fetching' } : null);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('a list that arrives after the screen was left is not shown', async () => {
    server.answerWith(json([ROW]));
    const t = createTestContext();
    const vm = woDeXuanKeCtr(t.ctx);
    const done = vm.init();
    // Discarding before the reply means that init still settles but binds nothing.
    t.discard();
    await done;
    expect(vm.items).toEqual([]);
  });
});

describe('elective screens kept across a sign-out', () => {
  it("the offer: entered after a sign-out it shows the empty cache, not the last user's rows, while it asks", async () => {
    const { vm } = await offerScreen([course('1', 12, true)]);
    // The cache is emptied and the user changed while the old view model still holds its row. The
    // failing fetch brings no new rows, so the empty list has to come from init itself.
    clearUserCaches();
    localSettings.set('yongHuId', '20002');
    server.answerWith(json([], 500));
    await vm.init();
    expect(vm.items).toEqual([]);
  });

  it("my electives: the next user never sees the last user's rows", async () => {
    server.answerWith(json([{ xueQi: '学期', keCheng: '羽毛球' }]));
    const vm = woDeXuanKeCtr(createTestContext().ctx);
    await vm.init();
    // No cache is cleared here: the view model's own check of the user, made at the start of init,
    // is enough to drop the rows before the failing request.
    localSettings.set('yongHuId', '20002');
    server.answerWith(json([], 500));
    await vm.init();
    expect(vm.items).toEqual([]);
  });
});
