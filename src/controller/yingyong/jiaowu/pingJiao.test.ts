/*
 * Drives the four teacher-evaluation screens (semesters, questionnaires, teachers, answer sheet)
 * through their view models, with a recording server in place of the real one. A test sets the
 * canned reply first, builds a view model on a test context, awaits its init, and then compares
 * the rows, the requests sent, the toasts, the overlay and the navigations. The recorded arrivals,
 * the app services and the in-memory device behind mem() are shared state, and the exact counts
 * assume that each test starts with none of it used. Loading, ticking and saving come first, then
 * the lists that lead to the sheet, then wrong replies, overlapping requests and a change of user.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, requestsSent, signedInAndOnline } from '@/testing/screenTests';
import { pXueQiCtr } from './xueQiCtrl';
import { wenJuanCtr } from './wenJuanCtr';
import { pingJiaoLaoShiCtr } from './pingJiaoLaoShiCtr';
import { zaiXianPingJiaoCtr } from './zaiXianPingJiaoCtr';
import { whenQuiet } from '@/testing/quiet';

/**
 * The questionnaire, teacher and answer sheet requests all go to this one handler and differ by
 * their `arg` parameter; only the semester list is asked for elsewhere.
 */
const PJ = '/ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx';

/**
 * A reply set with answerWith stays in force until the next answerWith, so one call can serve
 * several requests. Tests that enter a screen twice rely on this.
 */
const server = useRecordingServer();
// The expected parameters below count on user 20001 being signed in and on a connected network;
// tests of other states change them afterwards.
signedInAndOnline();

/** The requests so far as path and parameters. */
const sent = () => requestsSent(server.arrivals);

/**
 * `checked` lists option positions, not names: question('12', ABCD, [2]) arrives with its third
 * option already ticked. Without it, the question arrives unanswered.
 */
const question = (timuid: string, names: string[], checked: number[] = []) => ({
  timuid,
  timu: '题目' + timuid,
  options: names.map((optionName, i) => ({ optionName, checked: checked.includes(i) })),
});

/**
 * The fetch uses laoshiid and wenjuanid; jiluid is not sent until the save, where it goes out as
 * recordId.
 */
const SHEET_PARAMS = { laoshiid: '1001', wenjuanid: '9', jiluid: '77' };

/** The answer sheet of `reply`, entered and loaded. */
async function sheet(reply: unknown) {
  // The reply has to be in place before init, which sends the request.
  server.answerWith(json(reply));
  const t = createTestContext(SHEET_PARAMS);
  const vm = zaiXianPingJiaoCtr(t.ctx);
  await vm.init();
  // Forgets the request that loaded the sheet, so that a later "nothing is sent" or a count of one
  // speaks only of what the test itself did.
  server.arrivals.length = 0;
  return { t, vm };
}

// A question holds at most one tick, and check() turns the ticks into entries of question id,
// underscore and first character of the option. It gives '' for an unanswered question as well as
// for a sheet without questions, so the empty text alone does not tell the two apart; the save
// tests do.
describe('answer sheet: ticks and the answer text', () => {
  // Question and option are positions in the loaded sheet, not ids: [1, 0, true] ticks the first
  // option of the second question.
  type Step = [question: number, option: number, checked: boolean];
  interface Case {
    name: string;
    reply: unknown;
    steps: Step[];
    /**
     * One inner list per question and one flag per option, in sheet order. The whole grid is
     * compared, so a tick that wrongly changed another question would show.
     */
    ticks: boolean[][];
    text: string;
  }
  // The leading letter is what reaches the answer text: ticking 'C.基本满意' in question 12 gives
  // 12_C.
  const ABCD = ['A.非常满意', 'B.满意', 'C.基本满意', 'D.不满意'];
  // Two cases are easy to misread. Ticking question 13 before question 12 still gives '12_A,13_C',
  // because entries follow the sheet and not the order of the ticks. '𠀀优' begins with a character
  // that takes two UTF-16 units, so taking one unit would send half a character; the expected
  // entry is '3_𠀀'.
  const cases: Case[] = [
    {
      name: 'A then B in one question leaves only B',
      reply: [question('12', ABCD)],
      steps: [
        [0, 0, true],
        [0, 1, true],
      ],
      ticks: [[false, true, false, false]],
      text: '12_B',
    },
    {
      name: 'unticking B then leaves the question unanswered',
      reply: [question('12', ABCD)],
      steps: [
        [0, 0, true],
        [0, 1, true],
        [0, 1, false],
      ],
      ticks: [[false, false, false, false]],
      text: '',
    },
    {
      name: 'options ticked in the reply count and are sent',
      reply: [question('12', ABCD, [2]), question('13', ABCD)],
      steps: [[1, 0, true]],
      ticks: [
        [false, false, true, false],
        [true, false, false, false],
      ],
      text: '12_C,13_A',
    },
    {
      name: 'entries in sheet order, joined by "," with none at the end',
      reply: [question('12', ABCD), question('13', ABCD)],
      steps: [
        [1, 2, true],
        [0, 0, true],
      ],
      ticks: [
        [true, false, false, false],
        [false, false, true, false],
      ],
      text: '12_A,13_C',
    },
    {
      name: 'only the first character is sent: "A" and "A.非常满意" give the same entry',
      reply: [
        question('1', ['A', 'B']),
        question('2', ['A.非常满意', 'B.满意']),
        question('3', ['𠀀优', '良']),
      ],
      steps: [
        [0, 0, true],
        [1, 0, true],
        [2, 0, true],
      ],
      ticks: [
        [true, false],
        [true, false],
        [true, false],
      ],
      text: '1_A,2_A,3_𠀀',
    },
    {
      name: 'a reply with two ticks in one question keeps the first',
      reply: [question('12', ABCD, [1, 3])],
      steps: [],
      ticks: [[false, true, false, false]],
      text: '12_B',
    },
    { name: 'a sheet without questions gives an empty text', reply: [], steps: [], ticks: [], text: '' },
  ];

  it.each(cases)('$name', async ({ reply, steps, ticks, text }) => {
    const { vm } = await sheet(reply);
    // The steps must run in the order given, because a tick clears the other options of its
    // question: option 0 and then option 1 leaves only option 1.
    for (const [q, o, checked] of steps) vm.tick(vm.items[q], vm.items[q].options[o], checked);
    expect(vm.items.map((q) => q.options.map((o) => o.checked))).toEqual(ticks);
    expect(vm.check()).toBe(text);
  });

  it('asks for the sheet of the address for the signed-in student', async () => {
    await zaiXianPingJiaoCtr(createTestContext(SHEET_PARAMS).ctx).init();
    // The whole parameter set is compared: the student is the signed-in user, the other two ids
    // come from the address, and jiluid must not appear.
    expect(sent()).toEqual([
      { path: PJ, params: { arg: 'getWenJuan', laoshiid: '1001', xueshengid: '20001', wenjuanid: '9' } },
    ]);
  });

  it('every entry fetches the sheet again, replacing the ticks made before', async () => {
    const { t, vm } = await sheet([question('12', ['A', 'B'])]);
    vm.tick(vm.items[0], vm.items[0].options[1], true);
    // Entering gives the test no promise to await, so the reload is observed by polling.
    t.enter();
    // The reply set by sheet() is still in force and has no ticks, so the tick on B disappears
    // once the second fetch is bound.
    await expect.poll(() => vm.items[0].options[1].checked).toBe(false);
    expect(server.arrivals).toHaveLength(1);
  });
});

// A save is sent only when the device is online and no question is open. After that the reply
// decides: a truthy `result` steps back, any other readable reply is a refusal with a toast, and a
// failed request says nothing.
describe('answer sheet: saving', () => {
  const THREE = [question('12', ['A', 'B']), question('13', ['A', 'B']), question('14', ['A', 'B'])];

  // `answer` holds the positions of the questions to answer, each with its first option. [0, 1] on
  // three questions leaves question 14 open, which is enough to stop the save.
  it.each([
    { name: 'three questions, two answered', reply: THREE, answer: [0, 1] },
    { name: 'one question, no answer', reply: [question('12', ['A', 'B'])], answer: [] },
  ])('$name: "您还未做完试题" and nothing is sent', async ({ reply, answer }) => {
    const { vm } = await sheet(reply);
    for (const q of answer) vm.tick(vm.items[q], vm.items[q].options[0], true);
    // The save resolves here too, so the outcome can be read only from the toast, the arrivals and
    // the overlay.
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['您还未做完试题']);
    expect(server.arrivals).toEqual([]);
    expect(mem().feedback.overlay).toBeNull();
  });

  it('a sheet without questions saves at once with an empty dataid', async () => {
    const { vm, t } = await sheet([]);
    // Set after the sheet has loaded; the same server would otherwise answer the save with the
    // question list.
    server.answerWith(json({ result: true }));
    await vm.save();
    // With no questions there is none left open, so the completeness check passes and the empty
    // answer text goes out as it is.
    expect(sent()).toEqual([{ path: PJ, params: { arg: 'savePingJiao', recordId: '77', dataid: '' } }]);
    expect(t.navigations).toEqual([{ kind: 'back' }]);
  });

  it('accepted: the acting spinner while in flight, then the keyboard closes and the sheet steps back', async () => {
    const { vm, t } = await sheet(THREE);
    vm.items.forEach((q) => vm.tick(q, q.options[1], true));
    // Puts the keyboard up before the save; keyboardClosed is then expected to count exactly one
    // close.
    mem().device.keyboardVisible = true;
    server.answerWith(json({ result: 1 }));
    // Not awaited yet: the spinner can be seen only between the start of the save and its reply.
    // The next line also requires save() to raise it before its first wait.
    const done = vm.save();
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在处理' });
    await done;
    expect(sent()).toEqual([
      { path: PJ, params: { arg: 'savePingJiao', recordId: '77', dataid: '12_B,13_B,14_B' } },
    ]);
    expect(mem().feedback.overlay).toBeNull();
    expect(mem().device.keyboardClosed).toBe(1);
    expect(t.navigations).toEqual([{ kind: 'back' }]);
    // Success is shown by stepping back alone, without a toast.
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  // Each of these arrives with status 200, so what makes it a refusal is the body. The list case
  // has a true `result` inside its element, but the list itself has none, and that is what counts.
  const refusals: { name: string; reply: CannedReply }[] = [
    { name: 'result absent', reply: json({ mes: 'x' }) },
    { name: 'result false', reply: json({ result: false }) },
    { name: 'result 0', reply: json({ result: 0 }) },
    { name: 'result empty text', reply: json({ result: '' }) },
    { name: 'result null', reply: json({ result: null }) },
    { name: 'a list instead of an object', reply: json([{ result: true }]) },
    { name: 'a bare text body', reply: { status: 200, body: 'ok' } },
  ];
  it.each(refusals)('refused ($name): "保存失败", the ticks stay, no step back', async ({ reply }) => {
    const { vm, t } = await sheet([question('12', ['A', 'B'])]);
    vm.tick(vm.items[0], vm.items[0].options[0], true);
    server.answerWith(reply);
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['保存失败']);
    expect(mem().feedback.overlay).toBeNull();
    // The answer text is unchanged, so the student can save again without ticking anew.
    expect(vm.check()).toBe('12_A');
    expect(t.navigations).toEqual([]);
  });

  // The first body says the save was accepted, yet status 500 makes it a failure. Unlike a
  // refusal, a failed request produces no "保存失败" toast.
  it.each([
    { name: 'status 500', reply: json({ result: true }, 500) },
    { name: 'malformed JSON', reply: { status: 200, contentType: 'application/json', body: '{"result":' } },
  ])('request fails ($name): the spinner goes, no message, the ticks stay', async ({ reply }) => {
    const { vm, t } = await sheet([question('12', ['A', 'B'])]);
    vm.tick(vm.items[0], vm.items[0].options[1], true);
    server.answerWith(reply);
    // Awaiting without a catch also requires that save() does not reject when its request fails.
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual([]);
    expect(mem().feedback.overlay).toBeNull();
    expect(vm.check()).toBe('12_B');
    expect(t.navigations).toEqual([]);
  });

  it('offline: "未连接网络" and nothing is sent', async () => {
    // An empty sheet would pass the completeness check and be sent, so the missing connection is
    // the only thing that can stop this save.
    const { vm } = await sheet([]);
    // Switched off after the sheet has loaded, since loading needs the connection.
    services.netWorkService.setNetWork(false);
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(server.arrivals).toEqual([]);
  });

  it('"保存" in the title bar runs the save', async () => {
    const { vm } = await sheet([question('12', ['A'])]);
    vm.navButton.run();
    expect(vm.navButton.text).toBe('保存');
    // Read straight after run(), with no wait: the check for open questions has to show its toast
    // synchronously.
    expect(mem().feedback.toastTexts()).toEqual(['您还未做完试题']);
  });
});

describe('questionnaire and teacher lists: what they ask for and where a row leads', () => {
  it('the questionnaires of the semester in the address; a row opens its teachers', async () => {
    server.answerWith(json([{ id: 9, wenjuanmimg: 'typo', wenjuanming: '期中学生评教' }]));
    const t = createTestContext({ id: '5' });
    const vm = wenJuanCtr(t.ctx);
    await vm.init();
    expect(sent()).toEqual([{ path: PJ, params: { arg: 'getWenJuanList', userid: '20001', xueqiid: '5' } }]);
    vm.open(vm.items[0]);
    // The id arrived as the number 9 and goes into the address as the text '9'.
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.pingjiaolaoshi', params: { id: '9' } }]);
  });

  it('the teachers of the questionnaire; a row opens its sheet whatever its status', async () => {
    // The ids deliberately mix numbers and text; in the address all three must be text. The status
    // '已评' must not keep the row from opening.
    const row = {
      kecheng: '网页设计',
      username: '陈建国',
      zhuantai: '已评',
      userid: 1001,
      wenjuanid: '9',
      jiluid: 77,
    };
    server.answerWith(json([row]));
    const t = createTestContext({ id: '9' });
    const vm = pingJiaoLaoShiCtr(t.ctx);
    await vm.init();
    expect(sent()).toEqual([
      { path: PJ, params: { arg: 'getPingJiaoJiaoShi', userid: '20001', wenjuanid: '9' } },
    ]);
    vm.open(vm.items[0]);
    // The row's userid is the teacher's and becomes laoshiid in the next address; the signed-in
    // student is not passed on.
    expect(t.navigations).toEqual([
      { kind: 'go', name: 'tab.zaixianpingjiao', params: { laoshiid: '1001', wenjuanid: '9', jiluid: '77' } },
    ]);
  });
});

// This screen reads services.commonSrv.xueQiList, which outlives it. A list with entries is used
// as it is, and an empty one means that it still has to be fetched.
describe('evaluation semester list: the shared semesters', () => {
  const SEMESTERS = [
    { xueqiid: '5', xueqiname: '2026-2027学年第一学期' },
    { xueqiid: '4', xueqiname: '2025-2026学年第二学期' },
  ];

  it('a list already held shows at once, offline too, and nothing is sent', async () => {
    services.commonSrv.xueQiList = SEMESTERS;
    // With a list held, init must not even complain about the connection, so going offline here
    // may produce no toast.
    services.netWorkService.setNetWork(false);
    const t = createTestContext();
    const vm = pXueQiCtr(t.ctx);
    await vm.init();
    expect(vm.items).toEqual(SEMESTERS);
    expect(server.arrivals).toEqual([]);
    expect(mem().feedback.toastTexts()).toEqual([]);
    // rows() supplies the row to open; the second one carries xueqiid '4', which becomes the id of
    // the next address.
    vm.open(vm.rows()[1]);
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.wenjuan', params: { id: '4' } }]);
  });

  it('an empty list is fetched and stored for every screen that shares it', async () => {
    server.answerWith(json(SEMESTERS));
    const vm = pXueQiCtr(createTestContext().ctx);
    await vm.init();
    expect(sent()).toEqual([
      { path: '/ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx', params: { arg: 'getXueQiGrid' } },
    ]);
    expect(services.commonSrv.xueQiList).toEqual(SEMESTERS);
    // A second view model finds the stored list, so the count of arrivals stays at the one request
    // of the first.
    await pXueQiCtr(createTestContext().ctx).init();
    expect(server.arrivals).toHaveLength(1);
  });

  it('a reply after the screen was discarded still fills the shared list, and the dropped view model is not touched', async () => {
    server.answerWith(json(SEMESTERS));
    const t = createTestContext();
    const vm = pXueQiCtr(t.ctx);
    const done = vm.init();
    // Discarded after the request went out and before its reply is handled. The reply then has two
    // possible destinations, and only the shared list may still take it.
    t.discard();
    await done;
    expect(services.commonSrv.xueQiList).toEqual(SEMESTERS);
    expect(vm.items).toEqual([]);
  });
});

// Bad input: a reply of the wrong shape shows what can be shown and never throws; a failed
// request leaves what was on screen and the spinner to its own close; nothing is said.
describe.each([
  {
    screen: 'semester list',
    // A function and not a finished view model, because this table is evaluated while the tests
    // are collected, before any per-test setup has run.
    make: () => pXueQiCtr(createTestContext().ctx),
    good: [{ xueqiid: '5', xueqiname: '学期' }],
  },
  {
    screen: 'questionnaire list',
    // Here `id` is the semester; for the teacher list below the same parameter name carries the
    // questionnaire.
    make: () => wenJuanCtr(createTestContext({ id: '5' }).ctx),
    good: [{ id: '9', wenjuanming: '问卷' }],
  },
  {
    screen: 'teacher list',
    make: () => pingJiaoLaoShiCtr(createTestContext({ id: '9' }).ctx),
    good: [{ kecheng: '课', username: '师', zhuantai: '未评', userid: '1', wenjuanid: '9', jiluid: '2' }],
  },
  {
    screen: 'answer sheet',
    make: () => zaiXianPingJiaoCtr(createTestContext(SHEET_PARAMS).ctx),
    good: [{ timuid: '1', timu: '题', options: [{ optionName: 'A', checked: false }] }],
  },
])('$screen: bad input', ({ screen, make, good }) => {
  interface Case {
    name: string;
    reply: CannedReply;
    /** What the screen then shows; "kept" is the list it showed before. */
    items: unknown[] | 'kept';
    /**
     * True just for the rows whose request fails: the overlay is then still { kind: 'fetching' }
     * when init settles.
     */
    spinnerLeft: boolean;
  }
  // The first four replies are received successfully and bind an empty list over the old one. The
  // last two fail, so nothing is bound and the earlier row stays.
  const cases: Case[] = [
    { name: 'an object instead of a list', reply: json({ id: '9' }), items: [], spinnerLeft: false },
    { name: 'null', reply: json(null), items: [], spinnerLeft: false },
    { name: 'a bare text', reply: { status: 200, body: '0' }, items: [], spinnerLeft: false },
    {
      name: 'elements that are not records',
      reply: json([null, 3, 'x', [1]]),
      items: [],
      spinnerLeft: false,
    },
    { name: 'status 500', reply: json(good, 500), items: 'kept', spinnerLeft: true },
    {
      name: 'malformed JSON',
      reply: { status: 200, contentType: 'application/json', body: '[{' },
      items: 'kept',
      spinnerLeft: true,
    },
  ];

  it.each(cases)('$name', async ({ reply, items, spinnerLeft }) => {
    server.answerWith(json(good));
    const vm = make();
    await vm.init();
    // The JSON round trip makes a detached plain copy, so the comparison holds even if the second
    // init changes the list in place.
    const before = JSON.parse(JSON.stringify(vm.items)) as unknown[];
    // Without a row on screen, "kept" and an empty list would look the same and the cases below
    // would prove nothing.
    expect(before).toHaveLength(1);
    // The semester list fetches only while the shared list is empty.
    if (screen === 'semester list') services.commonSrv.xueQiList = [];
    server.answerWith(reply);
    await vm.init();
    expect(JSON.parse(JSON.stringify(vm.items))).toEqual(items === 'kept' ? before : items);
    expect(mem().feedback.overlay).toEqual(spinnerLeft ? { kind: 'fetching' } : null);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('offline: "未连接网络", nothing sent, the list stays', async () => {
    server.answerWith(json(good));
    const vm = make();
    await vm.init();
    // With its list still held, the semester screen would show it without looking at the
    // connection, and the expected toast would not come.
    if (screen === 'semester list') services.commonSrv.xueQiList = [];
    services.netWorkService.setNetWork(false);
    server.arrivals.length = 0;
    await vm.init();
    expect(vm.items).toHaveLength(1);
    expect(server.arrivals).toEqual([]);
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
  });
});

// The second case, traced: the title { x: 1 } and the missing id become blank, the options null
// and 'B' are dropped as non-records, the name 5 becomes '5', and checked 'true' counts as a tick
// while 'yes' does not.
describe('answer sheet: questions of the wrong shape', () => {
  it.each([
    {
      name: 'options missing, null or not a list: the question shows without options',
      reply: [
        { timuid: '1', timu: '甲' },
        { timuid: '2', timu: '乙', options: null },
        { timuid: 3, timu: '丙', options: 'A' },
      ],
      shown: [
        { timuid: '1', timu: '甲', options: [] },
        { timuid: '2', timu: '乙', options: [] },
        { timuid: '3', timu: '丙', options: [] },
      ],
    },
    {
      name: 'odd options and fields: records only, blank names, a tick only when it says true',
      reply: [
        { timu: { x: 1 }, options: [null, { optionName: 5, checked: 'true' }, { checked: 'yes' }, 'B'] },
      ],
      shown: [
        {
          timuid: '',
          timu: '',
          options: [
            { optionName: '5', checked: true },
            { optionName: '', checked: false },
          ],
        },
      ],
    },
  ])('$name', async ({ reply, shown }) => {
    const { vm } = await sheet(reply);
    expect(JSON.parse(JSON.stringify(vm.items))).toEqual(shown);
  });

  // The question loads with an empty option list, so no tick can ever complete it, and it counts
  // as open.
  it('a question that cannot be answered keeps the sheet from being saved', async () => {
    const { vm } = await sheet([{ timuid: '1', timu: '甲' }]);
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['您还未做完试题']);
    expect(server.arrivals).toEqual([]);
  });
});

describe('overlapping requests of one screen', () => {
  /** Holds every request until the test answers it, in any order. */
  function holdReplies() {
    // One entry per request in the order sent: held[0] answers the first and held[1] the second.
    const held: ((body: unknown) => void)[] = [];
    mem().http.request = () =>
      new Promise((resolve) =>
        held.push((body) =>
          resolve({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
        ),
      );
    // The array is handed out while still empty and fills as requests start, so a test must start
    // them before it indexes into it.
    return held;
  }
  const settle = whenQuiet;

  it('the answer sheet: an earlier reply arriving last neither replaces the sheet nor wipes the ticks', async () => {
    const held = holdReplies();
    const vm = zaiXianPingJiaoCtr(createTestContext(SHEET_PARAMS).ctx);
    const first = vm.init();
    const second = vm.init();
    // The second request is answered while the first is still open, which reverses their order.
    held[1]([question('12', ['A', 'B'])]);
    await second;
    vm.tick(vm.items[0], vm.items[0].options[1], true);
    // The outdated reply. Binding it would show question 99 without a tick, and check() would give
    // '' instead of '12_B'.
    held[0]([question('99', ['A'])]);
    // The first init must settle although its reply is thrown away.
    await first;
    await settle();
    expect(vm.check()).toBe('12_B');
  });

  it('the teacher list: the status of the later fetch stays', async () => {
    const held = holdReplies();
    const vm = pingJiaoLaoShiCtr(createTestContext({ id: '9' }).ctx);
    const row = (zhuantai: string) => ({
      kecheng: '课',
      username: '师',
      zhuantai,
      userid: '1',
      wenjuanid: '9',
      jiluid: '2',
    });
    const first = vm.init();
    const second = vm.init();
    // Both replies are released before either init is awaited, the newer one first. Binding the
    // older one afterwards would put '未评' back.
    held[1]([row('已评')]);
    held[0]([row('未评')]);
    await Promise.all([first, second]);
    expect(vm.items.map((r) => r.zhuantai)).toEqual(['已评']);
  });
});

// These screens live on while the signed-in user changes, so each init has to notice a different
// yongHuId and empty the rows before its own fetch.
describe('a screen kept across a sign-out', () => {
  it.each([
    {
      screen: 'questionnaire list',
      make: () => wenJuanCtr(createTestContext({ id: '5' }).ctx),
      row: { id: '9', wenjuanming: '问卷' },
    },
    {
      screen: 'teacher list',
      make: () => pingJiaoLaoShiCtr(createTestContext({ id: '9' }).ctx),
      row: { kecheng: '课', username: '师', zhuantai: '已评', userid: '1', wenjuanid: '9', jiluid: '2' },
    },
    {
      screen: 'answer sheet',
      make: () => zaiXianPingJiaoCtr(createTestContext(SHEET_PARAMS).ctx),
      row: question('1', ['A'], [0]),
    },
  ])(
    "$screen: entered by the next user, it drops the last user's rows, also when its fetch fails",
    async ({ make, row }) => {
      server.answerWith(json([row]));
      const vm = make();
      await vm.init();
      expect(vm.items).toHaveLength(1);
      // Entering again as the same user must leave the row in place; a changed yongHuId is what
      // empties it.
      await vm.init();
      expect(vm.items).toHaveLength(1);
      localSettings.set('yongHuId', '20002');
      // A failed fetch by itself keeps the rows on screen, so the empty list expected below can
      // come only from the change of user.
      server.answerWith(json([], 500));
      await vm.init();
      expect(vm.items).toEqual([]);
    },
  );
});
