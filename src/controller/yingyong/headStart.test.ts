/*
 * Runs view models through a test context's before-enter and after-enter hooks while the test
 * itself decides when each held request is answered. That lets a case put the reply, the failure,
 * a discard or a change of connection before or after the end of the slide. `server.held` keeps
 * answered requests too, so its length is the total sent and shows whether after-enter took a
 * request over or sent another. Later groups cover a two-step ranking, values already kept, the
 * device's copy and a change of user.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { resetServices, services } from '@/service/registry';
import { lastKnownCopies, resetLastKnownCopies } from '@/service/components/lastKnownCopies';
import { createTestContext } from '@/framework/testing';
import { useHeldReplies } from '@/testing/heldReplies';
import { mem } from '@/testing/freshApp';
import { whenQuiet } from '@/testing/quiet';
import { json, signedInAndOnline } from '@/testing/screenTests';
import { chengJiChaXunCtr } from './jiaowu/chengJiChaXunCtr';
import { jiangChengCtr } from './deyu/jiangChengCtr';
import { tongJiCtr } from './deyu/tongJiCtr';
import { wenJuanCtr } from './jiaowu/wenJuanCtr';
import { localSettings } from '@/state/localSettings';
import { xueQiCtrl } from './jiaowu/xueQiCtrl';
import { tongXunLuCtr } from '../tongxunlu/tongXunLuCtr';
import { geRenZiLiaoCtr } from '../tongxunlu/geRenZiLiaoCtr';

// A screen's first request sent when its tap is taken (before-enter) instead of after its slide:
// the same one request, and at after-enter the connectivity toast, the spinner and the failure
// path a request sent there would have had.

const server = useHeldReplies();
signedInAndOnline();

const grades = (kecheng: string) => json([{ kecheng, laoshi: '王老师', chengji: '90' }]);
const shown = (vm: ReturnType<typeof chengJiChaXunCtr>) => vm.data.map((r) => r.kecheng);

/**
 * The view model registers its hooks on `t.ctx` while it is being built, so it has to exist before
 * `t.beforeEnter()`. The id '5' is what the request carries as `xueqiid`.
 */
function gradesScreen() {
  const t = createTestContext({ id: '5' });
  return { t, vm: chengJiChaXunCtr(t.ctx) };
}

describe('the request sent at the tap', () => {
  it('is sent at before-enter; a reply in the slide shows at once, and after-enter sends nothing more and shows no spinner', async () => {
    const { t, vm } = gradesScreen();
    t.beforeEnter();
    const [req] = await server.arrived(1);
    expect(new URL(req.url, 'http://x').searchParams.get('xueqiid')).toBe('5');
    req.answer(grades('语文'));
    await whenQuiet();
    expect(shown(vm)).toEqual(['语文']);

    // `show` builds a new array each time it runs, so finding the same array afterwards proves it
    // ran once. `read()` resolves to null for a reply already shown in the slide, and `init` then
    // skips `show`.
    const before = vm.data;
    t.afterEnter();
    expect(mem().feedback.overlay).toBeNull();
    await whenQuiet();
    expect(server.held).toHaveLength(1);
    // Not laid out a second time.
    expect(vm.data).toBe(before);
  });

  it('still on its way at after-enter: the spinner shows until it comes, and it is the one request', async () => {
    const { t, vm } = gradesScreen();
    t.beforeEnter();
    const [req] = await server.arrived(1);
    // Taking the request over closes the tap window, so this reply no longer goes through the
    // early `show`; it arrives through `read()` and is shown from `init`.
    t.afterEnter();
    expect(mem().feedback.overlay?.kind).toBe('fetching');
    req.answer(grades('数学'));
    await whenQuiet();
    expect(mem().feedback.overlay).toBeNull();
    expect(shown(vm)).toEqual(['数学']);
    expect(server.held).toHaveLength(1);
  });

  it('failed before after-enter: after-enter takes the failure path (the spinner left to its own close)', async () => {
    const { t, vm } = gradesScreen();
    t.beforeEnter();
    const [req] = await server.arrived(1);
    req.answer({ status: 500, body: 'no' });
    await whenQuiet();
    // The request has already been rejected by the time after-enter runs. `take()` still hands
    // over that failed request, which is why the count below stays at 1 instead of a second one
    // being sent.
    t.afterEnter();
    expect(mem().feedback.overlay?.kind).toBe('fetching');
    await whenQuiet();
    expect(shown(vm)).toEqual([]);
    expect(server.held).toHaveLength(1);
  });

  it('is not sent offline; after-enter then toasts "未连接网络", or asks once it is online again', async () => {
    const { t } = gradesScreen();
    services.netWorkService.setNetWork(false);
    t.beforeEnter();
    await whenQuiet();
    expect(server.held).toHaveLength(0);
    t.afterEnter();
    await whenQuiet();
    expect(mem().feedback.toastTexts()).toContain('未连接网络');
    expect(server.held).toHaveLength(0);

    // Offline at the tap but online at after-enter: `take()` returns null because nothing was
    // started, so `read()` sends the request itself, and it is the first the server sees.
    const again = gradesScreen();
    services.netWorkService.setNetWork(false);
    again.t.beforeEnter();
    services.netWorkService.setNetWork(true);
    again.t.afterEnter();
    const [req] = await server.arrived(1);
    req.answer(grades('英语'));
    await whenQuiet();
    expect(shown(again.vm)).toEqual(['英语']);
  });

  it('shows nothing on a screen discarded before its reply', async () => {
    const { t, vm } = gradesScreen();
    t.beforeEnter();
    const [req] = await server.arrived(1);
    t.discard();
    req.answer(grades('物理'));
    await whenQuiet();
    expect(shown(vm)).toEqual([]);
  });

  it('is not sent where the screen shows what it keeps without asking', async () => {
    services.jiangChengService.record.put(undefined, { rongyu: [{ name: '三好学生', date: '2026-06-01' }] });
    const t = createTestContext();
    const vm = jiangChengCtr(t.ctx);
    t.enter();
    await whenQuiet();
    expect(server.held).toHaveLength(0);
    expect(vm.sections.map((s) => s.kind)).toEqual(['rongyu']);
  });
});

describe('a ranking asked for at the tap', () => {
  const arg = (url: string) => new URL(url, 'http://x').searchParams;

  it("asks for the week list, then the first week's ranking, and shows it in the slide; after-enter sends nothing more", async () => {
    const t = createTestContext();
    const vm = tongJiCtr('wuxiang', 'zhou')(t.ctx);
    t.beforeEnter();
    const [list] = await server.arrived(1);
    list.answer(json([{ zhouciid: '7', zhouciname: '第7周' }]));
    // `arrived(2)` gives the requests from the first on, so the list is skipped here. The ranking
    // can't be sent before the list is answered, as its `zhouci` is the id '7' taken from the
    // list.
    const [, ranking] = await server.arrived(2);
    expect(arg(ranking.url).get('zhouci')).toBe('7');
    ranking.answer(json([{ banji: '一班', zongfen: 95 }]));
    await whenQuiet();
    expect(vm.items).toHaveLength(1);
    expect(vm.selected).toBe('7');

    const cells = vm.cells;
    t.afterEnter();
    await whenQuiet();
    expect(mem().feedback.overlay).toBeNull();
    expect(server.held).toHaveLength(2);
    expect(vm.cells).toBe(cells);
  });

  it('after-enter before the list came: the list is the one request, and the ranking is asked once, under the spinner', async () => {
    const t = createTestContext();
    const vm = tongJiCtr('wuxiang', 'zhou')(t.ctx);
    t.beforeEnter();
    const [list] = await server.arrived(1);
    // After-enter comes between the tap and the list's reply, so both steps finish after the
    // slide; the total of two shows that neither was asked again.
    t.afterEnter();
    list.answer(json([{ zhouciid: '3', zhouciname: '第3周' }]));
    const [, ranking] = await server.arrived(2);
    expect(mem().feedback.overlay?.kind).toBe('fetching');
    ranking.answer(json([{ banji: '二班', zongfen: 90 }]));
    await whenQuiet();
    expect(server.held).toHaveLength(2);
    expect(vm.items).toHaveLength(1);
    expect(mem().feedback.overlay).toBeNull();
  });
});

describe('what a screen keeps shows from its first frame (before-enter), and nothing is asked for', () => {
  // Shared by the directory and the person card; the card case opens with the same `yongHuId`
  // '1001' to find this entry in the pool.
  const person = { yongHuId: '1001', yongHuMing: '张建国', dianHua: '13800000000' };
  // `keep` fills the service before `open` builds the screen and runs before-enter alone. `open`
  // returns a function, so the texts are read from the view model when the test asks.
  const cases: { name: string; keep(): void; open(): () => string[] }[] = [
    {
      name: 'the semesters',
      keep: () => (services.commonSrv.xueQiList = [{ xueqiid: '5', xueqiname: '第五学期' }]),
      open() {
        const t = createTestContext();
        const vm = xueQiCtrl(t.ctx);
        t.beforeEnter();
        return () => vm.rows().map((r) => r.name);
      },
    },
    {
      name: 'the honours',
      keep: () => (services.jiangChengService.item = { rongyu: [{ name: '三好学生', date: '2026-06-01' }] }),
      open() {
        const t = createTestContext();
        const vm = jiangChengCtr(t.ctx);
        t.beforeEnter();
        return () => vm.sections.flatMap((s) => s.cards.map((c) => c.name));
      },
    },
    {
      name: 'the directory',
      keep: () => (services.userService._pool = [{ buMenMing: '教务处', users: [person] }]),
      open() {
        const t = createTestContext();
        const vm = tongXunLuCtr(t.ctx);
        t.beforeEnter();
        return () => vm.items.flatMap((g) => g.users.map((u) => u.yongHuMing ?? ''));
      },
    },
    {
      name: 'a person card',
      keep: () => (services.userService._pool = [{ buMenMing: '教务处', users: [person] }]),
      open() {
        const t = createTestContext({ yongHuId: '1001' });
        const vm = geRenZiLiaoCtr(t.ctx);
        t.beforeEnter();
        return () => [vm.field('yongHuMing')];
      },
    },
  ];
  it.each(cases)('$name', async (c) => {
    c.keep();
    const shownNow = c.open();
    // No await separates before-enter from this read, so the texts have to be there synchronously.
    // Blank texts are dropped first, otherwise a row of empty fields would count as shown.
    expect(shownNow().filter((text) => text !== '')).not.toEqual([]);
    await whenQuiet();
    expect(server.held).toHaveLength(0);
  });
});

describe("the device's copy where no reply is coming at the tap", () => {
  it('offline at a launch whose first screen is entered before start-up hands over the database: the copy still shows', async () => {
    const db = await platform().sql.open({ name: 'schoolAppDb', version: '1.0', displayName: '', size: 1 });
    lastKnownCopies().use(Promise.resolve(db));
    const first = gradesScreen();
    first.t.enter();
    (await server.arrived(1))[0].answer(grades('化学'));
    await whenQuiet();

    // The next launch, offline: the screen is entered first, the database handed over after.
    resetServices();
    // With the services and this holder reset, `db` is what carries the grades over to the second
    // launch.
    resetLastKnownCopies();
    services.netWorkService.setNetWork(false);
    const { t, vm } = gradesScreen();
    // This starts the lookup of the copy while no database has been handed over yet; after-enter
    // passes that same lookup on to `readOrLastKnown`.
    t.beforeEnter();
    await whenQuiet();
    lastKnownCopies().use(Promise.resolve(db));
    t.afterEnter();
    await whenQuiet();
    expect(shown(vm)).toEqual(['化学']);
    expect(vm.offline).toMatch(/^离线数据 · 更新于 /);
  });
});

describe('a kept screen entered by the next user', () => {
  it("drops the previous user's rows as it is entered, before its slide, and asks for the new user's", async () => {
    const t = createTestContext({ id: '5' });
    const vm = wenJuanCtr(t.ctx);
    t.enter();
    (await server.arrived(1))[0].answer(json([{ id: 1, wenjuanming: '上一位用户的问卷' }]));
    await whenQuiet();
    expect(vm.items).toHaveLength(1);

    // The same view model is entered again under another user id; it isn't rebuilt, so the old
    // rows are still in it at this point.
    localSettings.set('yongHuId', '20002');
    t.beforeEnter();
    // Read at once after the hook, before the second request is answered: the old rows go without
    // waiting for the new ones.
    expect(vm.items).toEqual([]);
    const [, again] = await server.arrived(2);
    again.answer(json([{ id: 2, wenjuanming: '本人的问卷' }]));
    await whenQuiet();
    expect(vm.items.map((q) => q.wenjuanming)).toEqual(['本人的问卷']);
  });
});
