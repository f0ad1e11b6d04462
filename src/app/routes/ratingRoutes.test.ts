/*
 * Holds the generated rating routes to a list written out by hand, so a slip in the scheme or
 * period tables cannot change both sides at once. The small builders expand that list into one
 * case per route, and the tests compare it with the route table, then load each screen's wiring to
 * see that it belongs to the right scheme and period. A last test ties the parameters a ranking
 * row supplies to those its detail address expects.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/framework/testing';
import { paramNames } from '@/framework/address';
import type { RouteName, ScreenWiring } from '@/framework/types';
import {
  SCHEMES,
  detailAddressParams,
  type PeriodKind,
  type SchemeKey,
} from '@/controller/yingyong/deyu/ratingSchemes';
import type { TongJiVm } from '@/controller/yingyong/deyu/tongJiCtr';
import type { XiangQinVm } from '@/controller/yingyong/deyu/xiangQinCtr';
import { ratingMenus } from '@/module/yingyong/deyu/ratingMenus';
import { routes, screens } from '.';

// The 15 rating routes are built from the scheme and period tables; here they are held to the
// routes the rating screens were designed with, entry for entry and in table order.

type Screen = ['menu', SchemeKey] | ['ranking', SchemeKey, PeriodKind] | ['detail', SchemeKey];

/**
 * All fields except screen are compared with the route definition; the first element of screen
 * selects which wiring check applies.
 */
interface Case {
  name: RouteName;
  address: string;
  title: string;
  cached: boolean;
  hideTabs: boolean;
  screen: Screen;
}

const menu = (key: SchemeKey, title: string): Case => ({
  name: `tab.${key}`,
  address: `/tab/${key}`,
  title,
  cached: true,
  hideTabs: true,
  screen: ['menu', key],
});
/**
 * The letter is passed separately because it does not follow from the key: 'wenmingbanji' uses
 * 'b', giving 'tab.b-xueqitongji'. As letter is a plain string, the built name needs the cast to
 * RouteName.
 */
const rankings = (key: SchemeKey, letter: string): Case[] =>
  (
    [
      ['xueqi', 'xueqitongji', '学期统计'],
      ['yue', 'yuetongji', '月统计'],
      ['zhou', 'zhoutongji', '周统计'],
    ] as const
  ).map(([kind, part, title]) => ({
    name: `tab.${letter}-${part}` as RouteName,
    address: `/tab/${letter}-${part}`,
    title,
    cached: false,
    hideTabs: false,
    screen: ['ranking', key, kind],
  }));
const detail = (key: SchemeKey, name: RouteName, address: string, title: string): Case => ({
  name,
  address,
  title,
  cached: true,
  hideTabs: false,
  screen: ['detail', key],
});

/**
 * Order matters, since the list is compared with a slice of the table: three schemes of one menu,
 * three rankings and one detail make 15.
 */
const CASES: Case[] = [
  menu('wuxiang', '五项评比'),
  ...rankings('wuxiang', 'w'),
  detail(
    'wuxiang',
    'tab.wuxiangxiangqin',
    '/tab/wuxiangxiangqin/:id/:title/:zongfen/:zhouci/:yuefen/:xueqi',
    '五项评比情况',
  ),
  menu('wenmingbanji', '文明班级'),
  ...rankings('wenmingbanji', 'b'),
  detail(
    'wenmingbanji',
    'tab.wenmingbanjixiangqin',
    '/tab/wenmingbanjixiangqin/:id/:zhouci/:yuefen/:xueqi',
    '文明班级详情',
  ),
  menu('lius', '6S管理'),
  ...rankings('lius', 's'),
  detail('lius', 'tab.liusxiangqin', '/tab/liusxiangqin/:id/:zhouci/:yuefen/:xueqi', '6S评比情况'),
];

function wiring(name: RouteName): ScreenWiring {
  const w = screens[name];
  if (!w) throw new Error(`${name} has no screen`);
  return w;
}

/**
 * Called for rankings and details only, as menus have no logic. The type check catches a loader
 * that forgot to pick its export from the module.
 */
async function logicOf(name: RouteName) {
  const logic = await wiring(name).logic!();
  if (typeof logic !== 'function') throw new Error(`${name}: its logic is a module, not a screen logic`);
  return logic(createTestContext().ctx);
}

describe('rating routes', () => {
  it('are the fifteen routes of the three schemes, in order, in the applications stack', () => {
    const first = routes.findIndex((r) => r.name === 'tab.wuxiang');
    // If 'tab.wuxiang' were absent, first would be -1 and the slice would not match. The stack is
    // added here because the cases leave it out.
    expect(routes.slice(first, first + CASES.length)).toEqual(
      CASES.map(({ screen: _screen, ...c }) => ({ ...c, stack: 'applications' })),
    );
  });

  it.each(CASES)('$name shows its scheme and period', async ({ name, screen }) => {
    if (screen[0] === 'menu') {
      expect(wiring(name).logic).toBeUndefined();
      // toBe compares identity, so an equal-looking menu of another scheme would not pass.
      expect(await wiring(name).layout()).toBe(ratingMenus[screen[1]]);
    } else if (screen[0] === 'ranking') {
      const vm = (await logicOf(name)) as TongJiVm;
      expect([vm.scheme.key, vm.period.kind]).toEqual([screen[1], screen[2]]);
    } else {
      const vm = (await logicOf(name)) as XiangQinVm;
      expect(vm.scheme.key).toBe(screen[1]);
    }
  });

  it.each(Object.values(SCHEMES))(
    'a $key ranking row opens its detail with the parameters of its address',
    (scheme) => {
      const route = routes.find((r) => r.name === scheme.detailRoute)!;
      // The values are fillers; only the parameter names and their order are compared.
      const row = {
        banjiId: 'b',
        id: 'i',
        banji: 'c',
        zongfen: 1,
        zhouciid: 'z',
        yuefenid: 'y',
        xueqiid: 'x',
      };
      expect(Object.keys(detailAddressParams(scheme, row))).toEqual(paramNames(route));
    },
  );
});
