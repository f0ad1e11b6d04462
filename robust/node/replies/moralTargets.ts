/*
 * Builds the reply-fuzzing cases of the moral-education screens: rankings, their month and week
 * pickers, details, a student's record and the cadre lists. Each case pairs an endpoint and a
 * well-formed body with a `drive` that opens the real screen and a `kept` that first awaits
 * `settle()` and then compares what is held with what the outcome allows. The shared state is the
 * service registry: period lists preset by `given`, and the caches some checks read back. After a
 * failure the expected values are empty, so the cases rely on starting with empty caches.
 */
import { services } from '@/service/registry';
import { settle } from '@/testing/inbox';
import { tongJiCtr } from '@/controller/yingyong/deyu/tongJiCtr';
import { xiangQinCtr } from '@/controller/yingyong/deyu/xiangQinCtr';
import { jiangChengCtr } from '@/controller/yingyong/deyu/jiangChengCtr';
import { liangWeiGanBuCtr } from '@/controller/yingyong/deyu/liangWeiGanBuCtr';
import type { PeriodKind, SchemeKey } from '@/controller/yingyong/deyu/ratingSchemes';
import type { ReplyTarget } from './target';
import { isList, isRecord, recordsOf, same, screen, showsRecords } from './kit';

/**
 * The keys also give the list of schemes the cases are built from. With `RANKING_ARG`, wuxiang and
 * yue make `WuXiangHandler.ashx?arg=getYueTongJi`; with its own `detail` it makes
 * `WuXiangHandler.ashx?arg=getWuXiangDetails`.
 */
const HANDLERS: Record<SchemeKey, { path: string; detail: string }> = {
  wuxiang: { path: 'WuXiangHandler.ashx', detail: 'getWuXiangDetails' },
  lius: { path: 'LiuSHandler.ashx', detail: 'getLiuSDetails' },
  wenmingbanji: { path: 'wenmingbanjihandler.ashx', detail: 'getView' },
};
const RANKING_ARG: Record<PeriodKind, string> = {
  xueqi: 'getXueQiTongJi',
  yue: 'getYueTongJi',
  zhou: 'getZhouTongJi',
};
const ranking = [
  {
    paiming: 1,
    banjiId: 21,
    banji: '23级计算机应用1班',
    banzhuren: '陈老师',
    zongfen: '98.5',
    id: 21,
    zhouci: '3',
  },
];
const months = [{ yuefenid: '9', yuefenname: '九月' }];
const weeks = [{ zhouciid: '3', zhouciname: '第3周' }];
const detail = {
  wuxiang: [{ mingchen: '卫生', zongfen: 19.5 }],
  lius: [{ banji: '23级计算机应用1班', zongfen: 96, zhengli: 10 }],
  wenmingbanji: [{ banji: '23级计算机应用1班', zongfen: '95', baojie: 9 }],
};
const schemes = Object.keys(HANDLERS) as SchemeKey[];

/** The month or week list a picker reads, kept beforehand so that only the ranking is asked. */
function givenPeriods(kind: PeriodKind): void {
  if (kind === 'yue') services.commonSrv.yueFenList = months;
  if (kind === 'zhou') services.commonSrv.zhouCiList = weeks;
}

/**
 * Three schemes times three periods give nine cases over the same well-formed row.
 */
const rankings = schemes.flatMap((scheme) =>
  (['xueqi', 'yue', 'zhou'] as const).map((kind): ReplyTarget => ({
    endpoint: `${HANDLERS[scheme].path}?arg=${RANKING_ARG[kind]}`,
    valid: ranking,
    overlay: 'closing',
    given: async () => givenPeriods(kind),
    drive: () => screen(tongJiCtr(scheme, kind)),
    async kept(o, vm) {
      await settle();
      const v = vm as { items: unknown[]; cells: string[][] };
      const err = await showsRecords(o, v.items, 'ranking');
      if (err) return err;
      // A body doubled by the generator gives two items and must give two rows of cells; one row
      // too few or too many is told here.
      return v.cells.length === v.items.length ? null : 'cells for other rows';
    },
  })),
);

/**
 * `name` tells these cases apart, because the same two endpoints are also driven straight through
 * the service in targets.ts.
 */
const periodLists = (['yue', 'zhou'] as const).map((kind): ReplyTarget => ({
  endpoint: 'JiaoWuCommonHandler.ashx?arg=' + (kind === 'yue' ? 'getYueFenByXueQiId' : 'getZhouCiByXueQiId'),
  name: `ratings ${kind} picker JiaoWuCommonHandler.ashx`,
  valid: kind === 'yue' ? months : weeks,
  // The list itself shows nothing; the ranking it leads to has the spinner.
  overlay: 'closing',
  drive: () => screen(tongJiCtr('wuxiang', kind)),
  async kept(o, vm) {
    await settle();
    // The shared list keeps a list reply as it came (the ranking's reply is the same body).
    const list = kind === 'yue' ? services.commonSrv.yueFenList : services.commonSrv.zhouCiList;
    const pickerReply = o.ok && isList(o.data) ? o.data : [];
    if (!same(list, pickerReply)) return 'period list kept ' + JSON.stringify(list).slice(0, 80);
    const v = vm as { options: unknown[]; selected: string };
    // The service keeps entries that are no records, but the picker must offer nothing for them:
    // `[null, {}]` is kept with two entries and gives one option.
    const want = recordsOf(pickerReply).length;
    if (v.options.length !== want) return `${v.options.length} options, expected ${want}`;
    return typeof v.selected === 'string' ? null : 'chosen option is no text';
  },
}));

const details = schemes.map((scheme): ReplyTarget => ({
  endpoint: `${HANDLERS[scheme].path}?arg=${HANDLERS[scheme].detail}`,
  valid: detail[scheme],
  overlay: 'closing',
  drive: () =>
    screen(xiangQinCtr(scheme), { id: '21', zhouci: '3', title: '23级计算机应用1班', zongfen: '98.5' }),
  async kept(o, vm) {
    await settle();
    const v = vm as { items: unknown[]; item: unknown; rows: unknown[]; className: string; total: string };
    // Every header and row lays out whatever came.
    void [v.rows, v.className, v.total];
    if (scheme === 'wuxiang') return showsRecords(o, v.items, 'detail');
    // These two schemes show one record, the first entry of the list. `[]`, `[5]` or a failure
    // must give null, and an undefined item does not pass for it, as `same` compares JSON texts.
    const want = o.ok && isList(o.data) && isRecord(o.data[0]) ? o.data[0] : null;
    return same(v.item, want) ? null : 'detail shows ' + JSON.stringify(v.item).slice(0, 80);
  },
}));

/**
 * repliesAccount.test.ts leaves these cases out by `includes`, which compares identity, so
 * targets.ts has to spread these very objects and not copies.
 */
export const MORAL_TARGETS: ReplyTarget[] = [
  ...rankings,
  ...periodLists,
  ...details,
  {
    endpoint: 'xueshengjiangcheng.ashx?arg=getXueShengJiangCheng',
    valid: { rongyu: [{ name: '三好学生', date: '2026-06-01' }], chufen: [], haoshi: [] },
    overlay: 'closing',
    drive: () => screen(jiangChengCtr),
    async kept(o, vm) {
      await settle();
      // Only a record is kept and shown: null and every other body leave the cache empty.
      const want = o.ok && isRecord(o.data) ? o.data : null;
      const v = vm as { item: unknown; sections: unknown[] };
      if (!same(services.jiangChengService.item, want)) return 'record kept against its rule';
      if (!same(v.item, want)) return 'the screen shows another record';
      void v.sections;
      return null;
    },
  },
  {
    endpoint: 'LiangweiganbuHandler.ashx?arg=getLiangweiganbu',
    valid: [
      { shuji: '团委书记：林老师', users: [{ username: '周婷', zhiwu: '团委副书记' }] },
      { zhuzhi: [{ zhuzhiname: '学生会', users: [{ username: '吴昊', zhiwu: '主席' }] }] },
    ],
    overlay: 'closing',
    drive: () => screen(liangWeiGanBuCtr),
    async kept(o, vm) {
      await settle();
      // The body of a successful reply is kept as it came; a failure keeps what was there.
      const want = o.ok ? o.data : [];
      // The empty list expected after a failure is the pool's starting value, as this case has no
      // `given`. After a success even a text or null is expected unchanged.
      if (!same(services.liangWeiGanBuService._pool, want)) return 'cadre lists kept against their rule';
      const v = vm as { committeeHeading: unknown; committeeRows: unknown[]; branches: unknown[] };
      void [v.committeeHeading, v.committeeRows, v.branches];
      return null;
    },
  },
];
