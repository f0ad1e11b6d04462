import type { ScreenContext } from './screen';
import { recordedNavigations, type NavRequest } from './navigation';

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

/** A screen context for driving a screen logic's events in a Node test. */
export function createTestContext(params: Record<string, string> = {}): TestContext {
  const before: (() => void)[] = [];
  const after: (() => void)[] = [];
  const discarded: (() => void)[] = [];
  const ctx: ScreenContext = {
    params: Object.freeze({ ...params }),
    onBeforeEnter: (fn) => void before.push(fn),
    onAfterEnter: (fn) => void after.push(fn),
    onDiscarded: (fn) => void discarded.push(fn),
  };
  const navigations = recordedNavigations();
  navigations.length = 0;
  return {
    ctx,
    beforeEnter: () => before.forEach((fn) => fn()),
    afterEnter: () => after.forEach((fn) => fn()),
    enter() {
      this.beforeEnter();
      this.afterEnter();
    },
    discard: () => discarded.forEach((fn) => fn()),
    navigations,
  };
}
