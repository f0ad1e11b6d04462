/*
 * Drives a navigator through `nav` and checks which screen shows, which screens stay alive,
 * whether the tab bar is hidden and in what order the screen events run. Table-driven scripts
 * cover whole walks; single tests cover the cache limit, parameters, the sign-in guard and the
 * wait for a painted frame. State is read from the navigator's view, from `appState.hideTabs` and
 * from the `events` log, which tests empty just before the steps they measure. Sign-in is switched
 * by writing `yongHuId`, which takes effect at the next navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mem } from '@/testing/freshApp';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { nav } from './navigation';
import type { Navigator } from './navigator';
import type { RouteName, TabStack } from './types';
import { probeNavigator, type ProbeVm } from '@/testing/probeNavigator';

let navigator: Navigator;
let events: string[];

beforeEach(() => {
  localSettings.set('yongHuId', '7');
  ({ navigator, events } = probeNavigator());
});

/**
 * One scripted action, its first element choosing the call in `run`. A tab step goes to the
 * navigator itself, because `nav` has no method for the tab bar.
 */
type Step = ['go', RouteName, Record<string, string>?] | ['address', string] | ['back'] | ['tab', TabStack];

async function run(step: Step): Promise<void> {
  if (step[0] === 'go') await nav.go(step[1], step[2]);
  else if (step[0] === 'address') await nav.goAddress(step[1]);
  else if (step[0] === 'back') await nav.back();
  else await navigator.selectTab(step[1]);
}

/** Living screens of the stack on display, oldest first, as route names. */
function living(): string[] {
  const v = navigator.view;
  // `activeTab` is null until a tab screen has been shown, so call this after such a navigation.
  // Entries whose screen was discarded stay in the history with a null instance and are filtered
  // out here.
  return v.stacks[v.activeTab!].entries.filter((e) => e.instance).map((e) => e.route.name);
}

/**
 * The view model serves as the screen's identity: the same object after a return means the screen
 * was kept, another one means it was made again. It reads the active tab's stack, so it is no use
 * for the login screen.
 */
function vmOnDisplay(): ProbeVm {
  const v = navigator.view;
  return v.stacks[v.activeTab!].entries.at(-1)!.instance!.vm as ProbeVm;
}

/**
 * `living` is compared just where a step gives it; leaving it out makes no claim about the cache.
 */
interface Expect {
  on: string;
  hideTabs: boolean;
  living?: string[];
}

interface Script {
  name: string;
  steps: [Step, Expect][];
}

/**
 * The bar follows living screens, not just the one on top. Opening tab.xingbie discards
 * tab.gerenzhongxin, which is not cached, so the bar returns; opening tab.chengjichaxun leaves
 * tab.xueqi alive beneath it, so the bar stays hidden. Steps of one script share a navigator, so
 * their order matters.
 */
const scripts: Script[] = [
  {
    name: 'rating menu -> statistics -> back twice',
    steps: [
      [['go', 'tab.yingyong'], { on: 'tab.yingyong', hideTabs: false }],
      [
        ['address', '#/tab/wuxiang'],
        { on: 'tab.wuxiang', hideTabs: true, living: ['tab.yingyong', 'tab.wuxiang'] },
      ],
      [['go', 'tab.w-xueqitongji'], { on: 'tab.w-xueqitongji', hideTabs: true }],
      [['back'], { on: 'tab.wuxiang', hideTabs: true, living: ['tab.yingyong', 'tab.wuxiang'] }],
      [['back'], { on: 'tab.yingyong', hideTabs: false, living: ['tab.yingyong'] }],
    ],
  },
  {
    name: 'basic information -> gender editor -> back',
    steps: [
      [['go', 'tab.wo'], { on: 'tab.wo', hideTabs: false }],
      [
        ['go', 'tab.gerenzhongxin'],
        { on: 'tab.gerenzhongxin', hideTabs: true, living: ['tab.gerenzhongxin'] },
      ],
      [
        ['go', 'tab.xingbie', { yongHuId: '7' }],
        { on: 'tab.xingbie', hideTabs: false, living: ['tab.xingbie'] },
      ],
      [['back'], { on: 'tab.gerenzhongxin', hideTabs: true, living: ['tab.gerenzhongxin'] }],
      [['back'], { on: 'tab.wo', hideTabs: false, living: ['tab.wo'] }],
    ],
  },
  {
    name: 'semester list keeps the tab bar hidden on the grade table',
    steps: [
      [['go', 'tab.yingyong'], { on: 'tab.yingyong', hideTabs: false }],
      [['go', 'tab.xueqi'], { on: 'tab.xueqi', hideTabs: true }],
      [['go', 'tab.chengjichaxun', { id: '3' }], { on: 'tab.chengjichaxun', hideTabs: true }],
      [['back'], { on: 'tab.xueqi', hideTabs: true, living: ['tab.yingyong', 'tab.xueqi'] }],
    ],
  },
  {
    name: 'a route opens in its own stack wherever it was opened from',
    steps: [
      [['go', 'tab.tongxunlu'], { on: 'tab.tongxunlu', hideTabs: false }],
      [['go', 'tab.moni'], { on: 'tab.moni', hideTabs: false, living: ['tab.moni'] }],
      [['tab', 'contacts'], { on: 'tab.tongxunlu', hideTabs: false, living: ['tab.tongxunlu'] }],
      [['tab', 'applications'], { on: 'tab.moni', hideTabs: false, living: ['tab.moni'] }],
    ],
  },
  {
    name: 'tab switching shows each tab its current screen; the selected tab goes to its root',
    steps: [
      [['go', 'tab.xiaoxi'], { on: 'tab.xiaoxi', hideTabs: false }],
      [['go', 'tab.tongzhixiangqin', { id: '12' }], { on: 'tab.tongzhixiangqin', hideTabs: true }],
      // A tab's root never shows without the bar, whatever another stack still holds.
      [['go', 'tab.kebiao'], { on: 'tab.kebiao', hideTabs: false }],
      [
        ['tab', 'inbox'],
        { on: 'tab.tongzhixiangqin', hideTabs: true, living: ['tab.xiaoxi', 'tab.tongzhixiangqin'] },
      ],
      [['tab', 'inbox'], { on: 'tab.xiaoxi', hideTabs: false, living: ['tab.xiaoxi'] }],
    ],
  },
  {
    name: 'an address already in the history goes back to it',
    steps: [
      [['go', 'tab.xiaoxi'], { on: 'tab.xiaoxi', hideTabs: false }],
      [['go', 'tab.tongzhixiangqin', { id: '12' }], { on: 'tab.tongzhixiangqin', hideTabs: true }],
      [['address', '/tab/xiaoxi'], { on: 'tab.xiaoxi', hideTabs: false, living: ['tab.xiaoxi'] }],
    ],
  },
];

describe('view cache and hideTabs over scripted navigations', () => {
  it.each(scripts)('$name', async ({ steps }) => {
    for (const [step, want] of steps) {
      await run(step);
      const got: Expect = { on: nav.current(), hideTabs: appState.hideTabs };
      if (want.living) got.living = living();
      // The step is passed as the failure message, since one test runs a whole script and the diff
      // alone would not tell which step went wrong.
      expect(got, JSON.stringify(step)).toEqual(want);
    }
  });

  it('keeps a cached screen left forward with its view model and enters it again', async () => {
    await nav.go('tab.yingyong');
    await nav.go('tab.xueqi');
    const vm = vmOnDisplay();
    await nav.go('tab.chengjichaxun', { id: '3' });
    const grades = vmOnDisplay();
    // Emptied in place: the navigator's probe goes on writing to this same array, so assigning a
    // new one would lose the later events.
    events.length = 0;
    await nav.back();
    expect(vmOnDisplay()).toBe(vm);
    // No create is logged because tab.xueqi kept its instance. The grade table goes between the
    // two enter events, as `present` discards dropped entries after the transition and before
    // after-enter.
    expect(events).toEqual(['before tab.xueqi', 'discard tab.chengjichaxun', 'after tab.xueqi']);
    await nav.go('tab.chengjichaxun', { id: '3' });
    expect(vmOnDisplay()).not.toBe(grades); // not cached: every visit makes it anew
  });

  it('discards a non-cached screen once another of its stack shows, and re-creates it going back', async () => {
    await nav.go('tab.tongxunlu');
    const list = vmOnDisplay();
    events.length = 0;
    await nav.go('tab.gerenziliao', { yongHuId: '5' });
    // The new screen is created and about to enter before the old one goes, so there is still a
    // screen to slide out. The directory's entry stays in the history with a null instance, which
    // is why back has to create it again.
    expect(events).toEqual([
      'create tab.gerenziliao',
      'before tab.gerenziliao',
      'discard tab.tongxunlu',
      'after tab.gerenziliao',
    ]);
    events.length = 0;
    await nav.back();
    expect(events).toEqual([
      'create tab.tongxunlu',
      'before tab.tongxunlu',
      'discard tab.gerenziliao',
      'after tab.tongxunlu',
    ]);
    expect(vmOnDisplay()).not.toBe(list);
  });

  it('keeps five cached screens besides the one on display and gives up the one entered longest ago', async () => {
    const forward: RouteName[] = [
      'tab.yingyong',
      'tab.xueqi',
      'tab.pxueqi',
      'tab.wenjuan',
      'tab.pingjiaolaoshi',
      'tab.zaixianpingjiao',
    ];
    const params = { id: '1', laoshiid: '2', wenjuanid: '3', jiluid: '4' };
    for (const name of forward) await nav.go(name, params);
    // With six entries, `evict` looks at the five below the top and the limit is five, so nothing
    // is given up yet.
    expect(living()).toEqual(forward); // five kept besides the one on display
    events.length = 0;
    await nav.go('tab.moni');
    // The seventh screen leaves six living below the top, one over the limit. tab.yingyong has the
    // lowest `lastEntered` and goes.
    expect(events.filter((e) => e.startsWith('discard'))).toEqual(['discard tab.yingyong']);
    expect(living()).toEqual([...forward.slice(1), 'tab.moni']);
    // Seven entries take six steps back to reach the first. The five in between come back alive,
    // so after tab.moni the one further create is for the evicted tab.yingyong.
    for (let i = 0; i < 6; i++) await nav.back();
    expect(nav.current()).toBe('tab.yingyong');
    expect(events.filter((e) => e.startsWith('create'))).toEqual(['create tab.moni', 'create tab.yingyong']);
  });

  it('hands parameters to the screen as text and puts them in the address', async () => {
    const params = { id: '8', title: '高一(1)班 / 5', zongfen: '95.5', zhouci: '3', yuefen: '', xueqi: '2' };
    // `zhouci` goes in as a number and must come out as '3'. The title's slash and the empty
    // `yuefen` test that the address keeps awkward values apart.
    await nav.go('tab.wuxiangxiangqin', { ...params, zhouci: 3 });
    const place = nav.place()!;
    expect(place.params).toEqual(params);
    // The address is written when the last pending navigation finishes, and that belongs to the
    // promise awaited above, so it can be read at once.
    expect(mem().device.currentAddress).toBe(place.address);
    await nav.go('tab.yingyong');
    // The address is parsed and built anew, then looked up in the history. Equal text leads back
    // to the first entry; a value lost in parsing would give another address and stack a new entry
    // with other parameters.
    await nav.goAddress(place.address);
    expect(nav.place()!.params).toEqual(params);
  });
});

describe('addresses and the sign-in guard', () => {
  it('sends an address matching no route to the inbox', async () => {
    for (const address of ['/nowhere', '#/tab', '/tab/tongzhixiangqin', '']) {
      // Leaves the inbox first, so that finding it on display afterwards is the work of this
      // address and not left over from the previous round.
      await nav.go('tab.wo');
      await nav.goAddress(address);
      expect(nav.current(), address).toBe('tab.xiaoxi');
    }
  });

  it('follows an address the user opens on the device', async () => {
    await navigator.start('');
    expect(nav.current()).toBe('tab.xiaoxi');
    mem().device.openAddress('#/tab/kebiao');
    // The device's change handler drops the promise of its navigation, so the test waits on the
    // queue instead.
    await navigator.idle();
    expect(nav.current()).toBe('tab.kebiao');
  });

  it.each(['/tab/xiaoxi', '/tab/gerenziliao/5', '#/tab/wuxiangxiangqin/1/a/2/3/4/5', '/tab/mima', '/x'])(
    'sends %s to /login while signed out',
    async (address) => {
      localSettings.set('yongHuId', '');
      await nav.goAddress(address);
      expect(nav.current()).toBe('login');
      expect(mem().device.currentAddress).toBe('/login');
      // `shellCreated` is set in `present` alone, and the guard turns the target away before that,
      // so no tab screen was shown even briefly.
      expect(navigator.view.shellCreated).toBe(false);
    },
  );

  it('shows the tab bar on the inbox after a sign-out from a screen that hid it', async () => {
    await nav.go('tab.tongxunlu');
    await nav.go('tab.gerenziliao', { yongHuId: '5' });
    expect(appState.hideTabs).toBe(true);
    localSettings.set('yongHuId', ''); // forced sign-out
    await nav.go('login');
    localSettings.set('yongHuId', '8');
    await nav.goAddress('/tab/xiaoxi');
    // The card is still alive in the contacts stack, but only the stack on display counts, so the
    // inbox has its bar.
    expect(appState.hideTabs).toBe(false);
    // The card was kept in its stack, alive: it hides the bar as when it was made, and back leads
    // to the directory, which shows it.
    await navigator.selectTab('contacts');
    expect([nav.current(), appState.hideTabs]).toEqual(['tab.gerenziliao', true]);
    await nav.back();
    expect([nav.current(), appState.hideTabs]).toEqual(['tab.tongxunlu', false]);
  });

  it('sends a back press to /login when the user was signed out under the shell', async () => {
    await nav.go('tab.wo');
    await nav.go('tab.mima');
    localSettings.set('yongHuId', '');
    // `toPrevious` checks the sign-in before it looks for a previous screen; otherwise this would
    // land on tab.wo, which is still in the stack.
    await nav.back();
    expect(nav.current()).toBe('login');
  });

  it('keeps the shell and its stacks while the login screen shows after a sign-out', async () => {
    await nav.go('tab.yingyong');
    await nav.go('tab.xueqi');
    localSettings.set('yongHuId', '');
    await nav.go('login');
    expect(navigator.view.outer).toBe('login');
    // Going to login does not touch the tab stacks, so both cached screens survive with their
    // instances.
    expect(navigator.view.stacks.applications.entries.map((e) => !!e.instance)).toEqual([true, true]);
    await nav.go('tab.wo'); // still signed out: the guard holds
    expect(nav.current()).toBe('login');
    localSettings.set('yongHuId', '7');
    events.length = 0;
    await nav.goAddress('/tab/xiaoxi');
    // The login screen is discarded by the first tab screen shown after it, once that screen's
    // transition is over and before its after-enter.
    expect(events).toEqual(['create tab.xiaoxi', 'before tab.xiaoxi', 'discard login', 'after tab.xiaoxi']);
  });
});

describe("a slide's end painted before the rest of the navigation", () => {
  /** A renderer whose slides end at once and whose frames are painted when the test says so. */
  function pacedRenderer() {
    // Holds one resolver for each frame asked for and not yet painted; a navigation waiting on one
    // stays suspended until `paint` releases it.
    const frames: (() => void)[] = [];
    navigator.renderer = {
      transition: () => Promise.resolve(),
      painted: () => new Promise<void>((resolve) => frames.push(resolve)),
    };
    return {
      /** Paints the frame asked for, once the navigation has asked for it. */
      async paint(): Promise<void> {
        // A navigation passes through several promises before it asks for its frame, so the
        // request may not be there yet when the test calls this.
        await expect.poll(() => frames.length).toBeGreaterThan(0);
        frames.shift()!();
      },
      frames,
    };
  }

  it('keeps the screen left mounted and hidden, and runs after-enter, only once that frame is painted', async () => {
    await nav.go('tab.yingyong');
    const r = pacedRenderer();
    events.length = 0;
    // Not awaited here: the promise cannot settle before the frame is painted, so awaiting it
    // first would hang the test.
    const forward = nav.go('tab.xueqi');
    await r.paint();
    await forward;
    expect([events, appState.hideTabs]).toEqual([
      ['create tab.xueqi', 'before tab.xueqi', 'after tab.xueqi'],
      true,
    ]);

    events.length = 0;
    const back = nav.back();
    // Stops the navigation at its halfway point, with the frame asked for but not painted, so the
    // state in between can be inspected.
    await expect.poll(() => r.frames.length).toBe(1);
    const s = navigator.view.stacks.applications;
    // The slide has ended (no transition), the semester list is still there, not yet discarded,
    // and the frame ending the slide already has the tab bar the menu shows.
    expect([s.transition, s.leaving?.route.name, events, appState.hideTabs]).toEqual([
      null,
      'tab.xueqi',
      ['before tab.yingyong'],
      false,
    ]);
    await r.paint();
    await back;
    expect([s.leaving, events]).toEqual([
      null,
      ['before tab.yingyong', 'discard tab.xueqi', 'after tab.yingyong'],
    ]);
  });

  it('does not wait for a frame on a change without a slide (a tab)', async () => {
    await nav.go('tab.yingyong');
    const r = pacedRenderer();
    await navigator.selectTab('personal');
    // A tab change has direction 'none', so `present` skips the frame. Had it asked for one, the
    // line above would never finish, as nobody paints here.
    expect([nav.current(), r.frames.length]).toEqual(['tab.wo', 0]);
  });

  it('goes on when painting the frame fails', async () => {
    await nav.go('tab.yingyong');
    navigator.renderer = {
      transition: () => Promise.resolve(),
      painted: () => Promise.reject(new Error('gone')),
    };
    events.length = 0;
    await nav.go('tab.xueqi');
    // `settled` catches and logs the rejection, so the discards and after-enter still run.
    expect(events.at(-1)).toBe('after tab.xueqi');
  });
});
