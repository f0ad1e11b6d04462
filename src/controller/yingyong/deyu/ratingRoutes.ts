/**
 * How the rating screens are named, addressed and titled. The route table builds the 15 rating
 * routes from these two tables, and the screens open routes by the same values, so the two cannot
 * drift apart. Nothing here is imported at run time but plain data (the route table loads it at
 * start-up), and nothing here uses the route-name type, which is itself derived from these values.
 */

export type SchemeKey = 'wuxiang' | 'lius' | 'wenmingbanji';

/** The schemes in the order of their screens in the route table. */
export const SCHEME_KEYS: readonly SchemeKey[] = ['wuxiang', 'wenmingbanji', 'lius'];

/** A detail's address parameters in address order, each with the ranking-row field it is taken from. */
export type DetailParamSources = readonly (readonly [param: string, field: string])[];

/** The period ids a row's score belongs to: the last three parameters of every detail. */
const PERIOD_PARAMS = [
  ['zhouci', 'zhouciid'],
  ['yuefen', 'yuefenid'],
  ['xueqi', 'xueqiid'],
] as const;

/**
 * Each scheme's screens: its menu is the route "tab." followed by the scheme's key, with the
 * scheme's title; its rankings are the prefix followed by a period's part; its detail is one route.
 */
export const SCHEME_ROUTES = {
  wuxiang: {
    title: '五项评比',
    rankingPrefix: 'tab.w-',
    detailRoute: 'tab.wuxiangxiangqin',
    detailTitle: '五项评比情况',
    // The class name and total travel with the row: this detail's reply has neither.
    detailParams: [['id', 'banjiId'], ['title', 'banji'], ['zongfen', 'zongfen'], ...PERIOD_PARAMS],
  },
  lius: {
    title: '6S管理',
    rankingPrefix: 'tab.s-',
    detailRoute: 'tab.liusxiangqin',
    detailTitle: '6S评比情况',
    detailParams: [['id', 'banjiId'], ...PERIOD_PARAMS],
  },
  wenmingbanji: {
    title: '文明班级',
    rankingPrefix: 'tab.b-',
    detailRoute: 'tab.wenmingbanjixiangqin',
    detailTitle: '文明班级详情',
    // The civilised-class rows carry the class id as `id`, not `banjiId`.
    detailParams: [['id', 'id'], ...PERIOD_PARAMS],
  },
} as const satisfies Record<
  SchemeKey,
  {
    title: string;
    rankingPrefix: `tab.${string}`;
    detailRoute: `tab.${string}`;
    detailTitle: string;
    detailParams: DetailParamSources;
  }
>;

export type SchemeRoutes = (typeof SCHEME_ROUTES)[SchemeKey];

export type PeriodKind = 'xueqi' | 'yue' | 'zhou';

/**
 * The three rankings of every scheme, in the order of the scheme's menu; `route` is the part of
 * the ranking's route name after the scheme's prefix.
 */
export const PERIOD_ROUTES = [
  { kind: 'xueqi', route: 'xueqitongji', title: '学期统计' },
  { kind: 'yue', route: 'yuetongji', title: '月统计' },
  { kind: 'zhou', route: 'zhoutongji', title: '周统计' },
] as const satisfies readonly { kind: PeriodKind; route: string; title: string }[];

export type PeriodRoutes = (typeof PERIOD_ROUTES)[number];

/** The name of a ranking's route ("tab.s-zhoutongji"). */
export type RankingRoute = `${SchemeRoutes['rankingPrefix']}${PeriodRoutes['route']}`;

/** The route of a scheme's ranking for a period. */
export function rankingRoute(
  scheme: Pick<SchemeRoutes, 'rankingPrefix'>,
  period: Pick<PeriodRoutes, 'route'>,
): RankingRoute {
  return `${scheme.rankingPrefix}${period.route}`;
}
