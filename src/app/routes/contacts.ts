/*
 * Declares the two routes of the contacts stack: the directory, which is the tab's root, and the
 * card opened for one yongHuId. Both are uncached, and each loads its code through dynamic import.
 */
import type { AppRoute } from './appRoute';

/** The contacts directory and the person card. */
export const contactsRoutes = [
  {
    name: 'tab.tongxunlu',
    address: '/tab/tongxunlu',
    stack: 'contacts',
    cached: false,
    title: '通讯录',
    screen: {
      logic: () => import('@/controller/tongxunlu/tongXunLuCtr').then((m) => m.tongXunLuCtr),
      layout: () => import('@/module/tongxunlu/tongXunLu.vue'),
    },
  },
  {
    name: 'tab.gerenziliao',
    address: '/tab/gerenziliao/:yongHuId',
    stack: 'contacts',
    cached: false,
    title: '基本信息',
    hideTabs: true,
    screen: {
      // Without the yongHuId segment the address would not match this route.
      logic: () => import('@/controller/tongxunlu/geRenZiLiaoCtr').then((m) => m.geRenZiLiaoCtr),
      layout: () => import('@/module/tongxunlu/geRenZiLiao.vue'),
    },
  },
] as const satisfies readonly AppRoute[];
