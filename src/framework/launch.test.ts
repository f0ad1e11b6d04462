/*
 * Starts a navigator at an address inside a tab and checks the history it builds, where back leads
 * and whether the tab bar shows. Setup signs a user in and makes a navigator with its own event
 * log, so a case begins with empty stacks. History is read from the navigator's view, while back
 * and the current route go through `nav`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { appState } from '@/state/appState';
import { nav } from './navigation';
import type { Navigator } from './navigator';
import { probeNavigator } from '@/testing/probeNavigator';

let navigator: Navigator;
let events: string[];

beforeEach(() => {
  localSettings.set('yongHuId', '7');
  ({ navigator, events } = probeNavigator());
});

const history = () => navigator.view.stacks[navigator.view.activeTab!].entries.map((e) => e.address);

describe('launch at an address deep in a tab', () => {
  const cases: { address: string; root: string; rootAddress: string; hideTabs: boolean }[] = [
    { address: '/tab/tongzhixiangqin/12', root: 'tab.xiaoxi', rootAddress: '/tab/xiaoxi', hideTabs: true },
    {
      address: '/tab/gerenziliao/5',
      root: 'tab.tongxunlu',
      rootAddress: '/tab/tongxunlu',
      hideTabs: true,
    },
    { address: '/tab/xingbie/7', root: 'tab.wo', rootAddress: '/tab/wo', hideTabs: false },
    {
      address: '/tab/wuxiangxiangqin/1/%E5%91%A8/2/3/4/5',
      root: 'tab.yingyong',
      rootAddress: '/tab/yingyong',
      hideTabs: false,
    },
  ];
  it.each(cases)('$address has its tab root beneath, made only when back leads there', async (c) => {
    await navigator.start(c.address);
    expect(history()).toEqual([c.rootAddress, c.address]);
    expect(navigator.canGoBack()).toBe(true);
    // The root's entry is pushed with a null instance, and `present` creates a screen just for the
    // entry it shows. One create is logged here; the root's own comes with `back`.
    expect(events.filter((e) => e.startsWith('create'))).toEqual(['create ' + nav.current()]);
    await nav.back();
    expect(nav.current()).toBe(c.root);
    expect(history()).toEqual([c.rootAddress]);
    expect(events).toContain('create ' + c.root);
    expect(appState.hideTabs).toBe(false);
  });

  it('a tab root alone, and the login screen for a signed-out user, have nothing beneath', async () => {
    await navigator.start('/tab/yingyong');
    expect(history()).toEqual(['/tab/yingyong']);
    localSettings.set('yongHuId', '');
    ({ navigator } = probeNavigator());
    await navigator.start('/tab/gerenziliao/5');
    expect(nav.current()).toBe('login');
    // `guard` swaps the target for the login route before a stack is chosen, so contacts gets no
    // entry at all.
    expect(navigator.view.stacks.contacts.entries).toEqual([]);
  });

  it('an address opened later, not at launch, still stacks as the route table says', async () => {
    await navigator.start('/tab/wo');
    await nav.goAddress('/tab/gerenziliao/5');
    // `goAddress` leaves the launch flag off, so the empty contacts stack gets this entry with no
    // root beneath.
    expect(history()).toEqual(['/tab/gerenziliao/5']);
  });
});
