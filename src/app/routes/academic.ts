/*
 * Declares the routes for the timetable and for study matters, each with two loaders that fetch
 * its logic and its layout through dynamic import. Nothing is imported when the list itself is
 * evaluated; a module loads once its loader is called. The list is spread into the app's table in
 * index.ts, which splits every entry into a route definition and a screen wiring joined by name.
 * Apart from the timetable, which is the root of its own tab, these screens sit in the
 * applications stack.
 */
import type { AppRoute } from './appRoute';

/** The timetable tab, grades, teaching evaluation and course selection. */
export const academicRoutes = [
  {
    name: 'tab.kebiao',
    address: '/tab/kebiao',
    stack: 'timetable',
    cached: true,
    title: '课程表',
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/keBiaoCtr').then((m) => m.keBiaoCtr),
      layout: () => import('@/module/yingyong/jiaowu/keBiao.vue'),
    },
  },
  {
    name: 'tab.xueqi',
    address: '/tab/xueqi',
    stack: 'applications',
    cached: true,
    title: '学期列表',
    hideTabs: true,
    screen: {
      // This module exports the logic of two routes: 'tab.xueqi' takes xueQiCtrl and 'tab.pxueqi'
      // takes pXueQiCtr.
      logic: () => import('@/controller/yingyong/jiaowu/xueQiCtrl').then((m) => m.xueQiCtrl),
      layout: () => import('@/module/yingyong/jiaowu/xueQi.vue'),
    },
  },
  {
    name: 'tab.chengjichaxun',
    address: '/tab/chengjichaxun/:id',
    stack: 'applications',
    cached: false,
    title: '我的成绩',
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/chengJiChaXunCtr').then((m) => m.chengJiChaXunCtr),
      layout: () => import('@/module/yingyong/jiaowu/chengJiChaXun.vue'),
    },
  },
  {
    name: 'tab.pxueqi',
    address: '/tab/pxueqi',
    stack: 'applications',
    cached: true,
    title: '学期列表',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/xueQiCtrl').then((m) => m.pXueQiCtr),
      // The same layout as 'tab.xueqi', so a change to it shows on both term lists; only the logic
      // differs.
      layout: () => import('@/module/yingyong/jiaowu/xueQi.vue'),
    },
  },
  {
    name: 'tab.wenjuan',
    address: '/tab/wenjuan/:id',
    stack: 'applications',
    cached: true,
    title: '问卷',
    hideTabs: true,
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/wenJuanCtr').then((m) => m.wenJuanCtr),
      layout: () => import('@/module/yingyong/jiaowu/wenJuan.vue'),
    },
  },
  {
    name: 'tab.pingjiaolaoshi',
    address: '/tab/pingjiaolaoshi/:id',
    stack: 'applications',
    cached: true,
    title: '评教教师',
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/pingJiaoLaoShiCtr').then((m) => m.pingJiaoLaoShiCtr),
      layout: () => import('@/module/yingyong/jiaowu/pingJiaoLaoShi.vue'),
    },
  },
  {
    name: 'tab.zaixianpingjiao',
    address: '/tab/zaixianpingjiao/:laoshiid/:wenjuanid/:jiluid',
    stack: 'applications',
    cached: true,
    title: '在线评教',
    screen: {
      // The address carries three parameters, and their names become part of the route's type, so
      // renaming one here affects the code that opens or reads this route.
      logic: () =>
        import('@/controller/yingyong/jiaowu/zaiXianPingJiaoCtr').then((m) => m.zaiXianPingJiaoCtr),
      layout: () => import('@/module/yingyong/jiaowu/zaiXianPingJiao.vue'),
    },
  },
  {
    name: 'tab.zaixianxuanke',
    address: '/tab/zaixianxuanke',
    stack: 'applications',
    cached: false,
    title: '选修课程',
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/zaiXianXuanKeCtr').then((m) => m.zaiXianXuanKeCtr),
      layout: () => import('@/module/yingyong/jiaowu/zaiXianXuanKe.vue'),
    },
  },
  {
    name: 'tab.myxuanke',
    address: '/tab/myxuanke',
    stack: 'applications',
    cached: false,
    title: '我的选修课',
    screen: {
      logic: () => import('@/controller/yingyong/jiaowu/woDeXuanKeCtr').then((m) => m.woDeXuanKeCtr),
      layout: () => import('@/module/yingyong/jiaowu/woDeXuanKe.vue'),
    },
  },
] as const satisfies readonly AppRoute[];
