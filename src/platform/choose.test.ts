import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { choosePlatform, isNativePlatform } from './choose';
import { createMemoryPlatform } from './memory';
import type { Platform } from '.';

// The start-up choice: the device platform in the native shell (its code fetched only then), the
// browser's otherwise, made at once.
/** @capacitor/core evaluated anew, so that it reads the page as it is now. */
function freshCapacitor(): { isNativePlatform(): boolean } {
  const require = createRequire(import.meta.url);
  const path = require.resolve('@capacitor/core');
  // Node keeps loaded modules in this cache; without the delete, later cases would get the module
  // evaluated for an earlier page.
  delete require.cache[path];
  return (require(path) as { Capacitor: { isNativePlatform(): boolean } }).Capacitor;
}

describe('start-up choice of platform', () => {
  function choice(native: boolean) {
    const web = createMemoryPlatform() as Platform;
    const device = createMemoryPlatform() as Platform;
    const loads = { web: 0, device: 0 };
    // The two platforms are separate objects, so `toBe` can tell them apart, and each maker counts
    // its call before handing its platform over.
    const chosen = choosePlatform({
      isNative: () => native,
      web: () => (loads.web++, web),
      device: () => (loads.device++, Promise.resolve(device)),
    });
    return { chosen, web, device, loads };
  }

  it('native: the device platform, loaded asynchronously; the browser’s is never made', async () => {
    const { chosen, device, loads } = choice(true);
    expect(chosen).toBeInstanceOf(Promise);
    expect(await chosen).toBe(device);
    expect(loads).toEqual({ web: 0, device: 1 });
  });

  it('in a browser: the browser’s platform at once; the device code is never loaded', () => {
    const { chosen, web, loads } = choice(false);
    // Compared without `await`: a platform wrapped in a promise would fail here.
    expect(chosen).toBe(web);
    expect(loads).toEqual({ web: 1, device: 0 });
  });

  // What the native shell puts on the page before the app's code runs, and what
  // `Capacitor.isNativePlatform()` of @capacitor/core answers on such a page.
  it.each([
    { name: 'a browser', page: {}, native: false },
    { name: 'the Android shell', page: { androidBridge: {} }, native: true },
    { name: 'the iOS shell', page: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: 'Safari (webkit without the bridge)', page: { webkit: { messageHandlers: {} } }, native: false },
    {
      name: 'a custom native platform',
      page: { CapacitorCustomPlatform: { name: 'electron' } },
      native: true,
    },
    { name: 'a custom web platform', page: { CapacitorCustomPlatform: { name: 'web' } }, native: false },
  ])('$name: native is $native, as Capacitor says', ({ page, native }) => {
    // The page is passed as an argument, before any global is changed.
    expect(isNativePlatform(page)).toBe(native);
    const keys = [...Object.keys(page), 'Capacitor'];
    // Descriptors are kept instead of values, so that a property that was absent (undefined here)
    // can be told from one that held undefined. `Capacitor` is among the keys because evaluating
    // the package sets that global.
    const saved = new Map(keys.map((k) => [k, Reflect.getOwnPropertyDescriptor(globalThis, k)]));
    Reflect.deleteProperty(globalThis, 'Capacitor');
    Object.assign(globalThis, page);
    try {
      expect(freshCapacitor().isNativePlatform()).toBe(native);
    } finally {
      // Runs even when the check fails, or one case's bridge would make the next page look native.
      // A key with no saved descriptor is left deleted.
      for (const [k, d] of saved) {
        Reflect.deleteProperty(globalThis, k);
        if (d) Reflect.defineProperty(globalThis, k, d);
      }
    }
  });

  it('this test run is no native shell', () => {
    // Called without a page, so it reads `globalThis`; it also depends on the cases above having
    // restored their globals.
    expect(isNativePlatform()).toBe(false);
  });
});
