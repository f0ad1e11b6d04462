import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/framework/navigator';
import { mem } from '@/testing/freshApp';
import { preloadInTurn, preloadScreens } from './preloadScreens';
import { screens } from './routes';

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the other screens in the background', () => {
  it("asks for a screen's pictures once its code is in, and for no picture before", async () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    /** The pictures asked for by the time each screen's code was. */
    const picturesBefore = new Map<string, string[]>();
    // The snapshot is taken inside preload, before its promise resolves, so it holds only pictures
    // requested for earlier screens.
    const navigator = {
      preload: (names: readonly string[]) => {
        loaded.push(...names);
        for (const name of names) picturesBefore.set(name, [...mem().device.preloadedPictures]);
        return Promise.resolve();
      },
    } as unknown as Navigator;
    const done = preloadScreens(navigator);
    expect(mem().device.preloadedPictures).toEqual([]);
    await vi.runAllTimersAsync();
    await done;

    const named = Object.entries(screens).flatMap(([name, s]) => (s?.pictures ? [name] : []));
    // 我的奖惩's cards stand on pictures of their own.
    expect(named).toContain('tab.jiangcheng');
    for (const name of named) {
      expect(loaded).toContain(name);
      // A named screen that was never requested has no snapshot, so the optional chain gives
      // undefined and the comparison with an empty list fails too.
      const own = screens[name as keyof typeof screens]?.pictures ?? [];
      expect(picturesBefore.get(name)?.filter((p) => own.includes(p))).toEqual([]);
    }
    expect(new Set(mem().device.preloadedPictures)).toEqual(
      new Set(named.flatMap((name) => screens[name as keyof typeof screens]?.pictures ?? [])),
    );
    expect(mem().device.preloadedPictures).toContain('/img/deyu/rongyu.svg');
  });

  it('asks for the next screen only once the one before is in, each in a task of its own', async () => {
    vi.useFakeTimers();
    const asked: string[][] = [];
    const settle: (() => void)[] = [];
    const navigator = {
      preload: (names: readonly string[]) => {
        asked.push([...names]);
        return new Promise<void>((resolve) => settle.push(resolve));
      },
    } as unknown as Navigator;
    // With a delay of 0 the first request still waits for a timer. Its promise then stays pending,
    // so running all timers cannot reach the second name.
    const done = preloadInTurn(navigator, ['tab.kebiao', 'tab.tongxunlu', 'tab.yingyong'], 0);
    await vi.runAllTimersAsync();
    expect(asked).toEqual([['tab.kebiao']]);
    settle.shift()!();
    await vi.runAllTimersAsync();
    expect(asked).toEqual([['tab.kebiao'], ['tab.tongxunlu']]);
    settle.shift()!();
    await vi.runAllTimersAsync();
    // Releasing the third load starts one last gap timer; next(3) then meets the list's length of
    // 3 and resolves done.
    settle.shift()!();
    await vi.runAllTimersAsync();
    await done;
    expect(asked.flat()).toEqual(['tab.kebiao', 'tab.tongxunlu', 'tab.yingyong']);
  });
});
