/*
 * Pins down how the applications tab turns the menu text kept in localSettings into groups of
 * entries, and which entry addresses a tap follows. Each case goes through `enterWith`, which
 * stores the text, builds the controller on a test context and enters the screen. Results are then
 * read from the view model, the context's recorded navigations and the in-memory platform behind
 * `mem()`. Nothing here resets that state, yet the cases expect an unwritten key and exact log
 * counts, so each must start from a fresh app.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { mem } from '@/testing/freshApp';
import { yingYongCtr, type MenuGroup } from './yingYongCtr';

const entry = (n: number, url = '#/tab/xueqi') => ({
  name: '应用' + n,
  url,
  configwindow: `img/common/${n}.svg`,
});

/**
 * Serves as both the stored input and the expected result, so a lost field or changed order fails
 * the comparison.
 */
const TWO_BY_THREE: MenuGroup[] = [
  { name: '教务管理', childMenus: [entry(1), entry(2, '#/tab/pxueqi'), entry(3, '#/tab/zaixianxuanke')] },
  {
    name: '德育管理',
    childMenus: [entry(7, '#/tab/wuxiang'), entry(10, '#/tab/jiangcheng'), entry(11, '#/tab/liangweiganbu')],
  },
];

/**
 * Null leaves the key unwritten, which is a different case from storing an empty string.
 */
function enterWith(menus: string | null) {
  if (menus !== null) localSettings.set('menus', menus);
  const t = createTestContext();
  const vm = yingYongCtr(t.ctx);
  t.enter();
  return { t, vm };
}

describe('applications tab: the stored menu', () => {
  const cases: { name: string; stored: string | null; groups: MenuGroup[] }[] = [
    {
      name: 'two groups of three entries, in the reply order',
      stored: JSON.stringify(TWO_BY_THREE),
      groups: TWO_BY_THREE,
    },
    { name: 'key never written', stored: null, groups: [] },
    { name: 'empty text', stored: '', groups: [] },
    { name: '"null"', stored: 'null', groups: [] },
    { name: '"[]"', stored: '[]', groups: [] },
    { name: 'invalid JSON', stored: '[{"name":"教务管理",', groups: [] },
    { name: 'an object, not a list', stored: '{"name":"教务管理","childMenus":[]}', groups: [] },
    {
      name: 'a group without childMenus, or with an empty or odd one, keeps its heading alone',
      stored: JSON.stringify([
        { name: '甲' },
        { name: '乙', childMenus: [] },
        { name: '丙', childMenus: null },
        { name: '丁', childMenus: 'x' },
      ]),
      groups: ['甲', '乙', '丙', '丁'].map((name) => ({ name, childMenus: [] })),
    },
    {
      name: 'elements that are not records are passed over; missing fields are blank',
      stored: JSON.stringify([null, 3, { childMenus: [null, { name: '成绩' }, 'x'] }]),
      groups: [{ name: '', childMenus: [{ name: '成绩', url: '', configwindow: '' }] }],
    },
  ];

  it.each(cases)('$name', ({ stored, groups }) => {
    const { vm } = enterWith(stored);
    expect(vm.items).toEqual(groups);
    // Unreadable menu text must end in an empty list without telling the user.
    expect(mem().feedback.toasts).toEqual([]);
  });

  it('is read again on every entry, so the next sign-in menu shows without a restart', () => {
    const { t, vm } = enterWith(JSON.stringify(TWO_BY_THREE));
    localSettings.set(
      'menus',
      JSON.stringify([{ name: '教务管理', childMenus: [entry(4, '#/tab/myxuanke')] }]),
    );
    // Same context and view model, entered a second time: the old groups must be replaced, not
    // added to.
    t.enter();
    expect(vm.items.map((g) => g.childMenus.map((e) => e.name))).toEqual([['应用4']]);
  });

  it('hides a loading overlay another screen left showing', () => {
    services.loader.showDoLoading();
    enterWith('[]');
    expect(mem().feedback.overlay).toBeNull();
  });
});

describe('applications tab: tapping an entry', () => {
  // Surrounding blanks are trimmed, so "  #/tab/xueqi " navigates to "#/tab/xueqi"; an unknown
  // screen name is still passed on as an address.
  const followed = ['#/tab/jiangcheng', '#/tab/moni', '#/tab/kebiao', '  #/tab/xueqi ', '#/tab/nosuchscreen'];
  it.each(followed)('app link %j is opened by address', (url) => {
    const { t, vm } = enterWith('[]');
    vm.open(entry(1, url));
    expect(t.navigations).toEqual([{ kind: 'address', address: url.trim() }]);
    expect(mem().log.lines).toEqual([]);
  });

  // Starting with "#/" is not enough: "#//example.com" does so and is still refused.
  const refused = [
    'https://example.com/phish',
    '//example.com/x',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/tab/xueqi',
    'tab/xueqi',
    '#//example.com',
    '#javascript:alert(1)',
    '#',
    '',
  ];
  it.each(refused)('%j does nothing but write one debug line', (url) => {
    const { t, vm } = enterWith('[]');
    vm.open(entry(1, url));
    expect(t.navigations).toEqual([]);
    expect(mem().log.lines).toHaveLength(1);
    // A refused address must not reach the platform's dialer either.
    expect(mem().dialer.opened).toEqual([]);
  });
});
