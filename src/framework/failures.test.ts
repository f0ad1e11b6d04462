/*
 * Checks that a failure in one screen stays there: logic that throws, code that cannot be loaded,
 * an unknown route name and a throwing event handler each leave one log line while the navigator
 * keeps working. Each test hands in a small screen map holding the failing part, then reads the
 * current screen, the held entries and the log. The last test holds the test context to the same
 * handler rules, so that screen tests built on it behave like the app.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '@/testing/freshApp';
import { appNavigator } from '@/app/appNavigator';
import { localSettings } from '@/state/localSettings';
import type { RouteName, ScreenMap } from './types';
import type { Navigator } from './navigator';
import { createTestContext } from './testing';

function navigatorWith(screens: ScreenMap): Navigator {
  localSettings.set('yongHuId', '7');
  return appNavigator(screens, { flags: { hideTabs: false, backButtonPressedOnceToExit: false } });
}

describe('screens that fail', () => {
  it('shows a screen whose logic throws, logs it and keeps navigating', async () => {
    const n = navigatorWith({
      'tab.kebiao': {
        // The load itself succeeds here; the error comes from calling the loaded logic, unlike the
        // rejected load in the next test.
        logic: () =>
          Promise.resolve(() => {
            throw new Error('boom');
          }),
        layout: () => Promise.resolve({}),
      },
    });
    await n.go('tab.kebiao');
    expect(n.current()?.name).toBe('tab.kebiao');
    expect(mem().log.lines).toEqual(['error:tab.kebiao: boom']);
    await n.go('tab.wo');
    expect(n.current()?.name).toBe('tab.wo');
  });

  it('shows the bar-only screen when its code cannot be loaded, and tries again next visit', async () => {
    let attempts = 0;
    const n = navigatorWith({
      'tab.wo': {
        // Only the first load rejects, so a layout on the second visit proves that the failed load
        // was not kept.
        layout: () =>
          ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ name: 'Wo' }),
      },
    });
    await n.go('tab.wo');
    const first = n.view.stacks.personal.entries[0].instance!;
    // The entry exists in spite of the failed load; a null layout is what marks it as having no
    // content.
    expect(first.layout).toBeNull();
    expect(mem().log.lines).toEqual(['error:tab.wo: offline']);
    await n.go('tab.xiaoxi');
    await n.go('tab.mima');
    await n.back(); // tab.wo was discarded (not cached) and is made again
    expect(n.view.stacks.personal.entries[0].instance!.layout).toEqual({ name: 'Wo' });
  });

  it('ignores an unknown route name with a log line', async () => {
    const n = navigatorWith({});
    await n.go('tab.xiaoxi');
    await n.go('tab.nothing' as RouteName); // as a name that arrives as data can be
    expect(n.current()?.name).toBe('tab.xiaoxi');
    expect(mem().log.lines).toEqual(['error:navigation: no route named tab.nothing']);
  });

  it('keeps running the other handlers of a screen event when one throws', async () => {
    const seen: string[] = [];
    const n = navigatorWith({
      'tab.xiaoxi': {
        logic: () =>
          Promise.resolve((ctx) => {
            ctx.onAfterEnter(() => {
              throw new Error('first');
            });
            // Registered after the throwing handler on purpose: if the run stopped at the first
            // error, this one would never be seen.
            ctx.onAfterEnter(() => seen.push('second'));
            return {};
          }),
        layout: () => Promise.resolve({}),
      },
    });
    await n.go('tab.xiaoxi');
    expect(seen).toEqual(['second']);
    expect(mem().log.lines).toEqual(['error:tab.xiaoxi: first']);
  });

  it('a test context runs a screen’s handlers as the app does: one that throws is logged, the others run', () => {
    const seen: string[] = [];
    const t = createTestContext();
    t.ctx.onBeforeEnter(() => {
      throw new Error('first');
    });
    t.ctx.onBeforeEnter(() => seen.push('second'));
    t.ctx.onDiscarded(() => seen.push('discarded'));
    expect(() => t.enter()).not.toThrow();
    t.discard();
    // A second discard must not run the handler again, which is why the list below holds
    // "discarded" once.
    t.discard();
    expect(seen).toEqual(['second', 'discarded']);
    expect(mem().log.lines).toEqual(['error:test: first']);
  });
});
