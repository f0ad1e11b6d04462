import type { AddressParams, RouteDef, RouteName, ScreenMap, TabDef } from '@/framework/types';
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
const outerRoutes = [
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
] as const satisfies readonly AppRoute[];

const appRoutes = [
  ...outerRoutes,
  ...messagingRoutes,
  ...academicRoutes,
  ...contactsRoutes,
  ...applicationsRoutes,
  ...moralRoutes,
  ...accountRoutes,
] satisfies readonly AppRoute[];

type AppRouteOfTable = (typeof appRoutes)[number];

declare module '@/framework/types' {
  /** The route names of the table above, each with the names of its address's parameters. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only an interface can fill in the framework's
  interface RouteRegistry extends ParamsByName<AppRouteOfTable> {}
}

type ParamsByName<R extends AppRouteOfTable> = { [E in R as E['name']]: AddressParams<E['address']> };

/** The app's one route table, as the framework reads it. */
export const routes: readonly RouteDef<RouteName>[] = appRoutes.map(
  ({ screen: _screen, hideTabs, ...r }: AppRoute<RouteName>) => ({ ...r, hideTabs: hideTabs ?? false }),
);

/** How each wired route's screen is built, by route name. */
export const screens: ScreenMap = Object.fromEntries(
  appRoutes.flatMap((r: AppRoute) => (r.screen ? [[r.name, r.screen]] : [])),
);

/** Where an address matching no route leads, and the launch address when none is given. */
export const defaultAddress = '/tab/xiaoxi';

/** The route a signed-out user is sent to. */
export const loginRoute = 'login' satisfies RouteName;

/** The shell route; the tab stacks live inside it. */
export const shellRoute = 'tab' satisfies RouteName;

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
