/*
 * Declares the routes of the personal stack, from its tab root to the editors of single profile
 * fields, each wired to its logic and layout by dynamic import. index.ts spreads the list into the
 * app's table and derives route names and parameters from the literal entries. All of them are
 * uncached. Some leave out hideTabs, which index.ts then fills in as false, so the tab bar is not
 * hidden for them.
 */
import type { AppRoute } from './appRoute';

/** The personal tab, profile editors, password and feedback (the login screen is in index.ts). */
export const accountRoutes = [
  {
    name: 'tab.wo',
    address: '/tab/wo',
    stack: 'personal',
    cached: false,
    title: '基本信息',
    screen: {
      logic: () => import('@/controller/gerenzhongxin/woCtr').then((m) => m.woCtr),
      layout: () => import('@/module/gerenzhongxin/wo.vue'),
    },
  },
  {
    name: 'tab.gerenzhongxin',
    address: '/tab/gerenzhongxin',
    stack: 'personal',
    cached: false,
    title: '基本信息',
    hideTabs: true,
    screen: {
      // Shares the title of 'tab.wo' but is a separate route with its own logic and layout, so the
      // two can be told apart by name, not by title.
      logic: () => import('@/controller/gerenzhongxin/geRenZhongXinCtr').then((m) => m.geRenZhongXinCtr),
      layout: () => import('@/module/gerenzhongxin/geRenZhongXin.vue'),
    },
  },
  {
    name: 'tab.xingbie',
    address: '/tab/xingbie/:yongHuId',
    stack: 'personal',
    cached: false,
    title: '性别',
    screen: {
      // The four single-field editors, this one and the three after it, take yongHuId from the
      // address; the other routes in this list have no parameters.
      logic: () => import('@/controller/gerenzhongxin/xingBieCtr').then((m) => m.xingBieCtr),
      layout: () => import('@/module/gerenzhongxin/xingBie.vue'),
    },
  },
  {
    name: 'tab.dianhua',
    address: '/tab/dianhua/:yongHuId',
    stack: 'personal',
    cached: false,
    title: '联系方式',
    screen: {
      logic: () => import('@/controller/gerenzhongxin/dianHuaCtr').then((m) => m.dianHuaCtr),
      layout: () => import('@/module/gerenzhongxin/dianHua.vue'),
    },
  },
  {
    name: 'tab.youxiang',
    address: '/tab/youxiang/:yongHuId',
    stack: 'personal',
    cached: false,
    title: '电子邮箱',
    screen: {
      logic: () => import('@/controller/gerenzhongxin/youXiangCtr').then((m) => m.youXiangCtr),
      layout: () => import('@/module/gerenzhongxin/youXiang.vue'),
    },
  },
  {
    name: 'tab.dizhi',
    address: '/tab/dizhi/:yongHuId',
    stack: 'personal',
    cached: false,
    title: '联系地址',
    screen: {
      logic: () => import('@/controller/gerenzhongxin/diZhiCtr').then((m) => m.diZhiCtr),
      layout: () => import('@/module/gerenzhongxin/diZhi.vue'),
    },
  },
  {
    name: 'tab.mima',
    address: '/tab/mima',
    stack: 'personal',
    cached: false,
    title: '账号设置',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/gerenzhongxin/miMaCtr').then((m) => m.miMaCtr),
      layout: () => import('@/module/gerenzhongxin/miMa.vue'),
    },
  },
  {
    name: 'tab.fangkui',
    address: '/tab/fangkui',
    stack: 'personal',
    cached: false,
    title: '反馈信息',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/gerenzhongxin/fangKuiCtr').then((m) => m.fangKuiCtr),
      layout: () => import('@/module/gerenzhongxin/fangKui.vue'),
    },
  },
] as const satisfies readonly AppRoute[];
