import type { RouteDef, ScreenMap, TabDef } from '@/framework/types';
import type { AppRoute } from './appRoute';
import { messagingRoutes } from './messaging';
import { academicRoutes } from './academic';
import { contactsRoutes } from './contacts';
import { applicationsRoutes } from './applications';
import { moralRoutes } from './moral';
import { accountRoutes } from './account';

/**
 * "login" is a whole address outside the tab area; "tab" is the shell that holds the five tab
 * stacks (never shown alone); every other screen lives at "/tab/…" in one of the area files.
 */
const outerRoutes: AppRoute[] = [
  {
    name: 'login',
    address: '/login',
    stack: 'outer',
    cached: false,
    title: null,
    screen: {
      logic: () => import('@/controller/gerenzhongxin/loginCtr').then((m) => m.loginCtr),
      layout: () => import('@/module/gerenzhongxin/login.vue'),
    },
  },
  { name: 'tab', address: '/tab', stack: 'outer', cached: true, title: null },
];

const appRoutes: readonly AppRoute[] = [
  ...outerRoutes,
  ...messagingRoutes,
  ...academicRoutes,
  ...contactsRoutes,
  ...applicationsRoutes,
  ...moralRoutes,
  ...accountRoutes,
];

/** The app's one route table, as the framework reads it. */
export const routes: readonly RouteDef[] = appRoutes.map(({ screen: _screen, hideTabs, ...r }) => ({
  ...r,
  hideTabs: hideTabs ?? false,
}));

/** How each wired route's screen is built, by route name. */
export const screens: ScreenMap = Object.fromEntries(
  appRoutes.flatMap((r) => (r.screen ? [[r.name, r.screen]] : [])),
);

/** Where an address matching no route leads, and the launch address when none is given. */
export const defaultAddress = '/tab/xiaoxi';

/** The route a signed-out user is sent to. */
export const loginRoute = 'login';

/** The shell route; the tab stacks live inside it. */
export const shellRoute = 'tab';

/** The tab bar, in order. */
export const tabs: readonly TabDef[] = [
  { stack: 'inbox', title: '消息', root: 'tab.xiaoxi', icon: 'chat-o', iconSelected: 'chat' },
  { stack: 'timetable', title: '课表', root: 'tab.kebiao', icon: 'todo-list-o', iconSelected: 'todo-list' },
  { stack: 'contacts', title: '通讯录', root: 'tab.tongxunlu', icon: 'friends-o', iconSelected: 'friends' },
  { stack: 'applications', title: '应用', root: 'tab.yingyong', icon: 'cluster-o', iconSelected: 'cluster' },
  { stack: 'personal', title: '我', root: 'tab.wo', icon: 'manager-o', iconSelected: 'manager' },
];

/** Addresses on which the back button offers to leave the app instead of going back. */
export const rootAddresses: readonly string[] = [
  '/tab/xiaoxi',
  '/tab/tongxunlu',
  '/tab/yingyong',
  '/tab/wo',
  '/login',
  '/tab/kebiao',
];
