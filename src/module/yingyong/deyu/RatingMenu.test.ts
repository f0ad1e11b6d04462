// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { recordedNavigations } from '@/framework/navigation';
import { routes } from '@/app/routes';
import type { SchemeKey } from '@/controller/yingyong/deyu/ratingSchemes';
import RatingMenu from './RatingMenu.vue';

// A scheme's menu is a list of links to its three rankings. The rows and the route table are
// written apart, so what is checked here is that each row leads to a screen that exists, in the
// menu's own stack, under the title the row shows, and that no two rows of any menu lead to the
// same screen.

const MENUS: { scheme: SchemeKey; route: string }[] = [
  { scheme: 'wuxiang', route: 'tab.wuxiang' },
  { scheme: 'lius', route: 'tab.lius' },
  { scheme: 'wenmingbanji', route: 'tab.wenmingbanji' },
];

const routeNamed = (name: string) => routes.find((r) => r.name === name);

/** Taps every row of the scheme's menu; the row texts and the route names they led to. */
async function tapEveryRow(scheme: SchemeKey) {
  const w = mount(RatingMenu, { props: { scheme } });
  const rows = w.findAll('[data-testid="rating-menu-row"]');
  const before = recordedNavigations().length;
  for (const row of rows) await row.trigger('click');
  const gone = recordedNavigations()
    .slice(before)
    .map((n) => (n.kind === 'go' ? n.name : JSON.stringify(n)));
  return { titles: rows.map((r) => r.text()), gone };
}

describe.each(MENUS)('the $scheme menu', ({ scheme, route }) => {
  it('offers the semester, month and week rankings', async () => {
    expect((await tapEveryRow(scheme)).titles).toEqual(['学期统计', '月统计', '周统计']);
  });

  it("leads each row to a screen of the route table, in the menu's stack, titled as the row", async () => {
    const { titles, gone } = await tapEveryRow(scheme);
    const menu = routeNamed(route);
    expect(menu, route).toBeDefined();
    expect(gone).toHaveLength(titles.length);
    gone.forEach((name, i) => {
      const target = routeNamed(name);
      expect(target, `${titles[i]} → ${name}`).toBeDefined();
      expect(target!.title).toBe(titles[i]);
      expect(target!.stack).toBe(menu!.stack);
    });
  });
});

it('no two rows of the three menus lead to the same ranking', async () => {
  const all: string[] = [];
  for (const { scheme } of MENUS) all.push(...(await tapEveryRow(scheme)).gone);
  expect(all).toHaveLength(9);
  expect(new Set(all).size).toBe(9);
});
