import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/framework/navigator';
import { mem } from '@/testing/freshApp';
import { preloadScreens } from './preloadScreens';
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
      const own = screens[name as keyof typeof screens]?.pictures ?? [];
      expect(picturesBefore.get(name)?.filter((p) => own.includes(p))).toEqual([]);
    }
    expect(new Set(mem().device.preloadedPictures)).toEqual(
      new Set(named.flatMap((name) => screens[name as keyof typeof screens]?.pictures ?? [])),
    );
    expect(mem().device.preloadedPictures).toContain('/img/deyu/rongyu.svg');
  });
});
