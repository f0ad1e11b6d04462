import type { AppRoute } from './appRoute';

/** The inbox, its search and the notice detail. */
export const messagingRoutes = [
  {
    name: 'tab.xiaoxi',
    address: '/tab/xiaoxi',
    stack: 'inbox',
    cached: true,
    title: '消息',
    screen: {
      logic: () => import('@/controller/tongxunlu/xiaoXiCtr').then((m) => m.xiaoXiCtr),
      layout: () => import('@/module/tongxunlu/xiaoXi.vue'),
    },
  },
  {
    // Kept while a notice is opened from its results, so that "返回" finds them as they were.
    name: 'tab.xiaoxisousuo',
    address: '/tab/xiaoxisousuo',
    stack: 'inbox',
    cached: true,
    title: '搜索消息',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/tongxunlu/xiaoXiSouSuoCtr').then((m) => m.xiaoXiSouSuoCtr),
      layout: () => import('@/module/tongxunlu/xiaoXiSouSuo.vue'),
    },
  },
  {
    name: 'tab.tongzhixiangqin',
    address: '/tab/tongzhixiangqin/:id',
    stack: 'inbox',
    cached: false,
    title: '通知详情',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/tongxunlu/tongZhiXiangQinCtr').then((m) => m.tongZhiXiangQinCtr),
      layout: () => import('@/module/tongxunlu/tongZhiXiangQin.vue'),
    },
  },
] as const satisfies readonly AppRoute[];
