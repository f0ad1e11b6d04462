/*
 * Tests the password and feedback view models through their save() methods, comparing the exact
 * addresses sent and the toasts shown. Both screens follow the same path of connectivity check,
 * overlay, request and toast, but they judge replies differently: the password screen reads the
 * reply body, while the feedback screen only looks at whether the request succeeded. Inputs are
 * expected to stay in place after every outcome that is checked for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { miMaCtr } from './miMaCtr';
import { fangKuiCtr } from './fangKuiCtr';
import { until } from './accountTesting';

const server = useRecordingServer();
// The id reappears as userid=20001 in the expected addresses. The network is switched back on
// because some cases turn it off.
beforeEach(() => {
  localSettings.set('yongHuId', '20001');
  services.netWorkService.setNetWork(true);
});

const json = (body: unknown, status = 200): CannedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

describe('password screen', () => {
  function screen(oldPwd: string, newPwd: string, rNewPwd: string) {
    const t = createTestContext();
    const vm = miMaCtr(t.ctx);
    t.enter();
    // Assigning onto the view model itself keeps it the same reactive object that save() reads
    // from.
    Object.assign(vm, { oldPwd, newPwd, rNewPwd });
    return { vm, t };
  }

  // These cases fix the order of the checks in save(): validate() comes before connectivity. An
  // empty field while offline therefore gives no toast at all, and a mismatch while offline gives
  // only the mismatch text.
  it.each([
    { name: 'old password empty, even offline', pwds: ['', 'a', 'a'], offline: true, toasts: [] },
    { name: 'new password empty', pwds: ['o', '', 'a'], toasts: [] },
    { name: 'repetition empty', pwds: ['o', 'a', ''], toasts: [] },
    {
      name: 'repetition differs, tested before connectivity',
      pwds: ['o', 'a', 'b'],
      offline: true,
      toasts: ['确认密码和新密码不一致'],
    },
    { name: 'repetition differs by a space', pwds: ['o', 'a', 'a '], toasts: ['确认密码和新密码不一致'] },
    { name: 'offline', pwds: ['o', 'a', 'a'], offline: true, toasts: ['未连接网络'] },
  ])('$name: nothing sent', ({ pwds, offline, toasts }) => {
    if (offline) services.netWorkService.setNetWork(false);
    const { vm } = screen(pwds[0], pwds[1], pwds[2]);
    vm.save();
    // Every path here returns before a request is made, so the result can be checked straight
    // after save().
    expect(mem().feedback.toastTexts()).toEqual(toasts);
    expect(mem().http.sent).toEqual([]);
    expect(mem().feedback.overlayShowing()).toBe(false);
  });

  // A reply counted as done returns before its mes is looked at, so '修改成功' is not shown. Otherwise
  // mes is shown if it is a non-blank string, and '保存失败' is the fallback.
  it.each([
    { name: 'done: no message', reply: json({ result: true, mes: '修改成功' }), toasts: [] },
    {
      name: 'refused: the server text',
      reply: json({ result: false, mes: '旧密码不正确' }),
      toasts: ['旧密码不正确'],
    },
    {
      name: 'refused with result 0',
      reply: json({ result: 0, mes: '新密码不符合要求' }),
      toasts: ['新密码不符合要求'],
    },
    {
      name: 'refused without a text still tells of the failure',
      reply: json({ result: null }),
      toasts: ['保存失败'],
    },
    { name: 'request failed', reply: json({ result: true }, 500), toasts: ['保存失败'] },
  ])('$name', async ({ reply, toasts }) => {
    server.answerWith(reply);
    const { vm, t } = screen('old 1', 'new2', 'new2');
    vm.save();
    // save() gives the loader no text of its own, so this is the loader's default.
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在处理' });
    // Waits for the overlay and not for a toast, because the done case shows none. The handler
    // hides the overlay and toasts in one go, so any toast is present by the time the wait ends.
    await until(() => !mem().feedback.overlayShowing());
    expect(server.arrivals.map((a) => a.url)).toEqual([
      '/zbusiness/webapp/index/UserHandler.ashx?arg=setPwd&cnewPwd=new2&newPwd=new2&oldPwd=old+1&userid=20001',
    ]);
    expect(mem().feedback.toastTexts()).toEqual(toasts);
    // The screen stays with its inputs; the passwords are kept nowhere else and logged nowhere.
    expect([vm.oldPwd, vm.newPwd, vm.rNewPwd]).toEqual(['old 1', 'new2', 'new2']);
    // Even a successful change does not leave the screen.
    expect(t.navigations).toEqual([]);
    expect(JSON.stringify([...mem().kv.data, ...mem().log.lines])).not.toMatch(/old 1|new2/);
  });
});

describe('feedback screen', () => {
  function screen() {
    const t = createTestContext();
    const vm = fangKuiCtr(t.ctx);
    t.enter();
    return vm;
  }
  const F = '/ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx?arg=saveYiJianFanKui';

  // Undefined and '' are different requests: undefined drops txt_yijianfankui from the address,
  // whereas '' sends the parameter with no value.
  it.each([
    { name: 'nothing typed: the text is left out', typed: undefined, url: F + '&userid=20001' },
    { name: 'typed then deleted: sent empty', typed: '', url: F + '&txt_yijianfankui=&userid=20001' },
    {
      name: 'spaces and Chinese',
      typed: '食堂 饭菜',
      url: F + '&txt_yijianfankui=%E9%A3%9F%E5%A0%82+%E9%A5%AD%E8%8F%9C&userid=20001',
    },
  ])('$name; success shows "提交成功" whatever the reply', async ({ typed, url }) => {
    // The success handler takes no argument, so a body of 'false' under status 200 still counts as
    // submitted.
    server.answerWith({ status: 200, contentType: 'text/plain', body: 'false' });
    const vm = screen();
    vm.neiRong = typed;
    vm.save();
    await until(() => mem().feedback.toasts.length > 0);
    expect(server.arrivals.map((a) => a.url)).toEqual([url]);
    expect(mem().feedback.toastTexts()).toEqual(['提交成功']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(vm.neiRong).toBe(typed);
  });

  it('sending the same text twice sends two requests', async () => {
    server.answerWith({ status: 200, body: '' });
    const vm = screen();
    vm.neiRong = '再来一次';
    vm.save();
    // The first request must have finished before the second save(), so that each toast can be
    // matched to its own request.
    await until(() => mem().feedback.toasts.length === 1);
    vm.save();
    await until(() => mem().feedback.toasts.length === 2);
    // The text stays in the field after success and is not compared with what was sent before, so
    // saving again sends it again.
    expect(server.arrivals).toHaveLength(2);
  });

  it.each([
    {
      name: 'request failed',
      arrange: () => server.answerWith({ status: 502, body: '' }),
      toasts: ['提交失败'],
      sent: 1,
    },
    {
      name: 'offline',
      // Wrapped in a function so that it runs inside the test; done while the table is being
      // built, it would be undone by beforeEach, which turns the network on.
      arrange: () => services.netWorkService.setNetWork(false),
      toasts: ['未连接网络'],
      sent: 0,
    },
  ])('$name', async ({ arrange, toasts, sent }) => {
    arrange();
    const vm = screen();
    vm.neiRong = '意见';
    vm.save();
    await until(() => mem().feedback.toasts.length > 0);
    expect(mem().feedback.toastTexts()).toEqual(toasts);
    // A 502 still counts as one request sent, while being offline stops save() before anything
    // goes out.
    expect(mem().http.sent).toHaveLength(sent);
    expect(mem().feedback.overlayShowing()).toBe(false);
    // The typed text survives a failure, so the user can submit it again.
    expect(vm.neiRong).toBe('意见');
  });
});
