/*
 * Pairs route names with dynamic imports, so a screen's logic and layout load when asked for;
 * `screens` merges these entries with the other areas' maps.
 */
import type { ScreenMap } from '@/framework/types';

/** Screens of the contacts directory, person card, applications tab and sample data. */
export const contactsScreens: ScreenMap = {
  'tab.tongxunlu': {
    logic: () => import('@/controller/tongxunlu/tongXunLuCtr').then((m) => m.tongXunLuCtr),
    layout: () => import('@/module/tongxunlu/tongXunLu.vue'),
  },
  'tab.gerenziliao': {
    logic: () => import('@/controller/tongxunlu/geRenZiLiaoCtr').then((m) => m.geRenZiLiaoCtr),
    layout: () => import('@/module/tongxunlu/geRenZiLiao.vue'),
  },
  'tab.yingyong': {
    logic: () => import('@/controller/yingyong/yingYongCtr').then((m) => m.yingYongCtr),
    layout: () => import('@/module/yingyong/yingYong.vue'),
  },
  'tab.moni': {
    // Module and export end in `Ctrl` here, not `Ctr`; the import path and the property read must
    // both keep that spelling.
    logic: () => import('@/controller/yingyong/moniCtrl').then((m) => m.moniCtrl),
    layout: () => import('@/module/yingyong/moni.vue'),
  },
};
