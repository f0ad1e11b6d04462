/*
 * Declares the root of the applications tab and one further screen on the same stack, both cached
 * and both loaded through dynamic import when their loaders are called.
 */
import type { AppRoute } from './appRoute';

/** The applications tab and its sample-data screen. */
export const applicationsRoutes = [
  {
    name: 'tab.yingyong',
    address: '/tab/yingyong',
    stack: 'applications',
    cached: true,
    title: '应用',
    screen: {
      logic: () => import('@/controller/yingyong/yingYongCtr').then((m) => m.yingYongCtr),
      layout: () => import('@/module/yingyong/yingYong.vue'),
    },
  },
  {
    name: 'tab.moni',
    address: '/tab/moni',
    stack: 'applications',
    cached: true,
    title: '模拟数据',
    screen: {
      // The loader must pick the export, since a bare import would yield the module object.
      logic: () => import('@/controller/yingyong/moniCtrl').then((m) => m.moniCtrl),
      layout: () => import('@/module/yingyong/moni.vue'),
    },
  },
] as const satisfies readonly AppRoute[];
