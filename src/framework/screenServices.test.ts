/*
 * Checks that the services object handed to a navigator reaches a screen's logic through its
 * context, by identity and at the moment it is read. Two tests run a navigation whose logic does
 * nothing but keep its context, then look at that context from outside. The last one builds a
 * screen directly, with no navigator and no services.
 */
import { describe, expect, it } from 'vitest';
import { appNavigator } from '@/app/appNavigator';
import { localSettings } from '@/state/localSettings';
import { appServices, resetServices } from '@/service/registry';
import type { Services } from '@/service/services';
import type { ScreenContext } from './screen';
import { Navigator } from './navigator';
import { routes } from '@/app/routes';
import { newInstance } from './screenInstance';

/** A navigator whose one screen, the timetable, keeps the context its logic was handed. */
function capturing(make: (screens: ConstructorParameters<typeof Navigator>[0]['screens']) => Navigator) {
  const seen: ScreenContext[] = [];
  const navigator = make({
    'tab.kebiao': {
      // Wiring is lazy, so this gives a promise of the logic factory; the inner function is the
      // factory that receives the context.
      logic: () =>
        Promise.resolve((ctx: ScreenContext) => {
          seen.push(ctx);
          return {};
        }),
      layout: () => Promise.resolve({}),
    },
  });
  return { navigator, seen };
}

describe('the services a screen is handed', () => {
  it('are the registry’s instances of the moment, also after a test starts a fresh set', async () => {
    localSettings.set('yongHuId', '7');
    const { navigator, seen } = capturing((screens) => appNavigator(screens));
    await navigator.go('tab.kebiao');
    const services: Services = seen[0].services;
    expect(services.keBiaoService).toBe(appServices().keBiaoService);
    const before = appServices().loader;
    resetServices();
    // The context returns the object captured when the screen was created, so a new loader can
    // show up here only if that object looks its members up at each read.
    expect(seen[0].services.loader).not.toBe(before);
    expect(seen[0].services.loader).toBe(appServices().loader);
  });

  it('are whatever the app gave the navigator, handed on untouched', async () => {
    localSettings.set('yongHuId', '7');
    const given = { marker: 'the app’s own' } as unknown as Services;
    const route = (name: string) => routes.find((r) => r.name === name)!;
    const { navigator, seen } = capturing(
      (screens) =>
        new Navigator({
          routes,
          screens,
          tabs: [],
          defaultAddress: route('tab.kebiao').address,
          loginRoute: 'login',
          shellRoute: 'tab',
          rootAddresses: [],
          isSignedIn: () => true,
          flags: { hideTabs: false, backButtonPressedOnceToExit: false },
          services: given,
        }),
    );
    await navigator.go('tab.kebiao');
    // Identity, not equality: a copy or a wrapper around the object would fail here.
    expect(seen[0].services).toBe(given);
  });

  it('a screen made without any says so where its logic reaches for them', () => {
    const screen = newInstance(routes[0], {}, routes[0].address);
    expect(() => screen.ctx.services).toThrow('no services were handed to this screen');
  });
});
