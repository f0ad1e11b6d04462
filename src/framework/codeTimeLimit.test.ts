// A screen's code held by a server that accepts and never answers: the navigation gives up after
// the time limit, the ones after it run, and a later visit loads the code that has since arrived.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '@/testing/freshApp';
import { appNavigator } from '@/app/appNavigator';
import { localSettings } from '@/state/localSettings';
import { timeLimits } from '@/service/components/timeLimits';
import type { ScreenMap } from './types';

const LIMIT = timeLimits.codeMs;
const MENU = { name: 'LiusMenu' };

/** A loader the test holds: each call waits until `arrive` (calls before it never settle). */
function heldLoader() {
  let code: Promise<object> = new Promise(() => undefined);
  let calls = 0;
  return {
    load: () => {
      calls++;
      return code;
    },
    arrive: () => (code = Promise.resolve(MENU)),
    calls: () => calls,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localSettings.set('yongHuId', '7');
});
afterEach(() => vi.useRealTimers());

describe('screen code that never arrives', () => {
  it('gives up after the time limit, lets the next navigations run, and loads on a later visit', async () => {
    const lius = heldLoader();
    const screens: ScreenMap = { 'tab.lius': { layout: lius.load } };
    const n = appNavigator(screens, { flags: { hideTabs: false, backButtonPressedOnceToExit: false } });
    await n.go('tab.yingyong');
    const opening = n.go('tab.lius');
    const after = n.go('tab.wo'); // asked for while the code is on its way
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(n.current()?.name).toBe('tab.yingyong');
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    await after;
    expect(n.current()?.name).toBe('tab.wo');
    expect(mem().log.lines).toEqual([`error:tab.lius: tab.lius: code not loaded within ${LIMIT} ms`]);
    // Shown without its code, the menu (a cached screen) is made again once the code is here.
    lius.arrive();
    await n.selectTab('applications');
    expect(n.current()?.name).toBe('tab.lius');
    expect(n.view.stacks.applications.entries.at(-1)!.instance!.layout).toEqual(MENU);
    expect(lius.calls()).toBe(2);
  });

  it('a preload held the same way ends too, and the tap after it loads afresh', async () => {
    const lius = heldLoader();
    const n = appNavigator({ 'tab.lius': { layout: lius.load } });
    const preloading = n.preload(['tab.lius']);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await preloading;
    lius.arrive();
    await n.go('tab.lius');
    expect(n.view.stacks.applications.entries.at(-1)!.instance!.layout).toEqual(MENU);
  });
});
