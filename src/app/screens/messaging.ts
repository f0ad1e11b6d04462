import type { ScreenMap } from '@/framework/types';

/**
 * Screens of the inbox and notice detail: route name -> lazily loaded logic and layout, e.g.
 *   'tab.example': {
 *     logic: () => import('@/controller/area/exampleCtr').then((m) => m.exampleCtr),
 *     layout: () => import('@/module/area/example.vue'),
 *   },
 * A route without an entry shows its navigation bar and title only.
 */
export const messagingScreens: ScreenMap = {
  'tab.xiaoxi': {
    logic: () => import('@/controller/tongxunlu/xiaoXiCtr').then((m) => m.xiaoXiCtr),
    layout: () => import('@/module/tongxunlu/xiaoxi.vue'),
  },
  'tab.tongzhixiangqin': {
    logic: () => import('@/controller/tongxunlu/tongZhiXiangQinCtr').then((m) => m.tongZhiXiangQinCtr),
    layout: () => import('@/module/tongxunlu/tongzhixiangqin.vue'),
  },
};
