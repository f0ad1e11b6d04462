/*
 * Describes the timetable, grades, teacher evaluation and elective course requests as cases for
 * the reply fuzzer. Each target names the endpoint and a well-formed reply to vary, drives a view
 * model so that it sends the request, and then judges the outcome from the parsed reply. `kept`
 * works out what should have been stored, shown or told and returns a problem text, or null when
 * all agrees. Service lists, screen items and toasts are the state compared, so the cases rely on
 * the runner setting up a fresh app before each one.
 */
import { services } from '@/service/registry';
import { writeDone } from '@/service/components/httpService';
import { settle } from '@/testing/inbox';
import { keBiaoCtr } from '@/controller/yingyong/jiaowu/keBiaoCtr';
import { pXueQiCtr, xueQiCtrl } from '@/controller/yingyong/jiaowu/xueQiCtrl';
import { chengJiChaXunCtr } from '@/controller/yingyong/jiaowu/chengJiChaXunCtr';
import { wenJuanCtr } from '@/controller/yingyong/jiaowu/wenJuanCtr';
import { pingJiaoLaoShiCtr } from '@/controller/yingyong/jiaowu/pingJiaoLaoShiCtr';
import { zaiXianPingJiaoCtr } from '@/controller/yingyong/jiaowu/zaiXianPingJiaoCtr';
import { zaiXianXuanKeCtr } from '@/controller/yingyong/jiaowu/zaiXianXuanKeCtr';
import { woDeXuanKeCtr } from '@/controller/yingyong/jiaowu/woDeXuanKeCtr';
import type { ElectiveCourse } from '@/service/yingyong/jiaowu/xuanKeService';
import type { ReplyTarget } from './target';
import { isList, isRecord, made, recordsOf, same, screen, showsRecords, toasts } from './kit';

const KEBIAO = 'kechengbiaohandler.ashx?arg=getKeBiao';
const PINGJIAO = 'JiaoShiPingJiao.ashx?arg=';
const XUANKE = 'XuanKeHandler.ashx?arg=';

/**
 * Element 0 of the reply is the part that gets kept, here a list of two days. `time` is a number
 * in one and text in the other, so both forms occur in the valid reply.
 */
const week = [
  [
    { jiecis: [{ time: 1, text: '高等数学 A302', ps1: '李老师', ps2: '1-16周' }] },
    { jiecis: [{ time: '2', text: '大学英语', ps1: '王老师', ps2: '' }] },
  ],
];
const semesters = [{ xueqiid: '4', xueqiname: '2026-2027学年第一学期' }];
const grades = [{ kecheng: '高等数学', laoshi: '李明', chengji: '92' }];
const questionnaires = [{ id: 7, wenjuanming: '2026秋季学生评教' }];
const teachers = [
  { kecheng: '高等数学', username: '李明', zhuantai: '未评', userid: 3001, wenjuanid: 7, jiluid: 55 },
];
const sheet = [
  {
    timuid: '1',
    timu: '教学态度',
    options: [
      { optionName: 'A 很好', checked: false },
      { optionName: 'B 一般', checked: 'true' },
    ],
  },
];
/**
 * A function, because saving and cancelling change `isChecked` and `yiXuan` in place; a shared
 * object would carry 4 places taken into the next case.
 */
const course = (): ElectiveCourse => ({
  keChengId: 11,
  keCheng: '书法入门',
  yiXuan: 3,
  max: 40,
  xueFen: 2,
  shangKeShiJian: '周三 7-8节',
  shangKeLaoShi: '赵老师',
  diDian: '艺术楼201',
  isChecked: false,
});
const mine = [
  { xueQi: '2026秋', keCheng: '书法入门', shangKeShiJian: '周三', shangKeLaoShi: '赵', diDian: '201' },
];

/** The rule of the timetable cache: element 0 of a list reply, and only when it holds a day. */
function timetableKept(data: unknown): unknown[] | null {
  // `[[d1, d2], [d3]]` keeps `[d1, d2]`; `[[]]`, `[]` and a non-list give null.
  return isList(data) && isList(data[0]) && data[0].length > 0 ? data[0] : null;
}

/** The elective offer's reading: a code "0" or "1" (text or number) in place of the list. */
function offerCode(data: unknown): string | null {
  // Text is trimmed first: " 1 " and number 1 both give "1", while "01" and 2 give null and are
  // left to the list reading.
  const c = typeof data === 'string' ? data.trim() : typeof data === 'number' ? String(data) : null;
  return c === '0' || c === '1' ? c : null;
}

/**
 * Two screens load from the same endpoint, so `name` tells their test titles and tallies apart.
 */
const semesterList = (name: string, logic: typeof xueQiCtrl): ReplyTarget => ({
  endpoint: 'JiaoWuCommonHandler.ashx?arg=getXueQiGrid',
  name: name + ' JiaoWuCommonHandler.ashx?arg=getXueQiGrid',
  valid: semesters,
  overlay: 'closing',
  drive: () => screen(logic),
  async kept(o, vm) {
    // The shared list keeps the reply's records, and the screen shows them.
    await settle();
    const want = o.ok ? recordsOf(o.data) : [];
    if (!same(services.commonSrv.xueQiList, want)) return 'semester list kept another list';
    return same((vm as { items: unknown }).items, want) ? null : 'the screen shows another list';
  },
});

/**
 * Loads use `closing`, where the runner still accepts an overlay of kind `fetching`; the writes
 * use `closed`, where it accepts none.
 */
export const ACADEMIC_TARGETS: ReplyTarget[] = [
  {
    endpoint: KEBIAO,
    valid: week,
    overlay: 'closing',
    drive: () => screen(keBiaoCtr),
    async kept(o, vm) {
      await settle();
      // Both a failed reply (false) and one without a usable week (null) fall back to the empty
      // list.
      const want = (o.ok && timetableKept(o.data)) || [];
      const pool = services.keBiaoService.laoshiKeBiao_Pool;
      if (!same(pool, want)) return 'timetable kept ' + JSON.stringify(pool).slice(0, 80);
      const v = vm as { items: unknown[]; rows(k: number): unknown[] };
      if (!same(v.items, want)) return 'the screen shows another week';
      // Every slide lays out whatever the days hold.
      for (let k = 0; k < 5; k++) v.rows(k);
      return null;
    },
  },
  semesterList('grades', xueQiCtrl),
  semesterList('evaluation', pXueQiCtr),
  {
    endpoint: 'ChengJiHandler.ashx?arg=getMyChengJi',
    valid: grades,
    overlay: 'closing',
    drive: () => screen(chengJiChaXunCtr, { id: '4' }),
    async kept(o, vm) {
      await settle();
      const n = (vm as { data: unknown[] }).data.length;
      const want = o.ok ? recordsOf(o.data).length : 0;
      return n === want ? null : `${n} grade rows, expected ${want}`;
    },
  },
  {
    endpoint: PINGJIAO + 'getWenJuanList',
    valid: questionnaires,
    overlay: 'closing',
    drive: () => screen(wenJuanCtr, { id: '4' }),
    kept: (o, vm) => showsRecords(o, (vm as { items: unknown }).items, 'questionnaires'),
  },
  {
    endpoint: PINGJIAO + 'getPingJiaoJiaoShi',
    valid: teachers,
    overlay: 'closing',
    drive: () => screen(pingJiaoLaoShiCtr, { id: '7' }),
    kept: (o, vm) => showsRecords(o, (vm as { items: unknown }).items, 'teachers'),
  },
  {
    endpoint: PINGJIAO + 'getWenJuan',
    valid: sheet,
    overlay: 'closing',
    drive: () => screen(zaiXianPingJiaoCtr, { laoshiid: '3001', wenjuanid: '7', jiluid: '55' }),
    async kept(o, vm) {
      await settle();
      const v = vm as { items: { options: { checked: boolean }[] }[]; check(): string };
      const want = o.ok ? recordsOf(o.data).length : 0;
      if (v.items.length !== want) return `${v.items.length} questions, expected ${want}`;
      // A question never holds more than one answer, and the answer text is made of any sheet.
      if (v.items.some((q) => q.options.filter((x) => x.checked).length > 1)) return 'two answers ticked';
      // The returned text is ignored: the call is here to fail the case by throwing if a sheet
      // cannot be turned into an answer.
      v.check();
      return null;
    },
  },
  {
    endpoint: PINGJIAO + 'savePingJiao',
    valid: { result: true },
    overlay: 'closed',
    // The sheet is filled by hand, so the save does not depend on a load. It is not awaited; the
    // runner waits for quiet, and a rejection shows up as a stray error.
    drive() {
      const vm = made(zaiXianPingJiaoCtr, { laoshiid: '3001', wenjuanid: '7', jiluid: '55' });
      vm.items = [{ timuid: '1', timu: '教学态度', options: [{ optionName: 'A 很好', checked: true }] }];
      void vm.save();
    },
    kept(o) {
      // A refusal is told; a failed request keeps the ticks and says nothing; success is silent.
      const want = o.ok && !writeDone(o.data) ? '保存失败' : '';
      return toasts() === want ? null : `toast "${toasts()}", expected "${want}"`;
    },
  },
  {
    endpoint: XUANKE + 'getXuanKeList',
    valid: [course()],
    overlay: 'closing',
    drive: () => screen(zaiXianXuanKeCtr),
    async kept(o, vm) {
      await settle();
      const code = o.ok ? offerCode(o.data) : null;
      // A code and a failed request both leave the offer empty; only the code is told in a toast.
      const want = o.ok && !code ? recordsOf(o.data) : [];
      const kept = services.xuanKeService.xuanKeList;
      if (!same(kept, want)) return 'offer kept ' + JSON.stringify(kept).slice(0, 80);
      if (!same((vm as { items: unknown }).items, want)) return 'the screen shows another offer';
      const told = code === '0' ? '服务器不存在您的相关学籍数据' : code === '1' ? '选课时间未开放' : '';
      return toasts() === told ? null : `toast "${toasts()}", expected "${told}"`;
    },
  },
  ...(['saveXuanKe', 'delXuanKe'] as const).map((arg): ReplyTarget => ({
    endpoint: XUANKE + arg,
    valid: { result: true },
    overlay: 'closed',
    // Course 12 starts out held only for a save, so that `kept` can see whether a successful save
    // of course 11 releases it.
    given: async () => {
      services.xuanKeService.xuanKeList = [
        course(),
        { ...course(), keChengId: 12, isChecked: arg === 'saveXuanKe' },
      ];
    },
    // Cancelling needs a held course, so `a` is ticked first. Both entries are returned because
    // `kept` reads the changes from them, after the unawaited request has ended.
    drive() {
      const vm = made(zaiXianXuanKeCtr);
      vm.items = services.xuanKeService.xuanKeList;
      const [a, b] = vm.items;
      if (arg === 'delXuanKe') a.isChecked = true;
      void (arg === 'saveXuanKe' ? vm.save(a) : vm.del(a));
      return { a, b };
    },
    kept(o, vm) {
      const { a, b } = vm as { a: ElectiveCourse; b: ElectiveCourse };
      const done = o.ok && writeDone(o.data);
      const saving = arg === 'saveXuanKe';
      // The course changes only when the server took the change; the user is told either way.
      const heldNow = saving ? done : !done;
      if (a.isChecked !== heldNow) return `course held ${String(a.isChecked)} after ${o.reply.what}`;
      // `course()` starts with 3 places taken: a successful save gives 4, a successful cancel 2,
      // and a refusal or failure leaves 3.
      const taken = done ? (saving ? 4 : 2) : 3;
      if (a.yiXuan !== taken) return `places taken ${String(a.yiXuan)}, expected ${taken}`;
      if (saving && done && b.isChecked) return 'another course still held';
      // The server's own reason is told only for a refused save: a `mes` of " 已满 " gives the toast
      // "已满", and one that is blank, missing or neither text nor number gives "选课失败". A refused
      // cancel has one fixed text.
      const mes = o.ok && isRecord(o.data) ? o.data.mes : null;
      const mesText = typeof mes === 'string' || typeof mes === 'number' ? String(mes).trim() : '';
      const refusal = mesText !== '' ? mesText : '选课失败';
      const want = saving ? (done ? '选课成功' : refusal) : done ? '取消选课成功' : '取消选课失败';
      return toasts() === want ? null : `toast "${toasts()}", expected "${want}"`;
    },
  })),
  {
    endpoint: XUANKE + 'getMyXuanKeList',
    valid: mine,
    overlay: 'closing',
    drive: () => screen(woDeXuanKeCtr),
    kept: (o, vm) => showsRecords(o, (vm as { items: unknown }).items, 'my electives'),
  },
];
