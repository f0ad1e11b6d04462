/*
 * Collects the reply-fuzzing cases in one table: the sign-in, account, directory, feedback, inbox
 * and update cases written here, then the academic and moral ones spread in at the end. A case may
 * prepare the device in `given`, sends its request in `drive` and judges the result in `kept`,
 * which gives a problem text or null. Results are read from where they last: settings, the
 * database, service lists, recorded navigations, toasts and stored files. The checks rely on that
 * state starting fresh for each case, since some count toasts or files outright.
 */
import { localSettings } from '@/state/localSettings';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { recordedNavigations } from '@/framework/navigation';
import { until } from '@/controller/gerenzhongxin/accountTesting';
import { mem } from '@/testing/freshApp';
import { pushNotice, settle, startPush } from '@/testing/inbox';
import { loginCtr } from '@/controller/gerenzhongxin/loginCtr';
import { miMaCtr } from '@/controller/gerenzhongxin/miMaCtr';
import { fangKuiCtr } from '@/controller/gerenzhongxin/fangKuiCtr';
import { dianHuaCtr } from '@/controller/gerenzhongxin/dianHuaCtr';
import { woCtr } from '@/controller/gerenzhongxin/woCtr';
import { tongXunLuCtr } from '@/controller/tongxunlu/tongXunLuCtr';
import { tongZhiXiangQinCtr } from '@/controller/tongxunlu/tongZhiXiangQinCtr';
import { zhangSan } from '@/controller/gerenzhongxin/accountTesting';
import { writeDone } from '@/service/components/httpService';
import type { ReplyTarget } from './target';
import { isList, same, screen, text } from './kit';
import { ACADEMIC_TARGETS } from './academicTargets';
import { MORAL_TARGETS } from './moralTargets';

const directory = [
  {
    buMenMing: '23级计算机应用1班',
    users: [{ yongHuId: '20002', yongHuMing: '王雨萱', dianHua: '13800000001' }],
  },
];
const periods = [{ xueqiid: '4', xueqiname: '2026-2027学年第一学期' }];

export const REPLY_TARGETS: ReplyTarget[] = [
  {
    endpoint: 'UserHandler.ashx?arg=checkUser',
    valid: zhangSan,
    overlay: 'closed',
    signedOut: true,
    drive() {
      const vm = screen(loginCtr);
      vm.user = { username: '2023010101', password: '123456' };
      // Not awaited: `kept` lets the work settle before it looks.
      vm.login();
    },
    async kept(o) {
      // Signed in exactly when the reply accepted a user; the inbox opens only then.
      await settle();
      // A success with a text, number or null for a body becomes an empty record, which counts as
      // not accepted instead of throwing.
      const d = o.ok && o.data && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {};
      // `text` turns numbers into text and objects or null into '', so `{state: 9, yongHuId:
      // 20001}` is accepted like its quoted form, while a missing or nulled id is not.
      const accepted = text(d.state) === '9' && text(d.yongHuId) !== '';
      const signedIn = localSettings.get('yongHuId') !== '';
      const toInbox = recordedNavigations().some((n) => n.kind === 'go' && n.name === 'tab.xiaoxi');
      if (signedIn !== accepted) return `signed in ${signedIn}, reply accepted ${accepted}`;
      if (toInbox !== accepted) return `inbox opened ${toInbox}, reply accepted ${accepted}`;
      if (signedIn && localSettings.get('yongHuId') !== text(d.yongHuId)) return 'signed in as another id';
      return null;
    },
  },
  {
    endpoint: 'UserHandler.ashx?arg=setPwd',
    valid: { result: true, mes: '' },
    overlay: 'closed',
    drive() {
      const vm = screen(miMaCtr);
      Object.assign(vm, { oldPwd: '123456', newPwd: 'abc1234', rNewPwd: 'abc1234' });
      vm.save();
    },
    kept(o) {
      // Done is silent; a refusal or failure never looks like success: it is told.
      const want = o.ok && writeDone(o.data) ? 0 : 1;
      // The count must match exactly, so a refusal told twice gives 2 against 1 and is a problem
      // too.
      const n = mem().feedback.toasts.length;
      return n === want ? null : `${n} toasts for ${o.reply.what}, expected ${want}`;
    },
  },
  {
    endpoint: 'UserHandler.ashx?arg=setUser',
    valid: { result: true },
    overlay: 'closed',
    // The row has to exist first: `drive` waits for the user to load, and `kept` reads the number
    // back from it.
    async given() {
      await services.userService.addUser(zhangSan);
    },
    async drive() {
      const vm = screen(dianHuaCtr, { yongHuId: '1001' });
      // Gives the screen at most five rounds to load the user; without one the save goes ahead all
      // the same.
      for (let i = 0; i < 5 && !vm.user; i++) await settle();
      vm.value = '13912345678';
      vm.save();
      return vm;
    },
    async kept(o) {
      // The device's row takes the new number only when the server took it.
      await settle();
      const row = (await appState._db!.execute('SELECT dianHua FROM YongHu WHERE yongHuId = 1001')).rows[0];
      // Success alone decides here: unlike in setPwd, the body is not asked through `writeDone`.
      const want = o.ok ? '13912345678' : zhangSan.dianHua;
      return row?.dianHua === want ? null : `row holds ${String(row?.dianHua)}, expected ${want}`;
    },
  },
  ...(['1', '2'] as const).map((userType): ReplyTarget => ({
    endpoint: 'tongxunlu.ashx?arg=' + (userType === '1' ? 'getMyTongXue' : 'getDeptUser'),
    valid: directory,
    overlay: 'closing',
    // Stored before the screen opens because it decides the request: '1' leads to getMyTongXue,
    // '2' to getDeptUser.
    given: async () => localSettings.set('userType', userType),
    drive: () => screen(tongXunLuCtr),
    async kept(o, vm) {
      // The directory is the reply's list, or empty; the screen shows what the service keeps.
      await settle();
      const pool = services.userService._pool;
      const want = o.ok && isList(o.data) ? o.data : [];
      if (!same(pool, want)) return 'directory kept ' + JSON.stringify(pool).slice(0, 80);
      const items = (vm as { items: unknown[] }).items;
      // After a failure just the service's list is checked; the screen is compared for a success.
      return o.ok && !same(items, want) ? 'screen shows another list' : null;
    },
  })),
  // The semesters' own targets are the grade query's and the evaluation's semester lists.
  ...(['getYueFenByXueQiId', 'getZhouCiByXueQiId'] as const).map((arg): ReplyTarget => ({
    endpoint: 'JiaoWuCommonHandler.ashx?arg=' + arg,
    valid: periods,
    overlay: 'untouched',
    drive() {
      const s = services.commonSrv;
      const load = arg === 'getYueFenByXueQiId' ? s.loadYueFenList() : s.loadZhouCiList();
      // A failing reply may reject the load; the rejection is swallowed here so that `kept` can
      // still judge the list.
      return load.catch(() => undefined);
    },
    kept(o) {
      // The shared lists keep a list reply and nothing else.
      const s = services.commonSrv;
      const list = arg === 'getYueFenByXueQiId' ? s.yueFenList : s.zhouCiList;
      const want = o.ok && isList(o.data) ? o.data : [];
      return same(list, want) ? null : 'period list kept ' + JSON.stringify(list).slice(0, 80);
    },
  })),
  {
    endpoint: 'YiJianFanKuiHandler.ashx?arg=saveYiJianFanKui',
    valid: { result: true },
    overlay: 'closed',
    drive() {
      const vm = screen(fangKuiCtr);
      vm.neiRong = '食堂很好';
      vm.save();
    },
    kept(o) {
      const want = o.ok ? '提交成功' : '提交失败';
      // Toasts are joined with commas, so a second toast makes a different text and fails the
      // comparison.
      return mem().feedback.toastTexts().join() === want
        ? null
        : `toast ${mem().feedback.toastTexts().join()}, expected ${want}`;
    },
  },
  {
    endpoint: 'tongzhi.ashx?arg=yueDuNotice',
    valid: { result: true },
    overlay: 'untouched',
    // The notice pushed here gives `drive` its id. `kept` reads the first row of the table without
    // asking for an id, so this has to be the sole notice there.
    async given() {
      startPush();
      await pushNotice('R1');
    },
    drive: () => screen(tongZhiXiangQinCtr, { id: String(services.messageSrv._pool[0]?.id ?? 1) }),
    async kept() {
      // Read on the device whatever the server says.
      await settle();
      const row = (await appState._db!.execute('SELECT isRead FROM XiaoXi')).rows[0];
      return row?.isRead === 1 && appState.noReadMessageCount === 0
        ? null
        : 'the notice is not read on the device';
    },
  },
  {
    endpoint: 'CheckUpdateHandler.ashx?arg=checkUpdate',
    valid: { appServerVersion: '1.0.3', appUri: 'upload/app/app.apk' },
    overlay: 'untouched',
    drive() {
      // Older than the 1.0.3 of the well-formed reply, so that reply describes a newer version. It
      // has to be set before the check runs.
      mem().appInfo.version = '1.0.2';
      screen(woCtr).checkUpdate();
    },
    async kept(o) {
      await settle();
      // A failed check offers nothing and says nothing.
      const offered = mem().feedback.dialogOpen();
      if (offered) mem().feedback.answer(false);
      // A success is held to nothing further: whether an update is offered then depends on the
      // body.
      if (!o.ok && (offered || mem().feedback.toasts.length > 0)) return 'a failed check was told or offered';
      return null;
    },
  },
  {
    endpoint: 'upload/notice/31/',
    valid: '%PDF-1.4 内容',
    overlay: 'closed',
    async given() {
      startPush();
      // The last of the three `&` parts is the path, which starts with this case's endpoint.
      await pushNotice('D1', '附件', { files: '31&课程安排.pdf&upload/notice/31/a.pdf' });
    },
    async drive() {
      const vm = screen(tongZhiXiangQinCtr, { id: String(services.messageSrv._pool[0]?.id ?? 1) });
      // The notice is read from the device (its read receipt may be waiting for the server).
      await until(() => (vm.item.files?.length ?? 0) > 0, 'the notice');
      // The path and its download directory have to be in place in the in-memory files before the
      // download starts.
      vm.fullPath = 'file:///storage/emulated/0/';
      mem().files.dirs.add('file:///storage/emulated/0/download/');
      vm.downLoad(vm.item.files![0]);
    },
    async kept(o) {
      await settle();
      // A file is kept only for a success, and the user is told either way.
      const stored = mem().files.files.size;
      // The status decides, not `o.ok`, as a file's body is not read as JSON. A 200 declared as
      // JSON with the body `{` fails in `successBody`, yet here it is a finished download that
      // must leave one file.
      const ok = o.reply.kind === 'reply' && o.reply.status >= 200 && o.reply.status <= 299;
      if (stored !== (ok ? 1 : 0)) return `${stored} files kept for ${o.reply.what}`;
      const toast = mem().feedback.toastTexts().join();
      return toast === (ok ? '下载完成' : '下载失败请重试') ? null : 'toast ' + toast;
    },
  },
  {
    endpoint: 'upload/app/',
    valid: 'PK-apk',
    overlay: 'closed',
    // Drives the service without a screen; the path and directory are set up as for the notice's
    // attachment.
    drive() {
      const s = services.checkUpdateSrv;
      s.fullPath = 'file:///storage/emulated/0/';
      mem().files.dirs.add('file:///storage/emulated/0/download/');
      s.downLoad({ appServerVersion: '1.0.3', appUri: 'upload/app/app.apk' });
    },
    kept(o) {
      const ok = o.reply.kind === 'reply' && o.reply.status >= 200 && o.reply.status <= 299;
      const stored = mem().files.files.size;
      return stored === (ok ? 1 : 0) ? null : `${stored} packages kept for ${o.reply.what}`;
    },
  },
  ...ACADEMIC_TARGETS,
  ...MORAL_TARGETS,
];
