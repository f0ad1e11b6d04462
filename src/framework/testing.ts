import type { ScreenContext, ScreenServices } from './screen';
import type { RouteDef } from './types';
import { recordedNavigations, type NavRequest } from './navigation';
import { newInstance } from './screenInstance';

export interface TestContext {
  /** Hand this to the screen logic under test. */
  ctx: ScreenContext;
  /** The screen is about to be shown (runs the before-enter handlers). */
  beforeEnter(): void;
  /** The screen has been shown (runs the after-enter handlers). */
  afterEnter(): void;
  /** Both, as a visit does. */
  enter(): void;
  /** The screen is thrown away (runs the discarded handlers). */
  discard(): void;
  /** What the logic asked `nav` for so far (no navigator runs in these tests). */
  readonly navigations: NavRequest[];
}

/** The route a test screen stands on; a handler's failure is logged under its name. */
const TEST_ROUTE: RouteDef = {
  name: 'test',
  address: '/test',
  stack: 'outer',
  cached: false,
  title: null,
  hideTabs: false,
};

let testServices: ScreenServices | undefined;

/**
 * The services every test context made from now on hands its screen logic (the test's fresh set,
 * installed by src/testing/freshApp).
 */
export function useTestServices(services: ScreenServices): void {
  testServices = services;
}

/**
 * A screen context for driving a screen logic's events in a Node test. It is a real screen
 * instance's, so the handlers run as they do in the app: a handler that throws is logged and the
 * others still run.
 */
export function createTestContext(
  params: Record<string, string> = {},
  services: ScreenServices | undefined = testServices,
): TestContext {
  const screen = newInstance(TEST_ROUTE, { ...params }, TEST_ROUTE.address, services);
  const navigations = recordedNavigations();
  navigations.length = 0;
  return {
    ctx: screen.ctx,
    beforeEnter: () => screen.beforeEnter(),
    afterEnter: () => screen.afterEnter(),
    enter() {
      screen.beforeEnter();
      screen.afterEnter();
    },
    discard: () => screen.discard(),
    navigations,
  };
}
