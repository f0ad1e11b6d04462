/*
 * Follows the profile editors and the basic-information screen from the user's action to the
 * request, the stored row and the notification. Each test starts online and signed in as user 1001
 * with a row on the device, and opens its screen through a test context that records navigations.
 * Replies and database statements settle later, so results are checked after `until` or `dbIdle`.
 * The three text editors share one set of cases; the gender editor has its own, because it treats
 * unchanged and failed choices differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { listen, raise, type NotificationName } from '@/state/notifications';
import { services } from '@/service/registry';
import type { YongHu } from '@/service/common/userService';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { dianHuaCtr } from './dianHuaCtr';
import { diZhiCtr } from './diZhiCtr';
import { youXiangCtr } from './youXiangCtr';
import { xingBieCtr } from './xingBieCtr';
import { geRenZhongXinCtr } from './geRenZhongXinCtr';
import type { FieldEditorVm } from './fieldEditor';
import { dbIdle, signedIn, startApp, until, zhangSan } from './accountTesting';

const server = useRecordingServer();
beforeEach(async () => {
  // An empty reply with status 200 counts as a successful save here; tests that need a failure
  // replace it later.
  server.answerWith({ status: 200, contentType: 'text/plain', body: '' });
  // The tables must exist before `signedIn()` writes the user's row.
  await startApp();
  await signedIn();
});

const saves = () => server.arrivals.filter((a) => a.url.includes('arg=setUser'));
const row = () => services.userService.getUser(1001);
/**
 * The body claims success on purpose: the status 500 alone has to make the save fail.
 */
const fail = () =>
  server.answerWith({ status: 500, contentType: 'application/json', body: '{"result":true}' });

/** Opens an editor as the basic-information screen does, and waits for its record. */
async function open<VM extends { user: YongHu | null }>(
  logic: (ctx: ReturnType<typeof createTestContext>['ctx']) => VM,
  id = '1001',
) {
  const t = createTestContext({ yongHuId: id });
  const vm = logic(t.ctx);
  t.enter();
  // The record comes from the database, so `vm.user` means nothing until that read has settled.
  await dbIdle();
  return { vm, t };
}

function counting(name: NotificationName) {
  const seen = { count: 0, values: [] as unknown[] };
  listen(name, () => seen.count++);
  return seen;
}

/**
 * Each entry ties an editor to its field, its notification and the query text expected for the
 * typed value. The values also pin the encoding: in `二号楼 301` the characters go out as UTF-8
 * percent escapes and the space as `+`, while the `@` of `new@x` stays as it is.
 */
const textEditors = [
  {
    name: 'phone',
    logic: dianHuaCtr,
    field: 'dianHua',
    changed: 'phone:changed',
    typed: '13911112222',
    param: 'dianHua=13911112222',
  },
  {
    name: 'address',
    logic: diZhiCtr,
    field: 'diZhi',
    changed: 'adress:changed',
    typed: '二号楼 301',
    param: 'diZhi=%E4%BA%8C%E5%8F%B7%E6%A5%BC+301',
  },
  {
    name: 'e-mail',
    logic: youXiangCtr,
    field: 'youXiang',
    changed: 'email:changed',
    typed: 'new@x',
    param: 'youXiang=new@x',
  },
] as const;

describe.each(textEditors)('$name editor', ({ logic, field, changed, typed, param }) => {
  it('shows the stored value', async () => {
    const { vm } = await open<FieldEditorVm>(logic);
    expect(vm.value).toBe(zhangSan[field]);
  });

  it('success: sends the whole record, writes the row before announcing, returns', async () => {
    const { vm, t } = await open<FieldEditorVm>(logic);
    let readOnNotice: unknown = null;
    // Reads the row at the moment of the notice. Were the notice raised before the row was
    // written, this would pick up the old value, as would a screen that reloads on it.
    listen(changed, () => void row().then((u) => (readOnNotice = u[field])));
    vm.value = typed;
    vm.save();
    // Checked without waiting: the indicator has to be up as soon as `save()` returns, before the
    // reply.
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在处理' });
    await until(() => t.navigations.length > 0);
    expect(saves().map((a) => a.url)).toEqual([expect.stringContaining(param)]);
    expect(saves()[0].url).toContain('yongHuId=1001');
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.gerenzhongxin', params: {} }]);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(mem().feedback.toasts).toEqual([]);
    // The listener's own read is still queued when the navigation is seen, so it is waited for
    // before its result is compared.
    await dbIdle();
    expect(readOnNotice).toBe(typed);
  });

  it('failure: the record gets its old value back, the input keeps the typed one, nothing shown', async () => {
    const seen = counting(changed);
    const { vm, t } = await open<FieldEditorVm>(logic);
    fail();
    vm.value = typed;
    vm.save();
    // A failed save does not navigate, so the indicator going away is the sign that the reply was
    // handled.
    await until(() => !mem().feedback.overlayShowing());
    expect(vm.user![field]).toBe(zhangSan[field]);
    expect(vm.value).toBe(typed);
    expect((await row())[field]).toBe(zhangSan[field]);
    expect([seen.count, t.navigations, mem().feedback.toasts]).toEqual([0, [], []]);
    // A second "保存" sends it again.
    server.answerWith({ status: 200, body: '' });
    vm.save();
    await until(() => t.navigations.length > 0);
    // The refused request was recorded too, so the retry makes two.
    expect(saves()).toHaveLength(2);
  });

  it('offline: only "未连接网络"; nothing sent, the record unchanged', async () => {
    const { vm } = await open<FieldEditorVm>(logic);
    // Connectivity goes only after the editor has opened, so the record is loaded and the save
    // stops for the missing network, not for a missing record.
    services.netWorkService.setNetWork(false);
    vm.value = typed;
    vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(vm.user![field]).toBe(zhangSan[field]);
    await dbIdle();
    expect(saves()).toEqual([]);
  });

  it.each([
    { name: 'no row for the id in the address', id: '4242' },
    { name: 'an empty id', id: '' },
    { name: 'another user who signed in on this device before', id: '1002' },
  ])('$name: nothing loaded and "保存" does nothing', async ({ id }) => {
    // Gives user 1002 a real row. Without it the third case would pass merely because nothing was
    // found; with it, the editor has to refuse a row that is not the signed-in user's.
    await services.userService.addUser({
      ...zhangSan,
      yongHuId: '1002',
      dianHua: '他的电话',
      diZhi: '他的地址',
      youXiang: 'ta@x',
    });
    const { vm } = await open<FieldEditorVm>(logic, id);
    expect(vm.user).toBeNull();
    expect(vm.value).toBe('');
    vm.save();
    await dbIdle();
    expect([saves(), mem().feedback.toasts, mem().feedback.overlayShowing()]).toEqual([[], [], false]);
  });
});

describe('e-mail check', () => {
  // Both texts lack an `@`. The check asks for little more: `new@x` passes in the cases above.
  it.each(['', 'abc.school.cn'])('"%s" gives "格式不正确" with no request and no indicator', async (text) => {
    const { vm } = await open<FieldEditorVm>(youXiangCtr);
    vm.value = text;
    vm.save();
    expect(mem().feedback.toastTexts()).toEqual(['格式不正确']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(vm.user!.youXiang).toBe(zhangSan.youXiang);
    await dbIdle();
    expect(saves()).toEqual([]);
  });

  it('an unchanged phone number is still sent and the editor returns', async () => {
    const { vm, t } = await open<FieldEditorVm>(dianHuaCtr);
    // `vm.value` is left as loaded. Text editors do not compare it with the stored value, whereas
    // the gender editor ignores a repeated choice.
    vm.save();
    await until(() => t.navigations.length > 0);
    expect(saves()).toHaveLength(1);
  });
});

describe('gender editor', () => {
  it('shows the stored choice; choosing it again does nothing', async () => {
    const { vm } = await open(xingBieCtr);
    expect(vm.chosen).toBe(1);
    vm.choose(1);
    await dbIdle();
    expect(saves()).toEqual([]);
  });

  it('男 to 女: sends the new id with the old name, then stores 2 and "女"', async () => {
    const seen = counting('xingbie:changed');
    const { vm, t } = await open(xingBieCtr);
    vm.choose(2);
    await until(() => t.navigations.length > 0);
    // `%E7%94%B7` is 男 in UTF-8. The name in the record changes only once the save has succeeded,
    // so the request pairs id 2 with the old name.
    expect(saves()[0].url).toContain('xingBieId=2&xingBieMing=%E7%94%B7');
    expect(seen.count).toBe(1);
    await dbIdle();
    expect(await row()).toMatchObject({ xingBieId: 2, xingBieMing: '女' });
  });

  it.each([
    { name: 'failure', arrange: fail, toasts: [] as string[] },
    { name: 'offline', arrange: () => services.netWorkService.setNetWork(false), toasts: ['未连接网络'] },
  ])(
    '$name keeps the new choice on screen while the device keeps the old row',
    async ({ arrange, toasts }) => {
      const { vm, t } = await open(xingBieCtr);
      arrange();
      vm.choose(2);
      // Returns on its first check when no indicator is showing, so `dbIdle` follows to let queued
      // database work finish before the row is read.
      await until(() => !mem().feedback.overlayShowing());
      await dbIdle();
      // Unlike the text editors, which put the old value back into the record, this one leaves the
      // new choice in place, so screen and row differ until a save succeeds.
      expect(vm.chosen).toBe(2);
      expect(await row()).toMatchObject({ xingBieId: 1, xingBieMing: '男' });
      expect(mem().feedback.toastTexts()).toEqual(toasts);
      expect(t.navigations).toEqual([]);
    },
  );
});

describe('basic-information screen', () => {
  async function openInfo() {
    // No parameters are given: this screen takes the user id from the local settings, not from its
    // address.
    const t = createTestContext();
    const vm = geRenZhongXinCtr(t.ctx);
    t.enter();
    await dbIdle();
    return { vm, t };
  }

  it('shows the row of the signed-in user and passes its id to the editors', async () => {
    const { vm, t } = await openInfo();
    expect(vm.user).toMatchObject({
      xingBieMing: '男',
      dianHua: zhangSan.dianHua,
      youXiang: zhangSan.youXiang,
      diZhi: zhangSan.diZhi,
    });
    vm.edit('tab.dianhua');
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.dianhua', params: { yongHuId: '1001' } }]);
  });

  it('reloads on each of the four notifications while it exists, and stops once discarded', async () => {
    const { vm, t } = await openInfo();
    // The names must match those the editors raise letter for letter, `adress:changed` with its
    // single `d` included, or the screen would keep stale values.
    for (const [name, field, value] of [
      ['phone:changed', 'dianHua', '1'],
      ['adress:changed', 'diZhi', '2'],
      ['email:changed', 'youXiang', '3@'],
      ['xingbie:changed', 'xingBieMing', '女'],
    ] as const) {
      // Spreading the current row keeps the fields changed in earlier rounds. The write does not
      // refresh the screen by itself; the `raise` below does.
      await services.userService.updateUser({ ...(await row()), [field]: value });
      raise(name);
      await dbIdle();
      expect(vm.user[field]).toBe(value);
    }
    t.discard();
    await services.userService.updateUser({ ...(await row()), dianHua: 'after' });
    raise('phone:changed');
    await dbIdle();
    // `1` is the phone number from the first round of the loop. The row now says `after`, so a
    // listener left over after the discard would show up here.
    expect(vm.user.dianHua).toBe('1');
  });

  it('without a row: the rows stay blank and still open their editors with an empty id', async () => {
    // Points the settings at an id with no row, while the row of 1001 stays on the device.
    localSettings.set('yongHuId', '4242');
    const { vm, t } = await openInfo();
    // An empty object, not null, so the layout can read its fields and show blanks. The editors
    // then get an empty id, for which they load nothing and save nothing.
    expect(vm.user).toEqual({});
    vm.edit('tab.xingbie');
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.xingbie', params: { yongHuId: '' } }]);
  });
});
