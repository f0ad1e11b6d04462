import type { AppRoute } from './appRoute';
import { CONDUCT_PICTURES } from '@/module/yingyong/deyu/conductPictures';
import {
  PERIOD_ROUTES,
  SCHEME_KEYS,
  SCHEME_ROUTES,
  rankingRoute,
  type DetailParamSources,
  type PeriodRoutes,
  type SchemeKey,
} from '@/controller/yingyong/deyu/ratingRoutes';

// Every rating screen lives in the tab area: the route "tab.x" is at "/tab/x", followed by its
// parameters. The types spell the addresses out, so the route-name type and each route's
// parameters are read off them as off the literal entries of the other area files.
type TabAddress<N extends string> = N extends `tab.${infer Part}` ? `/tab/${Part}` : never;
type ParamSegments<T extends DetailParamSources> = T extends readonly [
  readonly [infer P extends string, string],
  ...infer Rest extends DetailParamSources,
]
  ? `/:${P}${ParamSegments<Rest>}`
  : '';

function tabAddress<N extends `tab.${string}`, T extends DetailParamSources = readonly []>(
  name: N,
  params?: T,
): `${TabAddress<N>}${ParamSegments<T>}` {
  const segments = (params ?? []).map(([param]) => '/:' + param).join('');
  return ('/tab/' + name.slice('tab.'.length) + segments) as `${TabAddress<N>}${ParamSegments<T>}`;
}

const tongJiCtr = () => import('@/controller/yingyong/deyu/tongJiCtr');
const xiangQinCtr = () => import('@/controller/yingyong/deyu/xiangQinCtr');

/** A scheme's menu: a static screen, kept, that hides the tab bar down to its rankings and details. */
function menu<K extends SchemeKey>(key: K) {
  const name = `tab.${key}` as const;
  return {
    name,
    address: tabAddress(name),
    stack: 'applications',
    cached: true,
    title: SCHEME_ROUTES[key].title,
    hideTabs: true,
    screen: { layout: () => import('@/module/yingyong/deyu/ratingMenus').then((m) => m.ratingMenus[key]) },
  } as const satisfies AppRoute;
}

/** A scheme's ranking for a period: made anew on every visit. */
function ranking(key: SchemeKey, period: PeriodRoutes) {
  const name = rankingRoute(SCHEME_ROUTES[key], period);
  return {
    name,
    address: tabAddress(name),
    stack: 'applications',
    cached: false,
    title: period.title,
    screen: {
      logic: () => tongJiCtr().then((m) => m.tongJiCtr(key, period.kind)),
      layout: () => import('@/module/yingyong/deyu/tongJi.vue'),
    },
  } as const satisfies AppRoute;
}

/** A scheme's detail for one class, its parameters taken from the ranking row it was opened from. */
function detail<K extends SchemeKey>(key: K) {
  const scheme = SCHEME_ROUTES[key];
  return {
    name: scheme.detailRoute,
    address: tabAddress(scheme.detailRoute, scheme.detailParams),
    stack: 'applications',
    cached: true,
    title: scheme.detailTitle,
    screen: {
      logic: () => xiangQinCtr().then((m) => m.xiangQinCtr(key)),
      layout: () => import('@/module/yingyong/deyu/xiangQin.vue'),
    },
  } as const satisfies AppRoute;
}

/** Class ratings in three schemes: per scheme its menu, its three rankings and its detail. */
const ratingRoutes = SCHEME_KEYS.flatMap((key) => [
  menu(key),
  ...PERIOD_ROUTES.map((period) => ranking(key, period)),
  detail(key),
]);

/** Honours and punishments, student cadres. */
const recordRoutes = [
  {
    name: 'tab.jiangcheng',
    address: '/tab/jiangcheng',
    stack: 'applications',
    cached: false,
    title: '我的奖惩',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/yingyong/deyu/jiangChengCtr').then((m) => m.jiangChengCtr),
      layout: () => import('@/module/yingyong/deyu/jiangCheng.vue'),
      pictures: Object.values(CONDUCT_PICTURES),
    },
  },
  {
    name: 'tab.liangweiganbu',
    address: '/tab/liangweiganbu',
    stack: 'applications',
    cached: false,
    title: '两委干部',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/yingyong/deyu/liangWeiGanBuCtr').then((m) => m.liangWeiGanBuCtr),
      layout: () => import('@/module/yingyong/deyu/liangWeiGanBu.vue'),
    },
  },
] as const satisfies readonly AppRoute[];

/** Class ratings in three schemes, honours and punishments, student cadres. */
export const moralRoutes = [...ratingRoutes, ...recordRoutes];
