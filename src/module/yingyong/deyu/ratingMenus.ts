import { defineComponent, h, type Component } from 'vue';
import type { SchemeKey } from '@/controller/yingyong/deyu/ratingSchemes';
import RatingMenu from './RatingMenu.vue';

// The three menus are static screens (no view model): each is the one menu layout for its scheme.
const menuOf = (scheme: SchemeKey, name: string) =>
  defineComponent({ name, setup: () => () => h(RatingMenu, { scheme }) });

export const wuXiangMenu = menuOf('wuxiang', 'WuXiangMenu');
export const liusMenu = menuOf('lius', 'LiusMenu');
export const wenMingBanJiMenu = menuOf('wenmingbanji', 'WenMingBanJiMenu');

/** The menu of each scheme, for the route table. */
export const ratingMenus: Readonly<Record<SchemeKey, Component>> = {
  wuxiang: wuXiangMenu,
  lius: liusMenu,
  wenmingbanji: wenMingBanJiMenu,
};
