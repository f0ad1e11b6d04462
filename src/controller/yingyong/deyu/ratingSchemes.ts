import { services } from '@/service/registry';
import type { Params } from '@/service/components/httpService';
import type { CachedResource } from '@/service/components/cachedResource';
import { shownText } from '@/controller/yingyong/replyText';

/**
 * What tells the three class-rating schemes apart. Menus, rankings and details are written once
 * and read everything scheme-specific from here.
 */

export type SchemeKey = 'wuxiang' | 'lius' | 'wenmingbanji';

/** One row of a ranking reply, fields as the server sends them (the client reads only some). */
export type RankingRow = Record<string, unknown>;

export interface RankingColumn {
  title: string;
  field: string;
  /** Share of the row's width, in percent. */
  width: number;
  /** The score column: three decimals, centred. */
  score?: boolean;
}

/** One labelled item of a detail record, in display order. */
export interface DetailItem {
  field: string;
  label: string;
}

export interface RatingScheme {
  key: SchemeKey;
  /** The menu's title, as the applications menu names the scheme. */
  title: string;
  /** Route names of the rankings are this prefix followed by the period's part ("tab.w-xueqitongji"). */
  rankingPrefix: string;
  /** The scheme's rankings and details: a GET of its handler with the parameters given. */
  ratings(): CachedResource<Params, unknown>;
  columns: RankingColumn[];
  detailRoute: string;
  detailArg: string;
  /** The detail's address parameters, taken from a ranking row. */
  detailParams(row: RankingRow): Record<string, string>;
  /**
   * What the detail reply holds: a list of named scores (the header comes from the address), or
   * a record in element 0 with these items, its own class name and total.
   */
  detail: { kind: 'list' } | { kind: 'record'; items: readonly DetailItem[] };
  /** The header total: three decimals, or exactly as received. */
  totalAsReceived: boolean;
  /** A refresh icon at the right of the detail's title bar. */
  refresh: boolean;
}

/** A field as the rating screens show it: as every list shows it, and also true or false as that word. */
export function fieldText(v: unknown): string {
  return typeof v === 'boolean' ? String(v) : shownText(v);
}

const periodIds = (row: RankingRow) => ({
  zhouci: fieldText(row.zhouciid),
  yuefen: fieldText(row.yuefenid),
  xueqi: fieldText(row.xueqiid),
});

const RANK_CLASS_SCORE: RankingColumn[] = [
  { title: '排名', field: 'mingci', width: 20 },
  { title: '班级', field: 'banji', width: 60 },
  { title: '评分', field: 'zongfen', width: 20, score: true },
];

/** The 28 items of a 6S detail, in display order. */
export const SIX_S_ITEMS: readonly DetailItem[] = [
  { field: 'zhuomian', label: '桌面' },
  { field: 'jiangtai', label: '讲台' },
  { field: 'zhuoyi', label: '桌椅' },
  { field: 'qitawupin', label: '其他物品' },
  { field: 'heibanbao', label: '黑板报' },
  { field: 'banjibuzhi', label: '班级布置' },
  { field: 'jihui', label: '集会' },
  { field: 'yanzhongweiji', label: '严重违纪' },
  { field: 'diban', label: '地板' },
  { field: 'zoulan', label: '走廊' },
  { field: 'menchuan', label: '门窗' },
  { field: 'kezhuoyi', label: '课桌椅' },
  { field: 'weishengjiao', label: '卫生角' },
  { field: 'duomeiti', label: '多媒体' },
  { field: 'kaiguanhe', label: '开关盒' },
  { field: 'tijiaoxian', label: '踢脚线' },
  { field: 'lajiriqing', label: '垃圾日清' },
  { field: 'xiaofu', label: '校服' },
  { field: 'shoushi', label: '首饰' },
  { field: 'toufa', label: '头发' },
  { field: 'xiaoka', label: '校卡' },
  { field: 'dimiantanji', label: '地面痰迹' },
  { field: 'kaoqinxuncha', label: '考勤巡查' },
  { field: 'wenhaoxiguan', label: '问好习惯' },
  { field: 'weishengxiguan', label: '卫生习惯' },
  { field: 'haorenhaoshi', label: '好人好事' },
  { field: 'menchuanganquan', label: '门窗安全' },
  { field: 'dianqishebei', label: '电器设备' },
];

/** The 12 items of a civilised-class detail, in display order. */
export const CIVILISED_ITEMS: readonly DetailItem[] = [
  { field: 'jiangli', label: '奖励' },
  { field: 'rate', label: '比例' },
  { field: 'changguixingwei', label: '常规行为' },
  { field: 'ketangkaoqin', label: '课堂考勤' },
  { field: 'wenmingfenwei', label: '文明氛围' },
  { field: 'jiaoshicaichan', label: '教室财产安全' },
  { field: 'baojie', label: '保洁' },
  { field: 'wenmingxiguan', label: '文明习惯' },
  { field: 'jihui', label: '集会' },
  { field: 'qitaweiji', label: '其他违纪' },
  { field: 'xunkeweiji', label: '巡课违纪' },
  { field: 'lius', label: '6s' },
];

export const SCHEMES: Readonly<Record<SchemeKey, RatingScheme>> = {
  wuxiang: {
    key: 'wuxiang',
    title: '五项评比',
    rankingPrefix: 'tab.w-',
    ratings: () => services.wuXiangService.ratings,
    columns: RANK_CLASS_SCORE,
    detailRoute: 'tab.wuxiangxiangqin',
    detailArg: 'getWuXiangDetails',
    detailParams: (row) => ({
      id: fieldText(row.banjiId),
      title: fieldText(row.banji),
      zongfen: fieldText(row.zongfen),
      ...periodIds(row),
    }),
    detail: { kind: 'list' },
    totalAsReceived: false,
    refresh: false,
  },
  lius: {
    key: 'lius',
    title: '6S管理',
    rankingPrefix: 'tab.s-',
    ratings: () => services.liusService.ratings,
    columns: RANK_CLASS_SCORE,
    detailRoute: 'tab.liusxiangqin',
    detailArg: 'getLiuSDetails',
    detailParams: (row) => ({ id: fieldText(row.banjiId), ...periodIds(row) }),
    detail: { kind: 'record', items: SIX_S_ITEMS },
    totalAsReceived: false,
    refresh: true,
  },
  wenmingbanji: {
    key: 'wenmingbanji',
    title: '文明班级',
    rankingPrefix: 'tab.b-',
    ratings: () => services.wenMingBanJiService.ratings,
    columns: [
      { title: '排名', field: 'paiming', width: 20 },
      { title: '班级', field: 'banji', width: 30 },
      { title: '班主任', field: 'banzhuren', width: 30 },
      { title: '评分', field: 'zongfen', width: 20, score: true },
    ],
    detailRoute: 'tab.wenmingbanjixiangqin',
    detailArg: 'getView',
    detailParams: (row) => ({ id: fieldText(row.id), ...periodIds(row) }),
    detail: { kind: 'record', items: CIVILISED_ITEMS },
    totalAsReceived: true,
    refresh: true,
  },
};

export type PeriodKind = 'xueqi' | 'yue' | 'zhou';

/** The month and week lists of the shared period service, as the pickers read them. */
export interface PickerDef {
  /** The request parameter that carries the chosen option's id. */
  param: 'yuefen' | 'zhouci';
  valueField: 'yuefenid' | 'zhouciid';
  labelField: 'yuefenname' | 'zhouciname';
  /** The shared list: the kept one when present, else fetched (without a spinner) and kept. */
  load(): Promise<readonly unknown[]>;
}

export interface PeriodDef {
  kind: PeriodKind;
  /** The part of the ranking's route name after the scheme's prefix. */
  route: string;
  title: string;
  arg: 'getXueQiTongJi' | 'getYueTongJi' | 'getZhouTongJi';
  /** Absent for the semester: the server chooses the semester. */
  picker: PickerDef | null;
}

export const PERIODS: readonly PeriodDef[] = [
  { kind: 'xueqi', route: 'xueqitongji', title: '学期统计', arg: 'getXueQiTongJi', picker: null },
  {
    kind: 'yue',
    route: 'yuetongji',
    title: '月统计',
    arg: 'getYueTongJi',
    picker: {
      param: 'yuefen',
      valueField: 'yuefenid',
      labelField: 'yuefenname',
      load: () => services.commonSrv.loadYueFenList(),
    },
  },
  {
    kind: 'zhou',
    route: 'zhoutongji',
    title: '周统计',
    arg: 'getZhouTongJi',
    picker: {
      param: 'zhouci',
      valueField: 'zhouciid',
      labelField: 'zhouciname',
      load: () => services.commonSrv.loadZhouCiList(),
    },
  },
];

export function periodOf(kind: PeriodKind): PeriodDef {
  return PERIODS.find((p) => p.kind === kind)!;
}

/** The route of a scheme's ranking for a period ("tab.s-zhoutongji"). */
export function rankingRoute(scheme: RatingScheme, period: PeriodDef): string {
  return scheme.rankingPrefix + period.route;
}
