/*
 * Maps route names to pairs of dynamic imports, one for a screen's logic and one for its Vue
 * layout. Building the map loads no screen code; that happens when one of the functions is called.
 * The map is spread into the app-wide `screens`, where a later map replaces an equal key, so a
 * route name belongs in one area's map.
 */
import type { ScreenMap } from '@/framework/types';

/** Screens of the login, personal tab, profile editors, password and feedback. */
export const accountScreens: ScreenMap = {
  login: {
    // The promise is narrowed to the named export, the logic itself, while the layout import
    // yields the whole module with the component as its default export.
    logic: () => import('@/controller/gerenzhongxin/loginCtr').then((m) => m.loginCtr),
    layout: () => import('@/module/gerenzhongxin/login.vue'),
  },
  'tab.wo': {
    logic: () => import('@/controller/gerenzhongxin/woCtr').then((m) => m.woCtr),
    layout: () => import('@/module/gerenzhongxin/wo.vue'),
  },
  'tab.gerenzhongxin': {
    logic: () => import('@/controller/gerenzhongxin/geRenZhongXinCtr').then((m) => m.geRenZhongXinCtr),
    layout: () => import('@/module/gerenzhongxin/geRenZhongXin.vue'),
  },
  'tab.xingbie': {
    logic: () => import('@/controller/gerenzhongxin/xingBieCtr').then((m) => m.xingBieCtr),
    layout: () => import('@/module/gerenzhongxin/xingBie.vue'),
  },
  'tab.dianhua': {
    logic: () => import('@/controller/gerenzhongxin/dianHuaCtr').then((m) => m.dianHuaCtr),
    layout: () => import('@/module/gerenzhongxin/dianHua.vue'),
  },
  'tab.youxiang': {
    logic: () => import('@/controller/gerenzhongxin/youXiangCtr').then((m) => m.youXiangCtr),
    layout: () => import('@/module/gerenzhongxin/youXiang.vue'),
  },
  'tab.dizhi': {
    logic: () => import('@/controller/gerenzhongxin/diZhiCtr').then((m) => m.diZhiCtr),
    layout: () => import('@/module/gerenzhongxin/diZhi.vue'),
  },
  'tab.mima': {
    logic: () => import('@/controller/gerenzhongxin/miMaCtr').then((m) => m.miMaCtr),
    layout: () => import('@/module/gerenzhongxin/miMa.vue'),
  },
  'tab.fangkui': {
    logic: () => import('@/controller/gerenzhongxin/fangKuiCtr').then((m) => m.fangKuiCtr),
    layout: () => import('@/module/gerenzhongxin/fangKui.vue'),
  },
};
