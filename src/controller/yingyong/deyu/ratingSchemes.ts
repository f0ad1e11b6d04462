import type { Services } from '@/service/services';
import type { Params } from '@/service/components/httpService';
import type { CachedResource } from '@/service/components/cachedResource';
import { shownText } from '@/controller/yingyong/replyText';
import { CIVILISED_ITEMS, SIX_S_ITEMS, type RatingItem } from '../../../../shared/ratingItems';
import { ENDPOINTS } from '../../../../shared/endpoints';
import {
  PERIOD_ROUTES,
  SCHEME_ROUTES,
  type PeriodKind,
  type PeriodRoutes,
  type SchemeKey,
  type SchemeRoutes,
} from './ratingRoutes';

export { rankingRoute, type PeriodKind, type SchemeKey } from './ratingRoutes';

/**
 * What tells the three class-rating schemes apart. Menus, rankings and details are written once
 * and read everything scheme-specific from here.
 */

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
export type DetailItem = RatingItem;

export interface RatingScheme {
  key: SchemeKey;
  /** The menu's title, as the applications menu names the scheme. */
  title: SchemeRoutes['title'];
  /** Route names of the rankings are this prefix followed by the period's part ("tab.w-xueqitongji"). */
  rankingPrefix: SchemeRoutes['rankingPrefix'];
  detailRoute: SchemeRoutes['detailRoute'];
  detailTitle: SchemeRoutes['detailTitle'];
  /** The detail's address parameters, in address order, with the ranking-row fields they are taken from. */
  detailParams: SchemeRoutes['detailParams'];
  /** The scheme's rankings and details: a GET of its handler with the parameters given. */
  ratings(services: Services): CachedResource<Params, unknown>;
  columns: RankingColumn[];
  detailArg: string;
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

/** The detail's address parameters for a ranking row; a field that is empty or absent gives empty text. */
export function detailAddressParams(scheme: RatingScheme, row: RankingRow): Record<string, string> {
  return Object.fromEntries(scheme.detailParams.map(([param, field]) => [param, fieldText(row[field])]));
}

const RANK_CLASS_SCORE: RankingColumn[] = [
  { title: '排名', field: 'mingci', width: 20 },
  { title: '班级', field: 'banji', width: 60 },
  { title: '评分', field: 'zongfen', width: 20, score: true },
];

export const SCHEMES: Readonly<Record<SchemeKey, RatingScheme>> = {
  wuxiang: {
    key: 'wuxiang',
    ...SCHEME_ROUTES.wuxiang,
    ratings: (s) => s.wuXiangService.ratings,
    columns: RANK_CLASS_SCORE,
    detailArg: ENDPOINTS.wuxiang.ops.getWuXiangDetails.arg,
    detail: { kind: 'list' },
    totalAsReceived: false,
    refresh: false,
  },
  lius: {
    key: 'lius',
    ...SCHEME_ROUTES.lius,
    ratings: (s) => s.liusService.ratings,
    columns: RANK_CLASS_SCORE,
    detailArg: ENDPOINTS.lius.ops.getLiuSDetails.arg,
    detail: { kind: 'record', items: SIX_S_ITEMS },
    totalAsReceived: false,
    refresh: true,
  },
  wenmingbanji: {
    key: 'wenmingbanji',
    ...SCHEME_ROUTES.wenmingbanji,
    ratings: (s) => s.wenMingBanJiService.ratings,
    columns: [
      { title: '排名', field: 'paiming', width: 20 },
      { title: '班级', field: 'banji', width: 30 },
      { title: '班主任', field: 'banzhuren', width: 30 },
      { title: '评分', field: 'zongfen', width: 20, score: true },
    ],
    detailArg: ENDPOINTS.wenming.ops.getView.arg,
    detail: { kind: 'record', items: CIVILISED_ITEMS },
    totalAsReceived: true,
    refresh: true,
  },
};

/** The month and week lists of the shared period service, as the pickers read them. */
export interface PickerDef {
  /** The request parameter that carries the chosen option's id. */
  param: 'yuefen' | 'zhouci';
  valueField: 'yuefenid' | 'zhouciid';
  labelField: 'yuefenname' | 'zhouciname';
  /** The shared list: the kept one when present, else fetched (without a spinner) and kept. */
  load(services: Services): Promise<readonly unknown[]>;
}

export interface PeriodDef {
  kind: PeriodKind;
  /** The part of the ranking's route name after the scheme's prefix. */
  route: PeriodRoutes['route'];
  title: PeriodRoutes['title'];
  arg: 'getXueQiTongJi' | 'getYueTongJi' | 'getZhouTongJi';
  /** Absent for the semester: the server chooses the semester. */
  picker: PickerDef | null;
}

export const PERIODS: readonly PeriodDef[] = [
  { ...PERIOD_ROUTES[0], arg: ENDPOINTS.wuxiang.ops.getXueQiTongJi.arg, picker: null },
  {
    ...PERIOD_ROUTES[1],
    arg: ENDPOINTS.wuxiang.ops.getYueTongJi.arg,
    picker: {
      param: 'yuefen',
      valueField: 'yuefenid',
      labelField: 'yuefenname',
      load: (s) => s.commonSrv.loadYueFenList(),
    },
  },
  {
    ...PERIOD_ROUTES[2],
    arg: ENDPOINTS.wuxiang.ops.getZhouTongJi.arg,
    picker: {
      param: 'zhouci',
      valueField: 'zhouciid',
      labelField: 'zhouciname',
      load: (s) => s.commonSrv.loadZhouCiList(),
    },
  },
];

export function periodOf(kind: PeriodKind): PeriodDef {
  return PERIODS.find((p) => p.kind === kind)!;
}
